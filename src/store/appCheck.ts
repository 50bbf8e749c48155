import type { FirebaseApp } from 'firebase/app';
import { CustomProvider, initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';
import { isNativeShell } from '../platform/nativeShell';

/** How this build proves to Firebase that its requests come from the genuine app, if it does. */
export type AppCheckChoice =
  | { readonly provider: 'recaptcha-enterprise'; readonly siteKey: string }
  | { readonly provider: 'android-native' }
  | null;

/**
 * The App Check provider the build settings name for where the app runs: in a browser, reCAPTCHA
 * Enterprise with `VITE_APPCHECK_RECAPTCHA_ENTERPRISE_SITE_KEY`; in the Android shell, the device's
 * own attestation (Play Integrity, through the app's own `AppCheckToken` plugin) with
 * `VITE_APPCHECK_ANDROID_PROVIDER=play-integrity`. Without the setting for the platform, none.
 */
export function appCheckChoice(env: ImportMetaEnv, native: boolean): AppCheckChoice {
  if (native) {
    const provider = env.VITE_APPCHECK_ANDROID_PROVIDER?.trim();
    if (!provider) return null;
    if (provider !== 'play-integrity')
      throw new Error(`VITE_APPCHECK_ANDROID_PROVIDER must be "play-integrity", not "${provider}"`);
    return { provider: 'android-native' };
  }
  const siteKey = env.VITE_APPCHECK_RECAPTCHA_ENTERPRISE_SITE_KEY?.trim();
  return siteKey ? { provider: 'recaptcha-enterprise', siteKey } : null;
}

/**
 * Starts App Check on `app` where the settings ask for it, before the first Firestore request, so that
 * every request carries a token (a project that enforces App Check refuses those without). Gives
 * whether it started.
 */
export function startAppCheck(app: FirebaseApp, env: ImportMetaEnv = import.meta.env): boolean {
  const choice = appCheckChoice(env, isNativeShell());
  if (!choice) return false;
  const provider =
    choice.provider === 'recaptcha-enterprise'
      ? new ReCaptchaEnterpriseProvider(choice.siteKey)
      : new CustomProvider({
          getToken: async () => (await import('../platform/android/appCheckToken')).nativeAppCheckToken(),
        });
  initializeAppCheck(app, { provider, isTokenAutoRefreshEnabled: true });
  return true;
}
