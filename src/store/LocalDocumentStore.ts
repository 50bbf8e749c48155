import { liveQuery, type Subscription } from 'dexie';
import type { CatalogueDatabase } from './CatalogueDatabase';
import { parseCatalogue, type CatalogueFile } from './catalogueFiles';
import { newDocumentKey } from './documentKey';
import type { DocumentStore, LiveQuery, QueryObserver } from './DocumentStore';
import { LiveQueryCache } from './LiveQueryCache';
import { orderById } from './orderDocuments';
import type { StoreFaults } from './StoreFaults';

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
}

const SEED = 'seed';
/** The collection the app writes; kept when a newer catalogue is seeded. */
const REPORTS = 'linkOff';

/**
 * The embedded document store: every collection in one IndexedDB table (through Dexie), seeded from the
 * demo catalogue on first use. Queries are Dexie live queries, so every write reaches every open query,
 * in this tab and in the others.
 */
export class LocalDocumentStore implements DocumentStore {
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

  async addDocument(collection: string, fields: Readonly<Record<string, unknown>>): Promise<void> {
    await this.options.faults?.beforeWrite();
    // Seeding clears the table first, so a write must not slip in before it; if seeding failed the
    // write still goes ahead, there is nothing for the seed to clear.
    await this.ready().catch(() => undefined);
    await this.database.documents.add({ collection, key: newDocumentKey(), data: { ...fields } });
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

  private subscribe(collection: string, descending: boolean, observer: QueryObserver): () => void {
    let closed = false;
    let subscription: Subscription | undefined;
    const guarded: QueryObserver = {
      next: (result) => !closed && observer.next(result),
      error: (error) => !closed && observer.error(error),
    };
    const tap = this.options.faults?.attach(collection, guarded);
    const target = tap ?? guarded;
    this.ready().then(
      () => {
        if (closed) return;
        const rows = liveQuery(() =>
          this.database.documents.where('collection').equals(collection).toArray(),
        );
        subscription = rows.subscribe({
          next: (documents) => target.next(orderById(documents, descending)),
          error: (error: unknown) => target.error(error),
        });
      },
      (error: unknown) => target.error(error),
    );
    return () => {
      closed = true;
      subscription?.unsubscribe();
      tap?.detach();
    };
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
