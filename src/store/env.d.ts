/// <reference types="vite/client" />

// Build settings read by the store (see docs/store.md).
interface ImportMetaEnv {
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  /** App Check in a browser: the reCAPTCHA Enterprise site key of the web app (docs/store.md). */
  readonly VITE_APPCHECK_RECAPTCHA_ENTERPRISE_SITE_KEY?: string;
  /** App Check in the Android shell: "play-integrity" (docs/store.md). */
  readonly VITE_APPCHECK_ANDROID_PROVIDER?: string;
  /** Development only: "host:port" of a Firestore emulator the app talks to instead of the project. */
  readonly VITE_FIRESTORE_EMULATOR_HOST?: string;
  /** The demo catalogue's first window of "movies", baked in by buildtools/firstScreen.ts. */
  readonly FIRST_WINDOW?: string;
  /** The bound the security rules put on a list of the catalogue, built in by buildtools/listLimit.ts. */
  readonly LIST_LIMIT: string;
}
