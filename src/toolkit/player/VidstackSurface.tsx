import {
  Gesture,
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
import {
  DefaultVideoLayout,
  defaultLayoutIcons,
  type DefaultLayoutSlots,
} from '@vidstack/react/player/layouts/default';
import '@vidstack/react/player/styles/default/theme.css';
import '@vidstack/react/player/styles/default/layouts/video.css';
import Hls, { type ErrorData, type HlsConfig } from 'hls.js';
import { memo, startTransition, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useTracked } from '../reactive/useTracked';
import { cachingFragmentLoader } from './cachingFragmentLoader';
import { streamFragmentCache } from './FragmentCache';
import {
  BottomBarStart,
  FullscreenControl,
  KeyboardFocus,
  MuteControl,
  PipControl,
  PlayerControlsContext,
  ReplayControl,
  SettingsMenu,
  SkipBack,
  SkipForward,
  Subtitles,
  type ControlsContext,
} from './PlayerControls';
import type { PlayerController, PlayerMediaEvent } from './PlayerController';
import { playerDebug } from './playerDebug';
import { watchProgress } from './progressWatch';
import { streamKind } from './streamKind';
import { waitBounds } from '../../config/waitBounds';
import './player.css';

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

  const { streamRequests } = controller;
  const hlsConfig = useMemo((): Partial<HlsConfig> => {
    // Every request hls.js makes goes the platform's way (on Android, other hosts' through the native side).
    const loader = streamRequests.loader(Hls.DefaultConfig.loader);
    const config: Partial<HlsConfig> = {
      startPosition: settings.startAt > 0 ? settings.startAt : -1,
      loader,
    };
    if (source.cache.useCache) {
      const cache = streamFragmentCache({
        maxBytes: source.cache.maxCacheSize,
        maxFileBytes: source.cache.maxCacheFileSize,
      });
      config.fLoader = cachingFragmentLoader(loader, cache);
    }
    if (source.headers) {
      const headers = source.headers;
      config.xhrSetup = (xhr) => {
        for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      };
    }
    return config;
  }, [settings.startAt, source, streamRequests]);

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
    const stopProgressWatch = watchProgress(video, waitBounds.streamNoProgressMs, () =>
      controller.fail('The stream stopped'),
    );
    const forward = (event: Event) => controller.mediaEvent(event.type as PlayerMediaEvent);
    const forwarded = ['play', 'pause', 'timeupdate', 'ended'] as const;
    for (const type of forwarded) video.addEventListener(type, forward);
    stopWatch.current = () => {
      stopProgressWatch();
      for (const type of forwarded) video.removeEventListener(type, forward);
    };
    // A <source> that fails (a 404, a page that is not video) fires its error on the source element
    // only, and the element's own error stays null: caught on the way down to it.
    if (isVideoProvider(provider)) {
      const failed = () => controller.fail(video.error?.message || 'The stream could not be loaded');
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
    instance.once(Hls.Events.DESTROYING, () => {
      playerDebug.hlsInstances--;
      if (hls.current === instance) hls.current = null;
    });
  };

  const onError = (detail: MediaErrorDetail) => controller.fail(detail.message || 'Playback error');
  // Every fatal stream error ends in the error view; nothing is retried behind the user's back.
  const onHlsError = (detail: ErrorData) => {
    if (detail.fatal) controller.fail(detail.error?.message || detail.details);
  };

  const { controls, subtitles } = settings;
  const slots: DefaultLayoutSlots = {
    airPlayButton: null,
    googleCastButton: null,
    captionButton: null,
    downloadButton: null,
    chaptersMenu: null,
    muteButton: null,
    volumeSlider: null,
    // The top start corner is the screen's (its close control and title, drawn in the host).
    topControlsGroupEnd: controls.enablePip ? <PipControl /> : null,
    settingsMenu: <SettingsMenu />,
    centerControlsGroupStart: controls.enableSkips ? <SkipBack /> : null,
    centerControlsGroupCenter: <ReplayControl />,
    playButton: null,
    centerControlsGroupEnd: controls.enableSkips ? <SkipForward /> : null,
    currentTime: null,
    timeDivider: null,
    endTime: null,
    chapterTitle: <BottomBarStart />,
    beforeFullscreenButton: controls.enableMute ? <MuteControl /> : null,
    fullscreenButton: controls.enableFullscreen ? <FullscreenControl /> : null,
    timeSlider: controls.enableProgressBarDrag ? undefined : null,
    captions: <Subtitles style={subtitles} fit={settings.fit} />,
    startDuration: null,
  };

  const style = {
    '--player-fade': `${controls.fadeDuration}ms`,
    '--player-fit': settings.fit,
    '--player-rotation': `${settings.rotation}deg`,
  } as CSSProperties & Record<`--${string}`, string>;

  return (
    <PlayerControlsContext.Provider value={context}>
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
        streamType={source.liveStream ? 'live' : 'on-demand'}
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
        {controls.showControls ? (
          <Controls
            controller={controller}
            menuContainer={menuContainer}
            slots={slots}
            seekStep={controls.skipForwardTime / 1000}
          />
        ) : null}
        {settings.overlay}
        <div ref={setMenuContainer} className="player-menus" />
      </MediaPlayer>
    </PlayerControlsContext.Provider>
  );
}

/**
 * Gestures and the default layout with our slots. Drawn once the first picture is ready (when they
 * would come up anyway), in a transition: their first render is the heaviest work of the player, and
 * it must not hold up the stream's start.
 */
const Controls = memo(function Controls(props: {
  controller: PlayerController;
  menuContainer: HTMLElement | null;
  slots: DefaultLayoutSlots;
  seekStep: number;
}) {
  const ready = useTracked(() => props.controller.phase === 'ready');
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (ready) startTransition(() => setDrawn(true));
  }, [ready]);
  // A tap that starts while a settings menu is open only closes the menu: the menu goes at the press,
  // so by the release the picture's gestures would otherwise take the tap too.
  const menuOpenAtPress = useRef(false);
  const { menuContainer } = props;
  useEffect(() => {
    const onPress = () => {
      menuOpenAtPress.current = menuContainer?.querySelector('.vds-menu-items[data-open]') != null;
    };
    document.addEventListener('pointerdown', onPress, true);
    return () => document.removeEventListener('pointerdown', onPress, true);
  }, [menuContainer]);
  const skipAfterMenu = (_action: unknown, event: Event) => {
    if (menuOpenAtPress.current) event.preventDefault();
  };
  if (!drawn) return null;
  return (
    <>
      <Gesture
        className="player-gesture"
        event="pointerup"
        action="toggle:controls"
        onWillTrigger={skipAfterMenu}
      />
      <Gesture
        className="player-gesture"
        event="dblpointerup"
        action="toggle:paused"
        onWillTrigger={skipAfterMenu}
      />
      <KeyboardFocus />
      <DefaultVideoLayout
        icons={defaultLayoutIcons}
        colorScheme="dark"
        smallLayoutWhen
        noGestures
        noAudioGain
        noScrubGesture
        menuContainer={props.menuContainer}
        seekStep={props.seekStep}
        slots={props.slots}
      />
    </>
  );
});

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
