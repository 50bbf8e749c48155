import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { nativeHttpRequests } from './nativeHttpRequests';
import { orientationLock, type PlayerPlatform } from './PlayerPlatform';
import type { DeviceOrientation } from './PlayerSettings';

/** The app's own plugin (android/…/SystemBarsPlugin.java): immersive mode on and off. */
interface SystemBarsPlugin {
  hide(): Promise<void>;
  show(): Promise<void>;
}

const SystemBars = registerPlugin<SystemBarsPlugin>('SystemBars');

/**
 * Android through Capacitor: the fullscreen page is the app's own page over the whole window, with the
 * system bars hidden (immersive, swiped back in for a moment) and the orientation held, both asked of
 * the native side; document fullscreen is not used, since the WebView's chrome client may end it on its
 * own. Back reaches the app as the system's back button and closes the page like any other. A stream's
 * files on other hosts are fetched by the native side, so hosts without CORS headers play.
 */
export class CapacitorPlayerPlatform implements PlayerPlatform {
  readonly streamRequests = nativeHttpRequests;

  async enterFullscreen(orientations: readonly DeviceOrientation[]): Promise<void> {
    await SystemBars.hide().catch(() => undefined);
    const lock = orientationLock(orientations);
    if (lock) await ScreenOrientation.lock({ orientation: lock }).catch(() => undefined);
  }

  async exitFullscreen(orientations: readonly DeviceOrientation[]): Promise<void> {
    const lock = orientationLock(orientations);
    if (lock) await ScreenOrientation.lock({ orientation: lock }).catch(() => undefined);
    else await ScreenOrientation.unlock().catch(() => undefined);
    await SystemBars.show().catch(() => undefined);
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
