import type { DeviceOrientation } from './PlayerSettings';
import type { StreamRequests } from './streamRequests';

/**
 * What the player needs from the device around its fullscreen page and the app's life cycle. One
 * implementation per platform, chosen once in `playerPlatform()`.
 */
export interface PlayerPlatform {
  /**
   * Hides the system bars (element fullscreen) and holds the orientation to `orientations`. Either may
   * be refused (no user gesture, no support): the fullscreen page still covers the viewport. `onExit`
   * is called when the system ends fullscreen by itself (Escape, the system's back).
   */
  enterFullscreen(orientations: readonly DeviceOrientation[], onExit: () => void): Promise<void>;
  /** Shows the system bars again and allows `orientations`. */
  exitFullscreen(orientations: readonly DeviceOrientation[]): Promise<void>;
  /** Keeps the screen awake until `allowSleep`. */
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
  /** Calls `listener(true)` when the app goes to the background and `listener(false)` when it returns. */
  onBackground(listener: (background: boolean) => void): () => void;
  /** How the page's requests for a stream's files go out (hls.js's and the content-type look). */
  readonly streamRequests: StreamRequests;
}

/** The orientation lock that allows exactly `orientations`; null when every orientation is allowed. */
export function orientationLock(orientations: readonly DeviceOrientation[]): OrientationLockType | null {
  const has = (o: DeviceOrientation) => orientations.includes(o);
  const landscape = has('landscapeLeft') || has('landscapeRight');
  const portrait = has('portraitUp') || has('portraitDown');
  if (landscape && portrait) return null;
  if (landscape) {
    if (has('landscapeLeft') && has('landscapeRight')) return 'landscape';
    return has('landscapeLeft') ? 'landscape-primary' : 'landscape-secondary';
  }
  if (portrait) {
    if (has('portraitUp') && has('portraitDown')) return 'portrait';
    return has('portraitUp') ? 'portrait-primary' : 'portrait-secondary';
  }
  return null;
}

export type OrientationLockType =
  | 'landscape'
  | 'landscape-primary'
  | 'landscape-secondary'
  | 'portrait'
  | 'portrait-primary'
  | 'portrait-secondary';
