import { enterDocumentFullscreen, exitDocumentFullscreen } from './documentFullscreen';
import { orientationLock, type PlayerPlatform } from './PlayerPlatform';
import type { DeviceOrientation } from './PlayerSettings';
import { directStreamRequests } from './streamRequests';

interface LockableOrientation {
  lock?(type: string): Promise<void>;
  unlock?(): void;
}

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

/**
 * The browser: Fullscreen API, Screen Orientation API, Wake Lock API and page visibility; the page
 * fetches a stream's files itself.
 */
export class WebPlayerPlatform implements PlayerPlatform {
  readonly streamRequests = directStreamRequests;
  private wakeLock: WakeLockSentinelLike | null = null;
  private wantAwake = false;
  private readonly reacquire = () => {
    // The browser drops a wake lock whenever the page is hidden; take it again on return.
    if (this.wantAwake && document.visibilityState === 'visible') void this.acquire();
  };

  async enterFullscreen(orientations: readonly DeviceOrientation[], onExit: () => void): Promise<void> {
    await enterDocumentFullscreen(onExit);
    const lock = orientationLock(orientations);
    const orientation = screen.orientation as unknown as LockableOrientation | undefined;
    // Refused outside fullscreen and on desktops: the page is drawn in whatever orientation there is.
    if (lock && orientation?.lock) await orientation.lock(lock).catch(() => undefined);
  }

  async exitFullscreen(orientations: readonly DeviceOrientation[]): Promise<void> {
    const orientation = screen.orientation as unknown as LockableOrientation | undefined;
    const lock = orientationLock(orientations);
    try {
      if (lock && orientation?.lock) await orientation.lock(lock).catch(() => undefined);
      else orientation?.unlock?.();
    } catch {
      // Unlocking outside fullscreen throws in some browsers; nothing is locked then anyway.
    }
    await exitDocumentFullscreen();
  }

  async keepAwake(): Promise<void> {
    if (this.wantAwake) return;
    this.wantAwake = true;
    document.addEventListener('visibilitychange', this.reacquire);
    await this.acquire();
  }

  async allowSleep(): Promise<void> {
    this.wantAwake = false;
    document.removeEventListener('visibilitychange', this.reacquire);
    const lock = this.wakeLock;
    this.wakeLock = null;
    await lock?.release().catch(() => undefined);
  }

  onBackground(listener: (background: boolean) => void): () => void {
    const onChange = () => listener(document.visibilityState === 'hidden');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }

  private async acquire(): Promise<void> {
    const api = (navigator as { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } })
      .wakeLock;
    if (!api || (this.wakeLock && !this.wakeLock.released)) return;
    try {
      const sentinel = await api.request('screen');
      if (this.wantAwake) this.wakeLock = sentinel;
      else await sentinel.release();
    } catch {
      // Refused (hidden page, no permission): the screen may sleep as usual.
    }
  }
}
