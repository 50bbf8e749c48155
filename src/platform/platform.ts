import { isNativeShell } from './nativeShell';
import { messenger } from './channel/messenger';

export type PlatformKind = 'web' | 'android';

let kind: PlatformKind | null = null;

/**
 * Chooses the native side once, at start-up. Only the chosen platform's code is loaded (the web build
 * does not fetch the Capacitor adapters, nor Android the browser stand-ins); calls made while it loads
 * wait for it.
 */
export function installPlatform(): PlatformKind {
  if (kind) return kind;
  if (isNativeShell()) {
    kind = 'android';
    messenger.installNativeSide(import('./android/installAndroid').then((m) => m.installAndroidPlatform()));
  } else {
    kind = 'web';
    messenger.installNativeSide(import('./web/installWeb').then((m) => m.installWebPlatform()));
  }
  return kind;
}
