import type { FirebaseOptions } from 'firebase/app';

/**
 * The Firebase project from the build settings (`VITE_FIREBASE_*`, for example in `.env.local`);
 * null when none is set, and the app then uses its embedded local store.
 */
export function firebaseSettings(): FirebaseOptions | null {
  const env = import.meta.env;
  if (!env.VITE_FIREBASE_PROJECT_ID) return null;
  const options: FirebaseOptions = {
    apiKey: env.VITE_FIREBASE_API_KEY,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
    projectId: env.VITE_FIREBASE_PROJECT_ID,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    appId: env.VITE_FIREBASE_APP_ID,
  };
  // Unset settings are left out rather than passed as undefined.
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value)) as FirebaseOptions;
}
