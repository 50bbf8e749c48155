import { vi } from 'vitest';
import type { PlayerMedia } from '../PlayerController';
import type { PlayerPlatform } from '../PlayerPlatform';
import { directStreamRequests } from '../streamRequests';
import {
  defaultPlayerSettings,
  networkSource,
  type DeviceOrientation,
  type PlayerDataSource,
  type PlayerSettings,
} from '../PlayerSettings';

/** Player settings for tests: the app's defaults, with a placeholder and error view easy to find. */
export function testSettings(overrides: Partial<PlayerSettings> = {}): PlayerSettings {
  return {
    ...defaultPlayerSettings,
    placeholder: <p>loading</p>,
    errorBuilder: (_context, message) => <p role="alert">failed: {message}</p>,
    controls: { ...defaultPlayerSettings.controls, playbackSpeeds: [0.5, 1, 2] },
    ...overrides,
  };
}

/** A network source with a tiny cache budget. */
export function testSource(url: string): PlayerDataSource {
  return { ...networkSource(url), cache: { useCache: true, maxCacheSize: 1024, maxCacheFileSize: 1024 } };
}

/** A device that records what the player asked of it and lets the test send the app to the background. */
export function fakePlatform() {
  let listener: ((background: boolean) => void) | null = null;
  const platform = {
    enterFullscreen: vi.fn(
      async (_orientations: readonly DeviceOrientation[], _onExit: () => void) => undefined,
    ),
    exitFullscreen: vi.fn(async () => undefined),
    keepAwake: vi.fn(async () => undefined),
    allowSleep: vi.fn(async () => undefined),
    onBackground: vi.fn((l: (background: boolean) => void) => {
      listener = l;
      return () => (listener = null);
    }),
    streamRequests: directStreamRequests,
  } satisfies PlayerPlatform;
  return { platform, background: (bg: boolean) => listener?.(bg) };
}

/** A media element stand-in that plays and pauses on request. */
export function fakeMedia(playing = false) {
  const media = {
    paused: !playing,
    currentTime: 0,
    duration: 0,
    seek: vi.fn((seconds: number) => {
      media.currentTime = seconds;
    }),
    play: vi.fn(async () => {
      media.paused = false;
    }),
    pause: vi.fn(() => {
      media.paused = true;
    }),
  } satisfies PlayerMedia;
  return media;
}
