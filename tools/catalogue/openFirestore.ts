import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { loadEnv } from 'vite';
import { ROOT } from './repoRoot';
import { FirestoreBackend } from './firestoreBackend';
import { UsageError } from './records';

/** Every opening gets an Admin app of its own, so closing one never ends another's client. */
let opened = 0;

/**
 * A Firestore project through the Admin SDK, with the usual Google credentials setting
 * (GOOGLE_APPLICATION_CREDENTIALS, or `gcloud auth application-default login`); with
 * FIRESTORE_EMULATOR_HOST set, the SDK talks to that emulator instead. Without a project in the name,
 * the app's own build setting VITE_FIREBASE_PROJECT_ID (.env, .env.local) names it.
 */
export function openFirestore(project: string | undefined): FirestoreBackend {
  const projectId = project ?? loadEnv('production', ROOT, 'VITE_FIREBASE_').VITE_FIREBASE_PROJECT_ID;
  if (!projectId) {
    throw new UsageError(
      'Name the project (firestore:<project>) or set VITE_FIREBASE_PROJECT_ID, e.g. in .env.local',
    );
  }
  // On an emulator no credentials are used: keep the SDK from probing for a cloud metadata server
  // (a request off the machine, and a warning on every client).
  if (process.env.FIRESTORE_EMULATOR_HOST) process.env.METADATA_SERVER_DETECTION ??= 'none';
  const app = initializeApp(
    { projectId, credential: applicationDefault() },
    `catalogue-${projectId}-${++opened}`,
  );
  return new FirestoreBackend(getFirestore(app), `firestore:${projectId}`, undefined, () => deleteApp(app));
}
