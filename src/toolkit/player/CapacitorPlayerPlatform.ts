import { App } from '@capacitor/app';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { enterDocumentFullscreen, exitDocumentFullscreen } from './documentFullscreen';
import { orientationLock, type PlayerPlatform } from './PlayerPlatform';
import type { DeviceOrientation } from './PlayerSettings';

/** Android through Capacitor: orientation and keep-awake plugins, and the app's pause and resume. */
export class CapacitorPlayerPlatform implements PlayerPlatform {
  async enterFullscreen(orientations: readonly DeviceOrientation[], onExit: () => void): Promise<void> {
    // The WebView hides the system bars for document fullscreen where its chrome client supports it.
    await enterDocumentFullscreen(onExit);
    const lock = orientationLock(orientations);
    if (lock) await ScreenOrientation.lock({ orientation: lock }).catch(() => undefined);
  }

  async exitFullscreen(orientations: readonly DeviceOrientation[]): Promise<void> {
    const lock = orientationLock(orientations);
    if (lock) await ScreenOrientation.lock({ orientation: lock }).catch(() => undefined);
    else await ScreenOrientation.unlock().catch(() => undefined);
    await exitDocumentFullscreen();
  }

  async keepAwake(): Promise<void> {
    await KeepAwake.keepAwake().catch(() => undefined);
  }

  async allowSleep(): Promise<void> {
    await KeepAwake.allowSleep().catch(() => undefined);
  }

  onBackground(listener: (background: boolean) => void): () => void {
    const pause = App.addListener('pause', () => listener(true));
    const resume = App.addListener('resume', () => listener(false));
    return () => {
      void pause.then((h) => h.remove());
      void resume.then((h) => h.remove());
    };
  }
}
