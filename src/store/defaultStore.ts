import { demoSetting, testHooksEnabled } from '../platform/web/settings';
import { CatalogueDatabase } from './CatalogueDatabase';
import { DeferredDocumentStore } from './DeferredDocumentStore';
import { DEMO_CATALOGUE_VERSION, loadDemoCatalogue } from './demoCatalogue';
import type { DocumentStore } from './DocumentStore';
import { firebaseSettings } from './firebaseSettings';
import { LocalDocumentStore } from './LocalDocumentStore';
import { StoreFaults } from './StoreFaults';

let instance: DocumentStore | undefined;

/**
 * The process-wide catalogue client, created on first use: Cloud Firestore when the build names a
 * Firebase project, otherwise the embedded local store seeded from the demo catalogue.
 */
export function documentStore(): DocumentStore {
  return (instance ??= createDefaultStore());
}

function createDefaultStore(): DocumentStore {
  // Tested on the literal setting so that, without it, the bundler drops the Firestore chunk entirely.
  if (import.meta.env.VITE_FIREBASE_PROJECT_ID) {
    const options = firebaseSettings()!;
    return new DeferredDocumentStore(() =>
      import('./FirestoreDocumentStore').then((m) => m.createFirestoreStore(options)),
    );
  }
  return createLocalStore();
}

function createLocalStore(): LocalDocumentStore {
  const faults = testHooksEnabled() ? new StoreFaults(demoSetting('storehold')) : undefined;
  const store = new LocalDocumentStore({
    database: new CatalogueDatabase(),
    catalogue: loadDemoCatalogue,
    catalogueVersion: DEMO_CATALOGUE_VERSION,
    baseUrl: document.baseURI,
    resetFirst: demoSetting('resetdb') === '1',
    faults,
  });
  if (faults) void import('./storeTestHooks').then((m) => m.exposeStoreTestHooks(store, faults));
  return store;
}
