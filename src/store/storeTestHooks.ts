import { exposeTestHooks } from '../platform/web/settings';
import type { CatalogueDocument } from './DocumentStore';
import { newDocumentKey } from './documentKey';
import type { LocalDocumentStore } from './LocalDocumentStore';
import type { StoreFaults } from './StoreFaults';

/** `window.__demo.store` (with `?testhooks=1`): drive the local store from end-to-end tests and benches. */
export interface StoreTestHooks {
  /** Resolves once the demo catalogue is in the database. */
  ready(): Promise<void>;
  /** Clears everything and seeds the demo catalogue again. */
  reset(): Promise<void>;
  /** The documents of a collection with their keys, in key order. */
  list(collection: string): Promise<{ key: string; data: CatalogueDocument }[]>;
  /** Writes `data` as the complete document under `key` (a new generated key when absent); gives the key. */
  put(collection: string, data: Record<string, unknown>, key?: string): Promise<string>;
  /** Removes the document under `key`. */
  remove(collection: string, key: string): Promise<void>;
  /** Removes every document whose `id` equals `id`; gives how many went. */
  removeById(collection: string, id: unknown): Promise<number>;
  /** Removes every document of a collection. */
  clear(collection: string): Promise<void>;
  /** Replaces a collection by `count` generated documents with ids 1 … count, plus `fields` in each. */
  generate(collection: string, count: number, fields?: Record<string, unknown>): Promise<void>;
  /** Open and new queries of the collection get an error event, until `recoverQueries`. */
  failQueries(collection: string, message?: string): void;
  /** Queries of the collection get their latest result again, and results flow. */
  recoverQueries(collection: string): void;
  /** Results of the collection wait (also first results) until `releaseResults`. */
  holdResults(collection: string): void;
  releaseResults(collection: string): void;
  /** `addDocument` rejects with `message`, until `takeWrites`. */
  failWrites(message?: string): void;
  /** `addDocument` waits, until `takeWrites` (or `failWrites`). */
  holdWrites(): void;
  /** `addDocument` writes again; held writes go ahead. */
  takeWrites(): void;
}

export function exposeStoreTestHooks(store: LocalDocumentStore, faults: StoreFaults): StoreTestHooks {
  const { documents } = store.database;
  const inCollection = (collection: string) => documents.where('collection').equals(collection);
  const hooks: StoreTestHooks = {
    ready: () => store.ready(),
    reset: () => store.reset(),
    list: async (collection) => {
      await store.ready();
      return (await inCollection(collection).toArray()).map(({ key, data }) => ({ key, data }));
    },
    put: async (collection, data, key = newDocumentKey()) => {
      await store.ready();
      await documents.put({ collection, key, data });
      return key;
    },
    remove: async (collection, key) => {
      await store.ready();
      await documents.delete([collection, key]);
    },
    removeById: async (collection, id) => {
      await store.ready();
      return inCollection(collection)
        .filter(({ data }) => data.id === id)
        .delete();
    },
    clear: async (collection) => {
      await store.ready();
      await inCollection(collection).delete();
    },
    generate: async (collection, count, fields = {}) => {
      await store.ready();
      const rows = Array.from({ length: count }, (_, i) => ({
        collection,
        key: newDocumentKey(),
        data: {
          id: i + 1,
          title: `Título ${i + 1}`,
          releaseYear: 2000 + (i % 25),
          language: 'Dublado',
          ...fields,
        },
      }));
      await store.database.transaction('rw', documents, async () => {
        await inCollection(collection).delete();
        await documents.bulkAdd(rows);
      });
    },
    failQueries: (collection, message) => faults.failQueries(collection, message),
    recoverQueries: (collection) => faults.recoverQueries(collection),
    holdResults: (collection) => faults.holdResults(collection),
    releaseResults: (collection) => faults.releaseResults(collection),
    failWrites: (message) => faults.failWrites(message),
    holdWrites: () => faults.holdWrites(),
    takeWrites: () => faults.takeWrites(),
  };
  exposeTestHooks('store', hooks);
  return hooks;
}
