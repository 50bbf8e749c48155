import { DeferredDocumentStore } from './DeferredDocumentStore';
import type { DocumentStore, QueryResult } from './DocumentStore';
import { firebaseSettings } from './firebaseSettings';
import { retryableImport } from '../platform/retryableImport';

let instance: DeferredDocumentStore | undefined;

/**
 * The process-wide catalogue client, created on first use: Cloud Firestore when the build names a
 * Firebase project, otherwise the embedded local store seeded from the demo catalogue. Either is
 * loaded as a chunk of its own when first used, so each build carries only the store it uses.
 */
export function documentStore(): DocumentStore {
  return (instance ??= createDefaultStore());
}

/**
 * Starts the store with the page: loads its code, opens it and runs the ascending query of
 * `collection`, which the first view showing that query takes over. Resolves with its first result.
 */
export function startDocumentStore(collection: string): Promise<QueryResult> {
  return (instance ??= createDefaultStore()).startEarly(collection, false);
}

// Conditions on the literal setting, so the bundler keeps only one branch: without a project the
// Firestore chunk is not emitted at all. A failed download is asked for again at the next query.
const loadFirestore = retryableImport(() => import('./FirestoreDocumentStore'));
const loadLocal = retryableImport(() => import('./localStore'));

function createDefaultStore(): DeferredDocumentStore {
  if (import.meta.env.VITE_FIREBASE_PROJECT_ID) {
    const options = firebaseSettings()!;
    return new DeferredDocumentStore(() => loadFirestore().then((m) => m.createFirestoreStore(options)));
  }
  return new DeferredDocumentStore(() => loadLocal().then((m) => m.createLocalStore()));
}
