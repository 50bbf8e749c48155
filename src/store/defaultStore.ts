import { DeferredDocumentStore } from './DeferredDocumentStore';
import type { DocumentStore } from './DocumentStore';
import { firebaseSettings } from './firebaseSettings';

let instance: DocumentStore | undefined;

/**
 * The process-wide catalogue client, created on first use: Cloud Firestore when the build names a
 * Firebase project, otherwise the embedded local store seeded from the demo catalogue. Either is
 * loaded as a chunk of its own when first used, so each build carries only the store it uses.
 */
export function documentStore(): DocumentStore {
  return (instance ??= createDefaultStore());
}

// Conditions on the literal setting, so the bundler keeps only one branch: without a project the
// Firestore chunk is not emitted at all.
const loadFirestore = () => import('./FirestoreDocumentStore');
const loadLocal = () => import('./localStore');

function createDefaultStore(): DocumentStore {
  if (import.meta.env.VITE_FIREBASE_PROJECT_ID) {
    const options = firebaseSettings()!;
    return new DeferredDocumentStore(() => loadFirestore().then((m) => m.createFirestoreStore(options)));
  }
  return new DeferredDocumentStore(() => loadLocal().then((m) => m.createLocalStore()));
}

/**
 * Starts downloading the store's code while the first screen renders; no database is opened until the
 * first query.
 */
export function preloadDocumentStoreCode(): void {
  const load = import.meta.env.VITE_FIREBASE_PROJECT_ID ? loadFirestore : loadLocal;
  load().catch(() => undefined);
}
