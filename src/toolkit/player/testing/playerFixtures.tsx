import { vi } from 'vitest';
import type { PlayerMedia } from '../PlayerController';
import type { PlayerPlatform } from '../PlayerPlatform';
import type { DeviceOrientation, PlayerDataSource, PlayerSettings } from '../PlayerSettings';

/** Player settings for tests: the screen's values, with a placeholder and error view easy to find. */
export function testSettings(overrides: Partial<PlayerSettings> = {}): PlayerSettings {
  return {
    autoPlay: false,
    startAt: 0,
    looping: false,
    aspectRatio: 16 / 9,
    placeholder: <p>loading</p>,
    showPlaceholderUntilPlay: false,
    overlay: null,
    errorBuilder: (_context, message) => <p role="alert">failed: {message}</p>,
    fullScreenByDefault: true,
    allowedScreenSleep: false,
    deviceOrientationsOnFullScreen: ['landscapeLeft', 'landscapeRight'],
    autoDetectFullscreenDeviceOrientation: false,
    systemOverlaysAfterFullScreen: ['top', 'bottom'],
    deviceOrientationsAfterFullScreen: ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'],
    fit: 'contain',
    rotation: 0,
    handleLifecycle: true,
    autoDispose: true,
    controls: {
      showControls: true,
      controlsHideTime: 3000,
      fadeDuration: 300,
      skipBackTime: 15000,
      skipForwardTime: 15000,
      playbackSpeeds: [0.5, 1, 2],
      enablePip: true,
      enableMute: true,
      enableFullscreen: true,
      enableProgressBarDrag: true,
      enablePlaybackSpeed: true,
      enableSubtitles: true,
      enableQualities: true,
      enableAudioTracks: true,
      enableSkips: true,
      enableRetry: false,
    },
    subtitles: {
      fontSize: 14,
      fontColor: '#fff',
      fontFamily: 'Roboto',
      outlineEnabled: true,
      outlineColor: '#000',
      outlineSize: 2,
      alignment: 'center',
      leftPadding: 8,
      rightPadding: 8,
      bottomPadding: 20,
      bottomPaddingWithControls: 50,
      backgroundColor: 'transparent',
    },
    ...overrides,
  };
}

export function testSource(url: string): PlayerDataSource {
  return {
    type: 'network',
    url,
    liveStream: false,
    useAsmsSubtitles: true,
    useAsmsTracks: true,
    useAsmsAudioTracks: true,
    cache: { useCache: true, maxCacheSize: 1024, maxCacheFileSize: 1024 },
    showNotification: false,
  };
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
  } satisfies PlayerPlatform;
  return { platform, background: (bg: boolean) => listener?.(bg) };
}

/** A media element stand-in that plays and pauses on request. */
export function fakeMedia(playing = false) {
  const media = {
    paused: !playing,
    play: vi.fn(async () => {
      media.paused = false;
    }),
    pause: vi.fn(() => {
      media.paused = true;
    }),
  } satisfies PlayerMedia;
  return media;
}
