import { Dexie, liveQuery, type Subscription } from 'dexie';
import { waitBounds } from '../config/waitBounds';
import { BY_ORDER, type CatalogueDatabase, type StoredDocument } from './CatalogueDatabase';
import { parseCatalogue, type CatalogueFile } from './catalogueFiles';
import { newDocumentKey } from './documentKey';
import { orderKey, orderRange } from './orderKey';
import { compareFieldValues } from './documentOrder';
import type {
  CatalogueDocument,
  CatalogueStore,
  IndexedTitle,
  Live,
  LiveQuery,
  Observer,
  OrderPlace,
  QueryObserver,
  QueryResult,
  SearchIndexState,
  WindowRange,
  WindowResult,
} from './DocumentStore';
import { FIRST_WINDOW_SIZE } from './firstWindowSize';
import { LiveQueryCache } from './LiveQueryCache';
import { orderById } from './orderDocuments';
import { collectionOf, indexedTitleOf } from './searchIndexFormat';
import type { FaultTap, StoreFaults } from './StoreFaults';

export interface LocalStoreOptions {
  database: CatalogueDatabase;
  /** The catalogue to seed an empty database from; loaded only when seeding. */
  catalogue: () => Promise<readonly CatalogueFile[]>;
  /** Raise it to seed again over an older catalogue. */
  catalogueVersion: number;
  /** What relative addresses in the catalogue are resolved against. */
  baseUrl: string;
  /** Clear the database and seed it again before the first use. */
  resetFirst?: boolean;
  /** Failures and delays switched on by tests. */
  faults?: StoreFaults;
  /** How many documents a query's first result holds before the complete one follows (8). */
  firstWindow?: number;
  /** How long queries wait for the database to open and be seeded before they report an error. */
  openBoundMs?: number;
}

/** Enough titles for the first screen and the carousel's neighbours. */
const FIRST_WINDOW = FIRST_WINDOW_SIZE;

const SEED = 'seed';
/** The collection the app writes; kept when a newer catalogue is seeded. */
const REPORTS = 'linkOff';

/** The database did not open (or was not seeded) within its bound. */
export class StoreOpenTimeout extends Error {
  override name = 'StoreOpenTimeout';
}

/**
 * The embedded document store: every collection in one IndexedDB table (through Dexie), seeded from the
 * demo catalogue on first use. A query first delivers the first few documents in order, read through
 * the order index, then the complete result; from then on it is a Dexie live query over the collection's
 * primary-key range, so every write reaches every open query, in this tab and in the others.
 */
export class LocalDocumentStore implements CatalogueStore {
  readonly database: CatalogueDatabase;
  private readonly options: LocalStoreOptions;
  private readonly queries = new LiveQueryCache();
  private seeding?: Promise<void>;

  constructor(options: LocalStoreOptions) {
    this.options = options;
    this.database = options.database;
  }

  watchOrdered(collection: string, descending: boolean): LiveQuery {
    return this.queries.get(collection, descending, () => ({
      subscribe: (observer) => this.subscribe(collection, descending, observer),
    }));
  }

  async addDocument(
    collection: string,
    fields: Readonly<Record<string, unknown>>,
    key?: string,
  ): Promise<void> {
    await this.options.faults?.beforeWrite();
    // Seeding clears the table first, so a write must not slip in before it; if seeding failed the
    // write still goes ahead, there is nothing for the seed to clear.
    await this.ready().catch(() => undefined);
    try {
      await this.database.documents.add({ collection, key: key ?? newDocumentKey(), data: { ...fields } });
    } catch (error) {
      // Already there: this document was written before, and it stays as it was.
      if (key === undefined || !(error instanceof Dexie.ConstraintError)) throw error;
    }
  }

  /** Resolves once the database holds the catalogue; rejects with the reason seeding failed. */
  ready(): Promise<void> {
    this.seeding ??= this.seed(this.options.resetFirst === true).catch((error: unknown) => {
      console.error('The local catalogue store could not be seeded:', error);
      this.seeding = undefined; // a later query tries again
      throw error;
    });
    return this.seeding;
  }

  /** Clears every collection and seeds the catalogue again; open queries see the new content. */
  reset(): Promise<void> {
    const reset = this.seed(true);
    this.seeding = reset.catch(() => undefined);
    return reset;
  }

  watchWindow(collection: string, range: WindowRange): Live<WindowResult> {
    return {
      subscribe: (observer) =>
        this.follow(collection, observer, (target) =>
          liveQuery(() => this.windowRows(collection, range)).subscribe({
            next: (rows) =>
              target.next(Object.freeze({ documents: Object.freeze(rows.map(keyed)), cached: false })),
            error: (error: unknown) => target.error(error),
          }),
        ),
    };
  }

  /** Exact and live: the order index counts the documents with an `id` without reading them. */
  watchCount(collection: string): Live<number | null> {
    return {
      subscribe: (observer) =>
        this.follow(collection, observer, (target) =>
          liveQuery(() =>
            this.database.documents
              .where(BY_ORDER)
              .between(...orderRange(collection))
              .count(),
          ).subscribe({
            next: (count) => target.next(count),
            error: (error: unknown) => target.error(error),
          }),
        ),
    };
  }

  /**
   * Derived here from the titles themselves, live: the embedded store has no publisher step that
   * could write an index, reading its own database costs nothing, and an index derived on the spot
   * is never stale.
   */
  watchSearchIndex(): Live<SearchIndexState> {
    const titlesOf = (kind: IndexedTitle['kind']) =>
      this.database.documents
        .where(BY_ORDER)
        .between(...orderRange(collectionOf(kind)))
        .toArray()
        .then((rows) => rows.map((row) => indexedTitleOf(kind, row.key, row.data)));
    return {
      subscribe: (observer) =>
        this.follow(['movies', 'series'], observer, (target) =>
          liveQuery(() => Promise.all([titlesOf('movie'), titlesOf('series')])).subscribe({
            next: ([movies, series]) =>
              target.next({ kind: 'ready', titles: Object.freeze([...movies, ...series]) }),
            error: (error: unknown) => target.error(error),
          }),
        ),
    };
  }

