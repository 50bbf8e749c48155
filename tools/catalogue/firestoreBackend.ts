import {
  FieldPath,
  Timestamp,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  type QueryDocumentSnapshot,
  type WriteBatch,
} from 'firebase-admin/firestore';
import pLimit from 'p-limit';
import {
  MOVIES,
  REPORTED_AT,
  REPORTS,
  RESOLVED_REPORTS,
  SERIES,
  type CatalogueBackend,
  type Place,
  type Progress,
  type StoredDocument,
} from './records';

/** Episode collections read at once by `readCatalogue`. */
const EPISODE_READS_AT_ONCE = 16;

/** Firestore takes at most 500 writes in one batch. */
const BATCH_LIMIT = 500;

/** Documents a page when a collection is read with its progress shown. */
const PAGE_SIZE = 1000;

/** Documents one lookup asks for by key, and lookups (or batches of a move) in flight at once. */
const LOOKUP_SIZE = 300;
const IN_FLIGHT = 4;

/**
 * gRPC status codes worth another try: DEADLINE_EXCEEDED, RESOURCE_EXHAUSTED, ABORTED, INTERNAL, UNAVAILABLE.
 * The SDK already tries some of them again for some calls; this covers the rest, and what it gives up on.
 */
const TRANSIENT = new Set([4, 8, 10, 13, 14]);

export interface RetrySettings {
  readonly attempts: number;
  readonly firstDelayMs: number;
}

/**
 * The catalogue in a Cloud Firestore project, through the Admin SDK. A thin mapping only: a document is a
 * record under its own id; values the folder format cannot hold are written down as text (timestamps as
 * ISO text, references as their path, bytes as base64, geo points as `{latitude, longitude}`).
 */
export class FirestoreBackend implements CatalogueBackend {
  readonly resolvesRelativeUrls = false;
  readonly holdsSearchIndex = true;
  /** The exact creation times of the documents read, by path, for the moves that keep them. */
  private readonly createTimes = new Map<string, Timestamp>();

  /** `release` ends what was opened for this backend (its own Admin app); without it, `close` ends `db`. */
  constructor(
    private readonly db: Firestore,
    readonly name: string,
    private readonly retry: RetrySettings = { attempts: 5, firstDelayMs: 500 },
    private readonly release?: () => Promise<void>,
  ) {}

  async readCatalogue(): Promise<StoredDocument[]> {
    const movies = await this.readCollection(MOVIES);
    const series = await this.readCollection(SERIES);
    const tags = new Set(
      series
        .map((s) => s.data.tag)
        .filter((tag): tag is string => typeof tag === 'string' && isCollectionId(tag)),
    );
    // A catalogue of thousands of series is as many collections: read a few at a time, in order.
    const limit = pLimit(EPISODE_READS_AT_ONCE);
    const episodes = await Promise.all([...tags].map((tag) => limit(() => this.readCollection(tag))));
    return [...movies, ...series, ...episodes.flat()];
  }

  /**
   * With `progress`, the collection is counted first (an aggregate, one read per 1,000 documents) and
   * read a page at a time in key order, each page after the last one's key.
   */
  async readCollection(collection: string, progress?: Progress): Promise<StoredDocument[]> {
    const ref = this.db.collection(collection);
    if (!progress) return this.records(collection, (await this.withRetry(() => ref.get())).docs);
    const total = (await this.withRetry(() => ref.count().get())).data().count;
    const records: StoredDocument[] = [];
    let after: QueryDocumentSnapshot | undefined;
    for (;;) {
      let page = ref.orderBy(FieldPath.documentId()).limit(PAGE_SIZE);
      if (after) page = page.startAfter(after);
      const { docs } = await this.withRetry(() => page.get());
      records.push(...this.records(collection, docs));
      progress(records.length, Math.max(total, records.length));
      if (docs.length < PAGE_SIZE) return records;
      after = docs[docs.length - 1];
    }
  }

  /** `getAll` by key, a few hundred a call and a few calls at once; places that hold nothing are left out. */
  async readDocuments(places: readonly Place[], progress?: Progress): Promise<StoredDocument[]> {
    const limit = pLimit(IN_FLIGHT);
    let done = 0;
    const found = await Promise.all(
      chunks(places, LOOKUP_SIZE).map((chunk) =>
        limit(async () => {
          const refs = chunk.map((p) => this.db.collection(p.collection).doc(p.key));
          const snapshots: DocumentSnapshot[] = await this.withRetry(() => this.db.getAll(...refs));
          done += chunk.length;
          progress?.(done, places.length);
          return snapshots.flatMap((snapshot, i) =>
            snapshot.exists ? this.records(chunk[i].collection, [snapshot as QueryDocumentSnapshot]) : [],
          );
        }),
      ),
    );
    return found.flat();
  }

