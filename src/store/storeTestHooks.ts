/*
 * Gives tests direct access to the embedded store's documents and to its simulated faults,
 * published under the name "store". Calls that read or change documents wait for the store to be
 * ready, then go straight to the database table. The fault calls only pass through to the faults
 * object, so it has to be the one the store was built with.
 */
import { exposeTestHooks } from '../platform/web/settings';
import type { StoreTestHooks } from '../platform/web/testHooks';
import { newDocumentKey } from './documentKey';
import type { LocalDocumentStore } from './LocalDocumentStore';
import type { StoreFaults } from './StoreFaults';

/** `window.__demo.store` (with `?testhooks=1`): drive the local store from end-to-end tests and benches. */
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
    // Writing under an existing key replaces that document; without a key, each call makes a new
    // one.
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
      // Strict comparison: an id of 1 does not match the text "1". Every match goes, and the
      // result is how many were deleted.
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
      // Ids count from 1 and years repeat every 25 rows: row 0 gets 2000, row 24 gets 2024, row 25
      // gets 2000 again. Entries in `fields` come last, so they override these values in every
      // row.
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
      // One transaction covers both steps, so a failed insert also undoes the delete and no reader
      // sees the collection half filled.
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
