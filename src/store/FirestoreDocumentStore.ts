import { initializeApp, type FirebaseOptions } from 'firebase/app';
import {
  Bytes,
  collection,
  connectFirestoreEmulator,
  doc,
  documentId,
  endAt,
  getDoc,
  getDocFromCache,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  setDoc,
  startAfter,
  type DocumentSnapshot,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';
import { startAppCheck } from './appCheck';
import type {
  CatalogueDocument,
  CatalogueStore,
  Live,
  LiveQuery,
  Observer,
  QueryObserver,
  SearchIndexState,
  WindowRange,
  WindowResult,
} from './DocumentStore';
import { placed } from './documentPlace';
import { firestoreEmulatorHost } from './firebaseSettings';
import { gunzipText } from './gunzipText';
import { LIST_LIMIT } from './listLimit';
import { LiveQueryCache } from './LiveQueryCache';
import {
  countKey,
  decodeIndex,
  INDEX_COLLECTION,
  INDEX_HEAD,
  INDEX_PART_FIELD,
  indexPartKey,
  readCount,
  readIndexHead,
  type IndexHead,
} from './searchIndexFormat';

/**
 * The app on a Cloud Firestore project, with the SDK's persistent cache (shared by the app's tabs), so a
 * section shown again starts from the cache and the server sends only what changed.
 */
export function createFirestoreStore(options: FirebaseOptions): FirestoreDocumentStore {
  const app = initializeApp(options);
  // Before Firestore's first request, so every request carries a token where App Check is set up.
  startAppCheck(app);
  const db = initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  // A development build may talk to a local emulator instead (docs/store.md).
  const emulator = firestoreEmulatorHost();
  if (emulator) connectFirestoreEmulator(db, emulator.host, emulator.port);
  return new FirestoreDocumentStore(db);
}

/**
 * `CatalogueStore` on a Firestore database. Every document the server sends is a billed read, so a
 * visit reads windows (`limit`, at most the rules' bound on a list), the counts and the search index
 * from the head the publisher's tool writes, and one document at a time.
 */
export class FirestoreDocumentStore implements CatalogueStore {
  private readonly queries = new LiveQueryCache();
  private readonly db: Firestore;

  constructor(db: Firestore) {
    this.db = db;
  }

  watchOrdered(name: string, descending: boolean): LiveQuery {
    return this.queries.get(name, descending, () => ({
      subscribe: (observer) => this.subscribe(name, descending, observer),
    }));
  }

  /**
   * Resolves once the write is in the SDK's local write queue (persistent: it survives a reload and is
   * sent when the device is online again), not when the server acknowledges it, which offline may be
   * never. A write the server later refuses is logged. Under a `key` the rules admit creating only, a
   * second write of the same document is refused by the server as a write over it, and logged the same
   * way: the document it would have written is there.
   */
  async addDocument(name: string, fields: Readonly<Record<string, unknown>>, key?: string): Promise<void> {
    const ref = key === undefined ? doc(collection(this.db, name)) : doc(this.db, name, key);
    const acknowledged = setDoc(ref, fields);
    acknowledged.catch((error: unknown) => console.error(`Write to "${name}" refused:`, error));
    // The SDK runs its work one operation at a time, in order: a cache read queued after the write
    // answers only once the write has been applied locally. If it cannot answer, the write failed
    // locally and `acknowledged` rejects with the SDK's error.
    const appliedLocally = getDocFromCache(ref).then(
      () => undefined,
      () => acknowledged,
    );
    await Promise.race([acknowledged, appliedLocally]);
  }

  /**
   * `orderBy('id')` then the document's key in the same direction (the order Firestore gives an
   * `orderBy('id')` anyway, so the field's own index serves it), the ends as cursors on both.
   */
  watchWindow(name: string, range: WindowRange): Live<WindowResult> {
    return {
      subscribe: (observer) =>
        guarded(observer, () => {
          const direction = range.descending ? 'desc' : 'asc';
          const size = Math.min(Math.floor(range.limit), LIST_LIMIT);
          if (!(size > 0)) {
            queueMicrotask(() =>
              observer.next(Object.freeze({ documents: Object.freeze([]), cached: false })),
            );
            return () => undefined;
          }
          const constraints: QueryConstraint[] = [orderBy('id', direction), orderBy(documentId(), direction)];
          if (range.after) constraints.push(startAfter(range.after.id, range.after.key));
          if (range.through) constraints.push(endAt(range.through.id, range.through.key));
          constraints.push(limit(size));
          // With metadata changes: the answer of the server that follows a first answer from the
          // cache is delivered even when it holds the same documents, so the window is known settled.
          return onSnapshot(
            query(collection(this.db, name), ...constraints),
            { includeMetadataChanges: true },
            (snapshot) =>
              observer.next(
                Object.freeze({
                  documents: Object.freeze(
                    snapshot.docs.map((document) =>
                      Object.freeze({
                        key: document.id,
                        data: placed(Object.freeze(document.data()), name, document.id),
                      }),
                    ),
                  ),
                  cached: snapshot.metadata.fromCache,
                }),
              ),
            (error) => observer.error(error),
          );
        }),
    };
  }

  /**
   * From the count the publisher's tool writes with the index (`catalogueIndex/count-<collection>`):
   * one read, where counting the collection would read all of it (the rules bound every list). Null
   * while there is none.
   */
  watchCount(name: string): Live<number | null> {
    return {
      subscribe: (observer) =>
        guarded(observer, () =>
          this.watchIndexDocument(countKey(name), {
            next: (data) => observer.next(readCount(data)),
            error: (error) => observer.error(error),
          }),
        ),
    };
  }

  /**
   * The index's parts, read once each time the head names a new index (the publisher rebuilt it),
   * decompressed and decoded; `missing` while the head is absent or of another format.
   */
  watchSearchIndex(): Live<SearchIndexState> {
    return {
      subscribe: (observer) => {
        let loaded: string | undefined;
        let latest = 0;
        return this.watchHead({
          next: (head) => {
            const attempt = ++latest;
            if (!head) {
              loaded = undefined;
              observer.next({ kind: 'missing' });
              return;
            }
            if (head.fingerprint === loaded) return;
            this.readIndex(head).then(
              (titles) => {
                if (attempt !== latest) return;
                loaded = head.fingerprint;
                observer.next({ kind: 'ready', titles: Object.freeze(titles) });
              },
              (error: unknown) => attempt === latest && observer.error(error),
            );
          },
          error: (error) => observer.error(error),
        });
      },
    };
  }

  async readDocument(name: string, key: string): Promise<CatalogueDocument | null> {
    const snapshot = await getDoc(doc(this.db, name, key));
    return snapshot.exists() ? placed(Object.freeze(snapshot.data()), name, key) : null;
  }

  private watchHead(observer: Observer<IndexHead | null>): () => void {
    return this.watchIndexDocument(INDEX_HEAD, {
      next: (data) => observer.next(readIndexHead(data)),
      error: (error) => observer.error(error),
    });
  }

  /**
   * A document of the index, live. One the cache does not hold is not known to be missing until the
   * server says so (offline, it stays unknown).
   */
  private watchIndexDocument(key: string, observer: Observer<CatalogueDocument | undefined>): () => void {
    return onSnapshot(
      doc(this.db, INDEX_COLLECTION, key),
      { includeMetadataChanges: true },
      (snapshot: DocumentSnapshot) => {
        if (!snapshot.exists() && snapshot.metadata.fromCache) return;
        observer.next(snapshot.data());
      },
      (error) => observer.error(error),
    );
  }

  private async readIndex(head: IndexHead) {
    const parts = await Promise.all(
      Array.from({ length: head.parts }, (_, i) =>
        getDoc(doc(this.db, INDEX_COLLECTION, indexPartKey(head.fingerprint, i))),
      ),
    );
    const chunks = parts.map((part, i) => {
      const bytes: unknown = part.get(INDEX_PART_FIELD);
      if (!(bytes instanceof Bytes)) throw new Error(`The search index lacks part ${i} of ${head.parts}`);
      return bytes.toUint8Array();
    });
    const whole = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    chunks.reduce((at, c) => (whole.set(c, at), at + c.length), 0);
    return decodeIndex(await gunzipText(whole));
  }

  private subscribe(name: string, descending: boolean, observer: QueryObserver): () => void {
    return guarded(observer, () => {
      const ordered = query(collection(this.db, name), orderBy('id', descending ? 'desc' : 'asc'));
      return onSnapshot(
        ordered,
        (snapshot) =>
          observer.next(
            Object.freeze(
              snapshot.docs.map((document) => placed(Object.freeze(document.data()), name, document.id)),
            ),
          ),
        (error) => observer.error(error),
      );
    });
  }
}

/** A name the SDK refuses (empty, or the path of a document) fails the query, not the caller. */
function guarded(observer: Observer<never>, start: () => () => void): () => void {
  try {
    return start();
  } catch (error) {
    let closed = false;
    queueMicrotask(() => closed || observer.error(error));
    return () => (closed = true);
  }
}
