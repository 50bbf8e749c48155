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

function createDefaultStore(): DocumentStore {
  // A condition on the literal setting, so the bundler keeps only one branch: without a project the
  // Firestore chunk is not emitted at all.
  if (import.meta.env.VITE_FIREBASE_PROJECT_ID) {
    const options = firebaseSettings()!;
    return new DeferredDocumentStore(() =>
      import('./FirestoreDocumentStore').then((m) => m.createFirestoreStore(options)),
    );
  }
  return new DeferredDocumentStore(() => import('./localStore').then((m) => m.createLocalStore()));
}
