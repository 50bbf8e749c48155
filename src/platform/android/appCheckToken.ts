import { registerPlugin } from '@capacitor/core';

/** The native App Check plugin's calls the app makes (@capacitor-firebase/app-check's Android side). */
interface FirebaseAppCheckPlugin {
  initialize(options: { isTokenAutoRefreshEnabled: boolean }): Promise<void>;
  getToken(options: { forceRefresh: boolean }): Promise<{ token: string; expireTimeMillis?: number }>;
}

const plugin = registerPlugin<FirebaseAppCheckPlugin>('FirebaseAppCheck');
let initialised: Promise<void> | undefined;

/** An App Check token from the native side, which attests the device with Play Integrity. */
export async function nativeAppCheckToken(): Promise<{ token: string; expireTimeMillis: number }> {
  initialised ??= plugin.initialize({ isTokenAutoRefreshEnabled: true }).catch((error: unknown) => {
    initialised = undefined; // tried again with the next token
    throw error;
  });
  await initialised;
  const { token, expireTimeMillis } = await plugin.getToken({ forceRefresh: false });
  // Without an expiry the web SDK would keep the token for ever: an hour, App Check's default life.
  return { token, expireTimeMillis: expireTimeMillis ?? Date.now() + 60 * 60 * 1000 };
}
