import { streamAddress } from '../../config/catalogueRules';
import type { ReactNode } from 'react';
import type { Navigator } from '../navigation/Navigator';

/** Screen orientations, as a phone names them. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/**
 * Draws the view shown in place of picture and controls while the player has an error. It gets the
 * navigator the player view is drawn in (null while no view is bound) and the player's own error text.
 */
type PlayerErrorBuilder = (context: Navigator | null, errorMessage: string) => ReactNode;
/** What shows when the player's own code failed to download; `retry` fetches it and starts again. */
type PlayerCodeErrorBuilder = (context: Navigator | null, retry: () => void) => ReactNode;

/** The controls the player draws over its picture. */
export interface PlayerControlsConfiguration {
  readonly showControls: boolean;
  /** Idle time after playback starts or after the last touch before the controls hide, in ms. */
  readonly controlsHideTime: number;
  /** How long the controls take to fade in or out, in ms. */
  readonly fadeDuration: number;
  readonly skipBackTime: number;
  readonly skipForwardTime: number;
  readonly playbackSpeeds: readonly number[];
  readonly enablePip: boolean;
  readonly enableMute: boolean;
  readonly enableFullscreen: boolean;
  readonly enableProgressBarDrag: boolean;
  readonly enablePlaybackSpeed: boolean;
  readonly enableSubtitles: boolean;
  readonly enableQualities: boolean;
  readonly enableAudioTracks: boolean;
  readonly enableSkips: boolean;
}

/** How subtitle cues are drawn. */
export interface SubtitlesConfiguration {
  readonly fontSize: number;
  readonly fontColor: string;
  readonly fontFamily: string;
  readonly outlineEnabled: boolean;
  readonly outlineColor: string;
  readonly outlineSize: number;
  readonly alignment: 'left' | 'center' | 'right';
  readonly leftPadding: number;
  readonly rightPadding: number;
  readonly bottomPadding: number;
  /** Distance from the bottom while the controls are shown. */
  readonly bottomPaddingWithControls: number;
  readonly backgroundColor: string;
}

/** Everything the player is told once, when its controller is made. */
export interface PlayerSettings {
  readonly autoPlay: boolean;
  /** Start position in seconds. */
  readonly startAt: number;
  readonly looping: boolean;
  /** Width / height of the embedded player. */
  readonly aspectRatio: number;
  /** Drawn beneath the picture until the stream's first picture is ready. */
  readonly placeholder: ReactNode;
  readonly showPlaceholderUntilPlay: boolean;
  readonly overlay: ReactNode | null;
  /**
   * Drawn in the player's host above everything but its menus from the first frame on (before the
   * player's own code has arrived too), so it goes to the fullscreen page with the picture; left out
   * while the error view shows.
   */
  readonly chrome: ReactNode | null;
  readonly errorBuilder: PlayerErrorBuilder;
  /** A failed download of the player's code is no stream error; without this it shows `errorBuilder`. */
  readonly codeErrorBuilder: PlayerCodeErrorBuilder | null;
  /** Open the fullscreen page as soon as the stream is ready and a view is shown. */
  readonly fullScreenByDefault: boolean;
  readonly allowedScreenSleep: boolean;
  readonly deviceOrientationsOnFullScreen: readonly DeviceOrientation[];
  readonly deviceOrientationsAfterFullScreen: readonly DeviceOrientation[];
  readonly fit: 'contain' | 'cover' | 'fill';
  /** Rotation of the picture in degrees. */
  readonly rotation: number;
  /** Pause when the app goes to the background; resume on return if it was playing and is visible. */
  readonly handleLifecycle: boolean;
  /** Release the controller when its view is removed. */
  readonly autoDispose: boolean;
  readonly controls: PlayerControlsConfiguration;
  readonly subtitles: SubtitlesConfiguration;
}

/** Where the stream comes from and how it is read. */
export interface PlayerDataSource {
  readonly type: 'network';
  readonly url: string;
  readonly liveStream: boolean;
  readonly headers?: Readonly<Record<string, string>>;
  readonly cache: {
    readonly useCache: boolean;
    /** Bytes in all. */
    readonly maxCacheSize: number;
    /** Bytes for a single file. */
    readonly maxCacheFileSize: number;
  };
}

/** The stream data cache's budget the player screens use: 10 MiB in all and 10 MiB per file. */
export const STREAM_CACHE_BYTES = 10 * 1024 * 1024;

/**
 * The settings every player of the app is made with. Call sites give only what differs: a screen its
 * placeholder and error view. The picture is never rotated or auto-oriented, no retry is offered, and
 * the system bars come back with every orientation allowed when fullscreen ends.
 */
export const defaultPlayerSettings: PlayerSettings = {
  autoPlay: false,
  startAt: 0,
  looping: false,
  aspectRatio: 16 / 9,
  placeholder: null,
  showPlaceholderUntilPlay: false,
  overlay: null,
  chrome: null,
  errorBuilder: () => null,
  codeErrorBuilder: null,
  fullScreenByDefault: true,
  allowedScreenSleep: false,
  deviceOrientationsOnFullScreen: ['landscapeLeft', 'landscapeRight'],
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
    playbackSpeeds: [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2],
    enablePip: true,
    enableMute: true,
    enableFullscreen: true,
    enableProgressBarDrag: true,
    enablePlaybackSpeed: true,
    enableSubtitles: true,
    enableQualities: true,
    enableAudioTracks: true,
    enableSkips: true,
  },
  subtitles: {
    fontSize: 14,
    fontColor: 'white',
    fontFamily: 'Roboto',
    outlineEnabled: true,
    outlineColor: 'black',
    outlineSize: 2,
    alignment: 'center',
    leftPadding: 8,
    rightPadding: 8,
    bottomPadding: 20,
    bottomPaddingWithControls: 50,
    backgroundColor: 'transparent',
  },
};

/**
 * A network stream as the player screens give it: on demand, no extra headers, with the stream cache
 * at its budget. Adaptive streams always have their subtitle, quality and audio tracks read from the
 * playlist; no system media notification is shown.
 */
export function networkSource(url: string): PlayerDataSource {
  return {
    type: 'network',
    url,
    liveStream: false,
    cache: { useCache: true, maxCacheSize: STREAM_CACHE_BYTES, maxCacheFileSize: STREAM_CACHE_BYTES },
  };
}

/**
 * The URL the media element can load, or null when the text cannot be a stream's address (the
 * catalogue's rule for stream addresses). Relative addresses are read against the page, as the browser
 * would.
 */
export function playableUrl(text: string, base: string): string | null {
  const verdict = streamAddress(text, base);
  return verdict.ok ? verdict.href : null;
}