  async readDocument(collection: string, key: string): Promise<CatalogueDocument | null> {
    await this.ready();
    const row = await this.database.documents.get([collection, key]);
    return row ? Object.freeze(row.data) : null;
  }

  private subscribe(collection: string, descending: boolean, observer: QueryObserver): () => void {
    return this.follow(collection, observer, async (target) => {
      // The window only comes early: if it cannot be read, the complete result still follows.
      const first = await this.firstWindow(collection, descending).catch(() => undefined);
      if (first) target.next(first);
      let previous: QueryResult | undefined = first;
      const rows = liveQuery(() =>
        this.database.documents
          .where('[collection+key]')
          .between([collection, Dexie.minKey], [collection, Dexie.maxKey])
          .toArray(),
      );
      return rows.subscribe({
        next: (documents) => {
          const result = orderById(documents, descending);
          // The complete result is the first window itself when the collection is that small.
          if (previous && sameDocuments(previous, result)) return;
          previous = undefined;
          target.next(result);
        },
        error: (error: unknown) => target.error(error),
      });
    });
  }

  /**
   * One subscription of the collections named: it waits (bounded) for the database to be open and
   * seeded, its events pass the test faults of those collections, and `start` makes it live.
   */
  private follow<T>(
    collections: string | readonly string[],
    observer: Observer<T>,
    start: (target: Observer<T>) => Subscription | Promise<Subscription>,
  ): () => void {
    let closed = false;
    let subscription: Subscription | undefined;
    const guarded: Observer<T> = {
      next: (value) => !closed && observer.next(value),
      error: (error) => !closed && observer.error(error),
    };
    const taps: FaultTap<T>[] = [];
    let target = guarded;
    for (const collection of typeof collections === 'string' ? [collections] : collections) {
      const tap = this.options.faults?.attach(collection, target);
      if (tap) taps.push((target = tap));
    }
    const bound = this.options.openBoundMs ?? waitBounds.databaseOpenMs;
    // The query reports the wait as an error and carries on: an open that answers late still shows.
    const waiting = setTimeout(
      () => target.error(new StoreOpenTimeout(`The local database did not open within ${bound} ms`)),
      bound,
    );
    const begin = async () => {
      try {
        await this.ready();
      } finally {
        clearTimeout(waiting);
      }
      if (closed) return;
      const started = await start(target);
      if (closed) started.unsubscribe();
      else subscription = started;
    };
    begin().catch((error: unknown) => target.error(error));
    return () => {
      closed = true;
      clearTimeout(waiting);
      subscription?.unsubscribe();
      for (const tap of taps) tap.detach();
    };
  }

  /** The rows of a window, through the order index: `[collection, orderKey]` between its ends. */
  private windowRows(collection: string, range: WindowRange): Promise<StoredDocument[]> {
    const [first, end] = orderRange(collection);
    const place = (at: OrderPlace) => [collection, orderKey(at.id, at.key)!];
    const { after, through, descending } = range;
    // Ascending, the window runs up from after `after` to `through`; descending, down from before
    // `after` to `through`. `after` is never in it, `through` always is.
    const [lower, includeLower] = descending
      ? [through ? place(through) : first, true]
      : [after ? place(after) : first, !after];
    const [upper, includeUpper] = descending
      ? [after ? place(after) : end, false]
      : [through ? place(through) : end, through !== undefined];
    if (indexedDB.cmp(lower, upper) > 0) return Promise.resolve([]);
    let rows = this.database.documents.where(BY_ORDER).between(lower, upper, includeLower, includeUpper);
    if (descending) rows = rows.reverse();
    return rows.limit(Math.max(0, range.limit)).toArray();
  }

  /** The first documents of the collection in order, read through the order index alone. */
  private async firstWindow(collection: string, descending: boolean): Promise<QueryResult> {
    let range = this.database.documents.where(BY_ORDER).between(...orderRange(collection));
    if (descending) range = range.reverse();
    const rows = await range.limit(this.options.firstWindow ?? FIRST_WINDOW).toArray();
    return Object.freeze(rows.map((row) => Object.freeze(row.data)));
  }

  private async seed(reset: boolean): Promise<void> {
    const { database, catalogueVersion } = this.options;
    const current = async () => (await database.meta.get(SEED))?.value === catalogueVersion;
    if (!reset && (await current())) return;
    const documents = parseCatalogue(await this.options.catalogue(), this.options.baseUrl);
    await database.transaction('rw', database.documents, database.meta, async () => {
      // Another tab may have seeded while the catalogue was loading.
      if (!reset && (await current())) return;
      // A newer demo catalogue replaces the catalogue, never the reports users have written.
      if (reset) await database.documents.clear();
      else await database.documents.where('collection').notEqual(REPORTS).delete();
      await database.documents.bulkAdd(
        documents.map(({ collection, data }) => ({ collection, key: newDocumentKey(), data })),
      );
      await database.meta.put({ name: SEED, value: catalogueVersion });
    });
  }
}

const keyed = (row: { key: string; data: CatalogueDocument }) =>
  Object.freeze({ key: row.key, data: Object.freeze(row.data) });

function sameDocuments(a: QueryResult, b: QueryResult): boolean {
  return a.length === b.length && a.every((document, i) => compareFieldValues(document, b[i]) === 0);
}
