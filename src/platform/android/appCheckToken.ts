import { registerPlugin } from '@capacitor/core';

/** The app's own Android plugin (`AppCheckTokenPlugin.java`): App Check tokens attested by Play Integrity. */
interface AppCheckTokenPlugin {
  getToken(options: { forceRefresh: boolean }): Promise<{ token: string; expireTimeMillis?: number }>;
}

const plugin = registerPlugin<AppCheckTokenPlugin>('AppCheckToken');

/** An App Check token from the native side, for the web SDK's custom provider. */
export async function nativeAppCheckToken(): Promise<{ token: string; expireTimeMillis: number }> {
  const { token, expireTimeMillis } = await plugin.getToken({ forceRefresh: false });
  // Without an expiry the web SDK would keep the token for ever: an hour, App Check's usual life.
  return { token, expireTimeMillis: expireTimeMillis ?? Date.now() + 60 * 60 * 1000 };
}
