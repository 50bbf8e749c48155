import { demoSetting, testHooksEnabled } from '../platform/web/settings';
import type { CatalogueFile } from './catalogueFiles';
import { CatalogueDatabase } from './CatalogueDatabase';
import { DEMO_CATALOGUE_VERSION, loadDemoCatalogue } from './demoCatalogue';
import { LocalDocumentStore } from './LocalDocumentStore';
import { StoreFaults } from './StoreFaults';

/**
 * The embedded store of this app: the "catalogue" IndexedDB database seeded from the demo catalogue,
 * whose files are fetched at once. In the test build only, `?resetdb=1` seeds it afresh and with
 * `?testhooks=1` tests drive it through `window.__demo.store`.
 */
export function createLocalStore(): LocalDocumentStore {
  const testBuild = import.meta.env.MODE === 'test';
  const faults = testBuild && testHooksEnabled() ? new StoreFaults(demoSetting('storehold')) : undefined;
  // Fetched while the database opens, since a first visit seeds at once; a failed fetch is made again.
  let prefetched: Promise<CatalogueFile[]> | undefined = loadDemoCatalogue();
  prefetched.catch(() => undefined);
  const store = new LocalDocumentStore({
    database: new CatalogueDatabase(),
    catalogue: () => {
      const files = prefetched ?? loadDemoCatalogue();
      prefetched = undefined;
      return files;
    },
    catalogueVersion: DEMO_CATALOGUE_VERSION,
    baseUrl: document.baseURI,
    resetFirst: testBuild && demoSetting('resetdb') === '1',
    faults,
  });
  if (testBuild && faults) void import('./storeTestHooks').then((m) => m.exposeStoreTestHooks(store, faults));
  return store;
}
