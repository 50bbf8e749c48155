import { isNativeShell } from './nativeShell';
import { messenger } from './channel/messenger';
import { retryableImport } from './lazyLoading';
import { registerServiceWorker, retireServiceWorkers } from './serviceWorker';

export type PlatformKind = 'web' | 'android';

let kind: PlatformKind | null = null;

const loadAndroid = retryableImport(() => import('./android/installAndroid'));
const loadWeb = retryableImport(() => import('./web/installWeb'));

/**
 * Chooses the native side once, at start-up. Only the chosen platform's code is loaded (the web build
 * does not fetch the Capacitor adapters, nor Android the browser stand-ins); calls made while it loads
 * wait for it, and a call after its code failed to download asks for it again. The browser keeps the
 * app in a service worker; the Android shell, whose APK holds it, has none.
 */
export function installPlatform(): PlatformKind {
  if (kind) return kind;
  if (isNativeShell()) {
    kind = 'android';
    void retireServiceWorkers();
    messenger.installNativeSide(() => loadAndroid().then((m) => m.installAndroidPlatform()));
  } else {
    kind = 'web';
    registerServiceWorker();
    messenger.installNativeSide(() => loadWeb().then((m) => m.installWebPlatform()));
  }
  return kind;
}
