import { afterAll, describe, it } from 'vitest';
import { CatalogueDatabase } from './CatalogueDatabase';
import { LocalDocumentStore } from './LocalDocumentStore';
import { WINDOWED_LIST_CASES, type WindowFixture } from './testing/windowedListCases';

// The table of windowed-list cases on the embedded store; the Firestore store runs the same table on
// the emulator (FirestoreDocumentStore.emulator.test.ts).
describe('a windowed list on the local store', () => {
  const database = new CatalogueDatabase(`windows-${Date.now()}`);
  const store = new LocalDocumentStore({
    database,
    catalogue: async () => [],
    catalogueVersion: 1,
    baseUrl: 'https://app.example/',
  });
  const fixture: WindowFixture = {
    store,
    put: async (collection, key, data) => {
      await store.ready();
      await database.documents.put({ collection, key, data });
    },
    remove: async (collection, key) => {
      await database.documents.delete([collection, key]);
    },
    // The local store counts for itself.
    published: async () => undefined,
  };
  afterAll(() => database.close());

  it.each(WINDOWED_LIST_CASES.map((c, i) => ({ ...c, collection: `w-${i}` })))(
    '$name',
    ({ run, collection }) => run(fixture, collection),
  );
});
