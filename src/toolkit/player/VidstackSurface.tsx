import {
  isHLSProvider,
  isVideoProvider,
  MediaPlayer,
  MediaProvider,
  type MediaErrorDetail,
  type MediaPlayerInstance,
  type MediaProviderAdapter,
  type MediaKeyShortcuts,
  type PlayerSrc,
} from '@vidstack/react';
import Hls, {
  type ErrorData,
  type FragmentLoaderConstructor,
  type FragmentLoaderContext,
  type HlsConfig,
  type LevelDetails,
  type LoaderContext,
} from 'hls.js';
import { memo, startTransition, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { keptLoad, retryableImport } from '../../platform/lazyLoading';
import { useTracked } from '../reactive/useTracked';
import { cachingFragmentLoader } from './cachingFragmentLoader';
import { hearingLoader } from './hearingLoader';
import { streamFragmentCache } from './FragmentCache';
import { PLAYER_CODE_FAILED } from './codeFailure';
import type { ControlsContext } from './PlayerControls';
import type { PlayerController, PlayerMediaEvent } from './PlayerController';
import { playerDebug } from './playerDebug';
import { watchProgress } from './progressWatch';
import { streamKind } from './streamKind';
import { hlsFailure, mediaElementFailure, unansweredElsewhere } from './streamFailure';
import { waitBounds } from '../../config/waitBounds';
import './playerSurface.css';

// Keyboard use as the player's defaults, without the browser fullscreen of the player element: the
// fullscreen control opens the player's own page.
const KEYS: MediaKeyShortcuts = {
  togglePaused: {
    keys: 'k Space',
    onKeyDown({ event, player }) {
      event.preventDefault();
      togglePlayback(player, event);
    },
  },
  toggleMuted: 'm',
  togglePictureInPicture: 'i',
  seekBackward: 'j J ArrowLeft',
  seekForward: 'l L ArrowRight',
  volumeUp: 'ArrowUp',
  volumeDown: 'ArrowDown',
};

/**
 * Plays or pauses by what the media element is doing now. The library's own `paused` follows the
 * element's events, which come a task later: a second key pressed before the first one's event has
 * arrived (K, then Space at once) would otherwise repeat the first instead of undoing it.
 */
function togglePlayback(player: MediaPlayerInstance, trigger: Event) {
  const media = (player.provider as { media?: unknown } | null)?.media;
  if (!(media instanceof HTMLMediaElement) || media.paused === player.paused) {
    void (player.paused ? player.play(trigger) : player.pause(trigger)).catch(() => undefined);
  } else if (media.paused) {
    void media.play().catch(() => undefined);
  } else {
    media.pause();
  }
}

/**
 * The player component drawn in a controller's host: vidstack with hls.js bundled here (never fetched
 * from a CDN), its default video layout with our control set and menus, and our subtitle style.
 */
export default function VidstackSurface({ controller }: { controller: PlayerController }) {
  const { settings } = controller;
  const source = controller.source!;
  const url = controller.url!;
  const player = useRef<MediaPlayerInstance>(null);
  const hls = useRef<Hls | null>(null);
  const [menuContainer, setMenuContainer] = useState<HTMLDivElement | null>(null);
  const [audioChoice, chooseAudio] = useState<string | null>(null);
  // At the live edge while within four segments of the playlist's end: the engine plays three behind.
  const [liveEdgeTolerance, setLiveEdgeTolerance] = useState(10);
  const live = useTracked(() => controller.isLive);
  /** Addresses on other origins whose request got no answer the page could read, once so far. */
  const unansweredOnce = useRef(new Set<string>());

  const { streamRequests } = controller;
  const cache = useMemo(
    () =>
      source.cache.useCache
        ? streamFragmentCache({
            maxBytes: source.cache.maxCacheSize,
            maxFileBytes: source.cache.maxCacheFileSize,
          })
        : null,
    [source],
  );
  const hlsConfig = useMemo((): Partial<HlsConfig> => {
    // Every request hls.js makes goes the platform's way (on Android, other hosts' through the native side).
    const network = streamRequests.loader(Hls.DefaultConfig.loader);
    // Bytes arriving tell the player's bounds the stream still comes: a segment's always, a playlist's
    // (and a key's) the first time only, since a live one is read again and again whatever the segments do.
    // A media segment's count also tells how far the first picture's files have come (an init
    // segment, a few hundred bytes in before the first segment starts, would read as all of it).
    const fragments = hearingLoader(network, (download, context) =>
      controller.heardStream(isInitSegment(context) ? undefined : download),
    );
    const config: Partial<HlsConfig> = {
      startPosition: settings.startAt > 0 ? settings.startAt : -1,
      loader: hearingLoader(network, () => controller.heardStream(), { newFilesOnly: true }),
      fLoader: cache
        ? cachingFragmentLoader(fragments, cache, {
            owner: url,
            live: () => source.liveStream || controller.isLive,
          })
        : // hls.js loads fragments with its plain loader class when given no other.
          (fragments as unknown as FragmentLoaderConstructor),
    };
    if (source.headers) {
      const headers = source.headers;
      config.xhrSetup = (xhr) => {
        for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      };
    }
    return config;
  }, [settings.startAt, source, cache, url, controller, streamRequests]);

  // Given once the first render is in the document: vidstack draws the sources of its first render as <source> elements,
  // which the browser would start loading natively (Chromium plays HLS itself) before hls.js takes over.
  // The kind comes from the path's extension, or from the server's content type where the path does not tell.
  const [src, setSrc] = useState<PlayerSrc | undefined>(undefined);
  useEffect(() => {
    const abort = new AbortController();
    void streamKind(url, abort.signal, streamRequests.address).then((kind) => {
      if (abort.signal.aborted) return;
      setSrc({ src: url, type: kind === 'hls' ? 'application/x-mpegurl' : 'video/mp4' });
    });
    return () => abort.abort();
  }, [url, streamRequests]);

  const stopWatch = useRef<(() => void) | null>(null);
  useEffect(() => () => stopWatch.current?.(), []);

  useEffect(() => {
    const instance = player.current;
    if (!instance) return;
    controller.setMedia({
      get paused() {
        return instance.paused;
      },
      get currentTime() {
        return instance.currentTime;
      },
      get duration() {
        return instance.duration;
      },
      play: () => instance.play(),
      pause: () => instance.pause(),
      seek: (seconds: number) => {
        instance.currentTime = seconds;
      },
    });
    return () => controller.setMedia(null);
  }, [controller]);

  const context = useMemo(
    (): ControlsContext => ({
      controller,
      controls: settings.controls,
      menuContainer,
      audioChoice,
      chooseAudio,
      defaultAudio: () => {
        const tracks = hls.current?.audioTracks ?? [];
        const track = tracks.find((t) => t.default) ?? tracks[0];
        return track ? String(track.id) : undefined;
      },
    }),
    [controller, settings.controls, menuContainer, audioChoice],
  );

  const onProviderChange = (provider: MediaProviderAdapter | null) => {
    if (isHLSProvider(provider)) {
      provider.library = Hls;
      provider.config = hlsConfig;
    }
  };

  const onProviderSetup = (provider: MediaProviderAdapter) => {
    if (!isVideoProvider(provider) && !isHLSProvider(provider)) return;
    const video = provider.video;
    watchFirstPicture(video, controller);
    stopWatch.current?.();
    const stopProgressWatch = watchProgress(
      video,
      waitBounds.streamNoProgressMs,
      () => controller.fail('The stream stopped'),
      () => controller.lastStreamBytesAt,
    );
    // A file the element loads itself (a progressive source) tells of its bytes by its progress events.
    const heardMedia = () => controller.heardStream();
    video.addEventListener('progress', heardMedia);
    const forward = (event: Event) => controller.mediaEvent(event.type as PlayerMediaEvent);
    const forwarded = ['play', 'pause', 'timeupdate', 'ended'] as const;
    for (const type of forwarded) video.addEventListener(type, forward);
    stopWatch.current = () => {
      stopProgressWatch();
      video.removeEventListener('progress', heardMedia);
      for (const type of forwarded) video.removeEventListener(type, forward);
    };
    // A <source> that fails (a 404, a page that is not video) fires its error on the source element
    // only, and the element's own error stays null: caught on the way down to it.
    if (isVideoProvider(provider)) {
      const failed = () =>
        controller.fail(
          video.error?.message || 'The stream could not be loaded',
          mediaElementFailure(video.error, url),
        );
      video.addEventListener('error', failed, { capture: true });
      // A source may have failed before there was a listener to hear it, and the element says so only
      // by its state (no event marks "no source left"): looked at until the first data arrives.
      const noSourceLeft = () => video.networkState === HTMLMediaElement.NETWORK_NO_SOURCE;
      const check = setInterval(() => {
        if (video.readyState > HTMLMediaElement.HAVE_NOTHING) clearInterval(check);
        else if (video.error || noSourceLeft()) {
          clearInterval(check);
          failed();
        }
      }, 250);
      const stopProgress = stopWatch.current;
      stopWatch.current = () => {
        clearInterval(check);
        stopProgress?.();
      };
    }
  };

  const onHlsInstance = (instance: Hls) => {
    hls.current = instance;
    playerDebug.hlsInstances++;
    // A playlist without an end is live: shown and kept as live.
    instance.on(Hls.Events.LEVEL_LOADED, (_, data) => {
      controller.setLive(data.details.live);
      if (data.details.live) setLiveEdgeTolerance(4 * data.details.targetduration);
    });
    // A title whose playlists read otherwise than last time was replaced: its kept files go.
    if (cache) {
      const seen = (_: unknown, data: { details: LevelDetails }) => {
        if (!data.details.live)
          void cache.playlistSeen(url, data.details.url, fingerprint(data.details.m3u8));
      };
      instance.on(Hls.Events.LEVEL_LOADED, seen);
      instance.on(Hls.Events.AUDIO_TRACK_LOADED, seen);
      instance.on(Hls.Events.SUBTITLE_TRACK_LOADED, seen);
    }
    instance.once(Hls.Events.DESTROYING, () => {
      playerDebug.hlsInstances--;
      if (hls.current === instance) hls.current = null;
    });
  };

  const onError = (detail: MediaErrorDetail) => {
    // The engine's own fatal errors come through onHlsError, with what failed.
    if (hls.current && !detail.mediaError) return;
    controller.fail(detail.message || 'Playback error', mediaElementFailure(detail.mediaError ?? null, url));
  };
  // Every fatal stream error ends in the error view; nothing is retried behind the user's back.
  const onHlsError = (detail: ErrorData) => {
    const message = detail.error?.message || detail.details;
    if (detail.fatal) {
      controller.fail(message, hlsFailure(detail));
      return;
    }
    // The engine tries a request the page may not read again and again; when it failed twice and its
    // host does answer (just not to this page), no try will change that.
    const elsewhere = unansweredElsewhere(detail);
    if (elsewhere === null) return;
    if (!unansweredOnce.current.has(elsewhere)) unansweredOnce.current.add(elsewhere);
    else
      void hlsFailure(detail).then((failure) => failure === 'refused' && controller.fail(message, failure));
  };

  const { controls } = settings;
  const style = {
    '--player-fade': `${controls.fadeDuration}ms`,
    '--player-fit': settings.fit,
    '--player-rotation': `${settings.rotation}deg`,
  } as CSSProperties & Record<`--${string}`, string>;

  return (
    <>
      <MediaPlayer
        ref={player}
        className="player-surface"
        style={style}
        src={src}
        load="eager"
        preload="auto"
        autoPlay={settings.autoPlay}
        loop={settings.looping}
        playsInline
        // A source not declared live is told by its playlist; a live one can be seeked over its window.
        streamType={source.liveStream || live ? 'live:dvr' : 'unknown'}
        minLiveDVRWindow={0}
        liveEdgeTolerance={liveEdgeTolerance}
        controlsDelay={controls.controlsHideTime}
        keyShortcuts={KEYS}
        onProviderChange={onProviderChange}
        onProviderSetup={onProviderSetup}
        onHlsInstance={onHlsInstance}
        onHlsError={onHlsError}
        onError={onError}
      >
        <Placeholder controller={controller} />
        <MediaProvider />
        {controls.showControls ? <Controls controller={controller} context={context} /> : null}
        {settings.overlay}
        <div ref={setMenuContainer} className="player-menus" />
      </MediaPlayer>
    </>
  );
}

/**
 * The controls' code (the default layout with our slots and menus), asked for once the first picture
 * is ready: the first picture needs only the stream engine and the media element, and the menus'
 * bytes never compete with the stream's first files.
 */
const loadChrome = keptLoad(retryableImport(() => import('./PlayerChrome')));

/**
 * The controls, drawn once the first picture is ready (when they would come up anyway), in a
 * transition: their first render is the heaviest work of the player, and it must not hold up the
 * stream's start. Their code failing to download is the player's code failing: the code retry.
 */
const Controls = memo(function Controls({
  controller,
  context,
}: {
  controller: PlayerController;
  context: ControlsContext;
}) {
  const ready = useTracked(() => controller.phase === 'ready');
  const [chrome, setChrome] = useState<typeof loadChrome.value>(null);
  useEffect(() => {
    if (!ready || chrome) return;
    let live = true;
    loadChrome().then(
      (m) => live && startTransition(() => setChrome(() => m)),
      () => live && controller.fail(PLAYER_CODE_FAILED),
    );
    return () => {
      live = false;
    };
  }, [ready, chrome, controller]);
  if (!chrome) return null;
  return <chrome.PlayerChrome context={context} />;
});

function isInitSegment(context: LoaderContext): boolean {
  return (context as Partial<FragmentLoaderContext>).frag?.sn === 'initSegment';
}

/** The placeholder beneath the picture, until the stream's first picture is ready. */
const Placeholder = memo(function Placeholder({ controller }: { controller: PlayerController }) {
  const { settings } = controller;
  const ready = useTracked(() => controller.phase === 'ready');
  if (ready && !settings.showPlaceholderUntilPlay) return null;
  return (
    <div className="player-placeholder" data-testid="player-placeholder">
      {settings.placeholder}
    </div>
  );
});

/** The stream is ready once the element holds a decoded picture (not merely a parsed playlist). */
function watchFirstPicture(video: HTMLVideoElement, controller: PlayerController): void {
  const check = () => {
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      controller.markReady();
      video.removeEventListener('loadeddata', check);
      video.removeEventListener('canplay', check);
    }
  };
  video.addEventListener('loadeddata', check);
  video.addEventListener('canplay', check);
  check();
}

/** A short fingerprint of a playlist's text (FNV-1a): enough to tell that it changed. */
function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return `${(hash >>> 0).toString(16)}:${text.length}`;
}
