import { Capacitor } from '@capacitor/core';
import { installAndroidPlatform } from './android/installAndroid';
import { installWebPlatform } from './web/installWeb';

export type PlatformKind = 'web' | 'android';

let kind: PlatformKind | null = null;

/** Chooses and installs the native side once, at start-up, before anything calls a channel. */
export function installPlatform(): PlatformKind {
  if (kind) return kind;
  if (Capacitor.isNativePlatform()) {
    kind = 'android';
    installAndroidPlatform();
  } else {
    kind = 'web';
    installWebPlatform();
  }
  return kind;
}

export function platformKind(): PlatformKind {
  return kind ?? 'web';
}
