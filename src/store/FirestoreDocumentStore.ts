import { initializeApp, type FirebaseOptions } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDocFromCache,
  initializeFirestore,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  setDoc,
  type Firestore,
} from 'firebase/firestore';
import { startAppCheck } from './appCheck';
import type { DocumentStore, LiveQuery, QueryObserver } from './DocumentStore';
import { placed } from './documentPlace';
import { firestoreEmulatorHost } from './firebaseSettings';
import { LiveQueryCache } from './LiveQueryCache';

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

/** `DocumentStore` on a Firestore database. */
export class FirestoreDocumentStore implements DocumentStore {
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

  private subscribe(name: string, descending: boolean, observer: QueryObserver): () => void {
    try {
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
    } catch (error) {
      // A name the SDK refuses (empty, or the path of a document) fails the query, not the caller.
      let closed = false;
      queueMicrotask(() => closed || observer.error(error));
      return () => (closed = true);
    }
  }
}
