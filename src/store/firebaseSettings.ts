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
  // In the test build only, on an emulator: `?project=demo-…` picks another of its projects, so one
  // build measures catalogues of several sizes.
  if (import.meta.env.MODE === 'test' && firestoreEmulatorHost() && typeof location !== 'undefined') {
    const chosen = new URLSearchParams(location.search).get('project');
    if (chosen && /^demo-[a-z0-9-]{1,40}$/.test(chosen)) options.projectId = chosen;
  }
  // Unset settings are left out rather than passed as undefined.
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value)) as FirebaseOptions;
}

/**
 * Development only: the Firestore emulator the build talks to (`VITE_FIRESTORE_EMULATOR_HOST`, as
 * "host:port"), or null for the project's real database.
 */
export function firestoreEmulatorHost(): { host: string; port: number } | null {
  const setting = import.meta.env.VITE_FIRESTORE_EMULATOR_HOST?.trim();
  if (!setting) return null;
  const match = /^(.+):(\d+)$/.exec(setting);
  if (!match) throw new Error(`VITE_FIRESTORE_EMULATOR_HOST must be host:port, not "${setting}"`);
  return { host: match[1].replace(/^\[(.*)\]$/, '$1'), port: Number(match[2]) };
}
