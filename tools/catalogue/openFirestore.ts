import { applicationDefault, getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { loadEnv } from 'vite';
import { ROOT } from './backends';
import { FirestoreBackend } from './firestoreBackend';
import { UsageError } from './records';

/**
 * A Firestore project through the Admin SDK, with the usual Google credentials setting
 * (GOOGLE_APPLICATION_CREDENTIALS, or `gcloud auth application-default login`). Without a project in
 * the name, the app's own build setting VITE_FIREBASE_PROJECT_ID (.env, .env.local) names it.
 */
export function openFirestore(project: string | undefined): FirestoreBackend {
  const projectId = project ?? loadEnv('production', ROOT, 'VITE_FIREBASE_').VITE_FIREBASE_PROJECT_ID;
  if (!projectId) {
    throw new UsageError(
      'Name the project (firestore:<project>) or set VITE_FIREBASE_PROJECT_ID, e.g. in .env.local',
    );
  }
  const app =
    getApps().find((a) => a.options.projectId === projectId) ??
    initializeApp({ projectId, credential: applicationDefault() }, `catalogue-${projectId}`);
  return new FirestoreBackend(getFirestore(app), `firestore:${projectId}`);
}