  private records(collection: string, documents: readonly QueryDocumentSnapshot[]): StoredDocument[] {
    for (const document of documents) this.createTimes.set(document.ref.path, document.createTime);
    return documents.map((document) => toRecord(collection, document));
  }

  async write(documents: readonly StoredDocument[], progress?: (done: number) => void): Promise<void> {
    let done = 0;
    for (const chunk of chunks(documents, BATCH_LIMIT)) {
      await this.commit((batch) => {
        for (const d of chunk) batch.set(this.db.collection(d.collection).doc(d.key), d.data);
      });
      done += chunk.length;
      progress?.(done);
    }
  }

  async remove(documents: readonly Pick<StoredDocument, 'collection' | 'key'>[]): Promise<void> {
    for (const chunk of chunks(documents, BATCH_LIMIT)) {
      await this.commit((batch) => {
        for (const d of chunk) batch.delete(this.db.collection(d.collection).doc(d.key));
      });
    }
  }

  /**
   * Each report is a write and a delete, so one batch moves up to 250; more take further batches. The
   * copy keeps every field and gets `reportedAt`, the original's creation time.
   */
  async moveReports(reports: readonly StoredDocument[], progress?: Progress): Promise<void> {
    const limit = pLimit(IN_FLIGHT);
    let done = 0;
    // Batches of distinct reports touch distinct documents, so a few can be in flight at once.
    const move = (chunk: readonly StoredDocument[]) =>
      this.commit((batch) => {
        for (const report of chunk) {
          const original = this.db.collection(REPORTS).doc(report.key);
          const createTime =
            this.createTimes.get(original.path) ??
            (report.createdAt !== undefined ? Timestamp.fromDate(new Date(report.createdAt)) : undefined);
          batch.set(this.db.collection(RESOLVED_REPORTS).doc(report.key), {
            ...report.data,
            ...(createTime ? { [REPORTED_AT]: createTime } : {}),
          });
          batch.delete(original);
        }
      }).then(() => progress?.((done += chunk.length), reports.length));
    await Promise.all(chunks(reports, BATCH_LIMIT / 2).map((chunk) => limit(() => move(chunk))));
  }

  async close(): Promise<void> {
    if (this.release) await this.release();
    else await this.db.terminate();
  }

  /** A batch is built afresh for every try: a committed batch cannot be committed again. */
  private async commit(fill: (batch: WriteBatch) => void): Promise<void> {
    await this.withRetry(async () => {
      const batch = this.db.batch();
      fill(batch);
      await batch.commit();
    });
  }

  private async withRetry<T>(call: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await call();
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (attempt >= this.retry.attempts || typeof code !== 'number' || !TRANSIENT.has(code)) throw error;
        const delay = this.retry.firstDelayMs * 2 ** (attempt - 1);
        await new Promise((resolve) => setTimeout(resolve, delay * (0.5 + Math.random() / 2)));
      }
    }
  }
}

/** A name Firestore accepts as a collection id: not empty, no slash, not `.`/`..`, not `__…__`. */
function isCollectionId(name: string): boolean {
  return name !== '' && !name.includes('/') && name !== '.' && name !== '..' && !/^__.*__$/.test(name);
}

function toRecord(collection: string, document: QueryDocumentSnapshot): StoredDocument {
  return {
    collection,
    key: document.id,
    data: plain(document.data()) as Record<string, unknown>,
    createdAt: document.createTime.toDate().toISOString(),
  };
}

/** Firestore's own value types, as values a JSON file can hold. */
function plain(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(plain);
  const object = value as DocumentData;
  if (typeof object.toDate === 'function' && typeof object.toMillis === 'function') {
    return (object.toDate as () => Date)().toISOString();
  }
  if (
    typeof object.latitude === 'number' &&
    typeof object.longitude === 'number' &&
    typeof object.isEqual === 'function'
  ) {
    return { latitude: object.latitude, longitude: object.longitude };
  }
  if (typeof object.path === 'string' && typeof object.firestore === 'object') return object.path;
  if (object instanceof Uint8Array) return Buffer.from(object).toString('base64');
  return Object.fromEntries(Object.entries(object).map(([key, item]) => [key, plain(item)]));
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += size) out.push(items.slice(start, start + size));
  return out;
}
