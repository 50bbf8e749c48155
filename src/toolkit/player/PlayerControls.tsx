import {
  isHLSProvider,
  isVideoProvider,
  Menu,
  MuteButton,
  PIPButton,
  PlayButton,
  SeekButton,
  Time,
  useActiveTextCues,
  useActiveTextTrack,
  useAudioOptions,
  useCaptionOptions,
  useMediaProvider,
  useMediaState,
  usePlaybackRateOptions,
  useVideoQualityOptions,
} from '@vidstack/react';
import { defaultLayoutIcons as Icons } from '@vidstack/react/player/layouts/default';
import ReplayIcon from '@mui/icons-material/Replay';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useSyncExternalStore,
  type ComponentType,
  type CSSProperties,
} from 'react';
import { useTracked } from '../reactive/useTracked';
import { cueText } from './cueText';
import { LiveBadge } from './LiveBadge';
import type { PlayerController } from './PlayerController';
import type { PlayerControlsConfiguration, PlayerSettings, SubtitlesConfiguration } from './PlayerSettings';

/** The texts of the controls (the app's only locale is US English). */
const PLAYER_TEXTS = {
  settings: 'Settings',
  playbackSpeed: 'Playback speed',
  subtitles: 'Subtitles',
  quality: 'Quality',
  audio: 'Audio',
  auto: 'Auto',
  default: 'Default',
  none: 'None',
} as const;

/** What the controls need from the surface around them. */
export interface ControlsContext {
  readonly controller: PlayerController;
  readonly controls: PlayerControlsConfiguration;
  /** Where menus open, inside the player so they move with it to the fullscreen page. */
  readonly menuContainer: HTMLElement | null;
  /** The playlist's default audio track, as an option value. */
  readonly defaultAudio: () => string | undefined;
  /** The audio track the user picked, or null when "Default" is checked. */
  readonly audioChoice: string | null;
  readonly chooseAudio: (value: string | null) => void;
}

export const PlayerControlsContext = createContext<ControlsContext | null>(null);

function useControls(): ControlsContext {
  const context = useContext(PlayerControlsContext);
  if (!context) throw new Error('player controls outside a player');
  return context;
}

type IconType = ComponentType<{ className?: string }>;

/** The bottom bar's start: play/pause, then position and duration. */
export function BottomBarStart() {
  const paused = useMediaState('paused');
  const duration = useMediaState('duration');
  const live = useMediaState('live');
  return (
    <>
      <PlayButton className="vds-play-button vds-button" aria-label={paused ? 'Play' : 'Pause'}>
        {paused ? (
          <Icons.PlayButton.Play className="vds-icon" />
        ) : (
          <Icons.PlayButton.Pause className="vds-icon" />
        )}
      </PlayButton>
      <LiveBadge />
      {duration > 0 && !live ? (
        <div className="vds-time-group">
          <Time className="vds-time" type="current" />
          <div className="vds-time-divider">/</div>
          <Time className="vds-time" type="duration" />
        </div>
      ) : null}
      <div className="vds-controls-spacer" />
    </>
  );
}

/**
 * Keys work at once: while the picture is on screen the player takes the focus whenever nothing else
 * holds it (the picture showing, the fullscreen page opening or closing, an ad or a dialog closing
 * and leaving the focus nowhere), so play/pause and seeking by key need no tap first.
 */
export function KeyboardFocus() {
  const { controller } = useControls();
  const shown = useTracked(() => controller.viewVisible);
  const fullscreen = useTracked(() => controller.isFullscreen);
  useEffect(() => {
    const player = controller.host.querySelector<HTMLElement>('[data-media-player]');
    if (!shown || !player) return;
    const take = () => {
      const active = document.activeElement;
      const free =
        !active || active === document.body || !active.isConnected || active.closest('[inert]') !== null;
      if (free && !player.contains(active) && !player.closest('[inert]'))
        player.focus({ preventScroll: true });
    };
    take();
    // Once more after the frame, when the host has settled in the page it moved to.
    const frame = requestAnimationFrame(take);
    let later: ReturnType<typeof setTimeout> | undefined;
    const onFocusOut = () => {
      clearTimeout(later);
      later = setTimeout(take, 0);
    };
    document.addEventListener('focusout', onFocusOut, true);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(later);
      document.removeEventListener('focusout', onFocusOut, true);
    };
  }, [controller, shown, fullscreen]);
  return null;
}

export function MuteControl() {
  const muted = useMediaState('muted');
  const volume = useMediaState('volume');
  const Icon = muted || volume === 0 ? Icons.MuteButton.Mute : Icons.MuteButton.VolumeHigh;
  return (
    <MuteButton className="vds-mute-button vds-button" aria-label={muted ? 'Unmute' : 'Mute'}>
      <Icon className="vds-icon" />
    </MuteButton>
  );
}

/** Opens and closes the player's own fullscreen page (never the browser's fullscreen of the player). */
export const FullscreenControl = memo(function FullscreenControl() {
  const { controller } = useControls();
  const on = useTracked(() => controller.isFullscreen);
  const Icon = on ? Icons.FullscreenButton.Exit : Icons.FullscreenButton.Enter;
  return (
    <button
      type="button"
      className="vds-fullscreen-button vds-button"
      aria-label={on ? 'Exit Fullscreen' : 'Enter Fullscreen'}
      data-active={on ? '' : undefined}
      onClick={() => controller.toggleFullscreen()}
    >
      <Icon className="vds-icon" />
    </button>
  );
});

export function PipControl() {
  const canPip = useMediaState('canPictureInPicture');
  const pip = useMediaState('pictureInPicture');
  if (!canPip) return null;
  const Icon = pip ? Icons.PIPButton.Exit : Icons.PIPButton.Enter;
  return (
    <PIPButton className="vds-pip-button vds-button" aria-label={pip ? 'Exit PiP' : 'Enter PiP'}>
      <Icon className="vds-icon" />
    </PIPButton>
  );
}

/** The middle: skip back and forward (the player keeps seeks within the video) and replay at the end. */
export function SkipBack() {
  const { controls } = useControls();
  return (
    <SeekButton
      className="vds-seek-button vds-button"
      seconds={-controls.skipBackTime / 1000}
      aria-label={`Skip back ${controls.skipBackTime / 1000} seconds`}
    >
      <SkipIcon seconds={controls.skipBackTime / 1000} />
    </SeekButton>
  );
}

export function SkipForward() {
  const { controls } = useControls();
  return (
    <SeekButton
      className="vds-seek-button vds-button"
      seconds={controls.skipForwardTime / 1000}
      aria-label={`Skip forward ${controls.skipForwardTime / 1000} seconds`}
    >
      <SkipIcon seconds={controls.skipForwardTime / 1000} forward />
    </SeekButton>
  );
}

/** A circular arrow (mirrored for forward) with the skip's seconds inside. */
function SkipIcon({ seconds, forward = false }: { seconds: number; forward?: boolean }) {
  return (
    <span className="player-skip-icon" aria-hidden>
      <ReplayIcon className="vds-icon" sx={forward ? { transform: 'scaleX(-1)' } : undefined} />
      <span className="player-skip-seconds">{seconds}</span>
    </span>
  );
}

export function ReplayControl() {
  const ended = useMediaState('ended');
  if (!ended) return null;
  return (
    <PlayButton className="vds-play-button vds-button player-replay" aria-label="Replay">
      <Icons.PlayButton.Replay className="vds-icon" />
    </PlayButton>
  );
}

/** The top bar's menu: playback speed, subtitles, quality and audio. */
export function SettingsMenu() {
  const { menuContainer, controls } = useControls();
  return (
    <Menu.Root className="vds-settings-menu vds-menu">
      <Menu.Button className="vds-menu-button vds-button" aria-label={PLAYER_TEXTS.settings}>
        <Icons.Menu.Settings className="vds-icon vds-rotate-icon" />
      </Menu.Button>
      <Menu.Portal
        className="vds-video-layout dark"
        container={menuContainer}
        disabled="fullscreen"
        data-sm=""
        data-size="sm"
        data-view-type="video"
        data-match=""
      >
        <Menu.Items className="vds-settings-menu-items vds-menu-items" placement={null}>
          {controls.enablePlaybackSpeed ? <SpeedMenu rates={controls.playbackSpeeds} /> : null}
          {controls.enableSubtitles ? <SubtitlesMenu /> : null}
          {controls.enableQualities ? <QualityMenu /> : null}
          {controls.enableAudioTracks ? <AudioMenu /> : null}
        </Menu.Items>
      </Menu.Portal>
    </Menu.Root>
  );
}

interface Option {
  readonly label: string;
  readonly value: string;
  select(): void;
}

function Submenu(props: {
  label: string;
  hint: string;
  Icon: IconType;
  className: string;
  value: string | undefined;
  options: readonly Option[];
  disabled?: boolean;
}) {
  const { label, hint, Icon, className, value, options, disabled } = props;
  return (
    <Menu.Root className={`${className} vds-menu`}>
      <Menu.Button className="vds-menu-item" disabled={disabled}>
        <Icons.Menu.ArrowLeft className="vds-menu-close-icon vds-icon" />
        <Icon className="vds-menu-item-icon vds-icon" />
        <span className="vds-menu-item-label">{label}</span>
        <span className="vds-menu-item-hint">{hint}</span>
        <Icons.Menu.ArrowRight className="vds-menu-open-icon vds-icon" />
      </Menu.Button>
      <Menu.Items className="vds-menu-items">
        <Menu.RadioGroup className="vds-radio-group" value={value ?? ''}>
          {options.map((option) => (
            <Menu.Radio
              className="vds-radio"
              value={option.value}
              key={option.value}
              onSelect={() => option.select()}
            >
              <Icons.Menu.RadioCheck className="vds-icon" />
              <span className="vds-radio-label" data-part="label">
                {option.label}
              </span>
            </Menu.Radio>
          ))}
        </Menu.RadioGroup>
      </Menu.Items>
    </Menu.Root>
  );
}

function SpeedMenu({ rates }: { rates: readonly number[] }) {
  const options = usePlaybackRateOptions({ rates: [...rates], normalLabel: null });
  if (options.disabled) return null;
  const selected = options.find((o) => o.selected);
  return (
    <Submenu
      label={PLAYER_TEXTS.playbackSpeed}
      hint={selected?.label ?? ''}
      Icon={Icons.Menu.SpeedUp}
      className="vds-speed-menu"
      value={options.selectedValue}
      options={options}
    />
  );
}

function SubtitlesMenu() {
  // With no track, "None" is the only entry.
  const options = useCaptionOptions({ off: PLAYER_TEXTS.none });
  return (
    <Submenu
      label={PLAYER_TEXTS.subtitles}
      hint={options.selectedTrack?.label ?? PLAYER_TEXTS.none}
      Icon={Icons.Menu.Captions}
      className="vds-captions-menu"
      value={options.selectedValue}
      options={options}
    />
  );
}

function QualityMenu() {
  const options = useVideoQualityOptions({ auto: PLAYER_TEXTS.auto, sort: 'descending' });
  const canSet = useMediaState('canSetQuality');
  // One rendition (or a progressive file): "Auto" is the only entry, and choosing it changes nothing.
  const single = !canSet || options.length <= 2 || options.disabled;
  const selected = options.find((o) => o.selected);
  return (
    <Submenu
      label={PLAYER_TEXTS.quality}
      hint={single ? PLAYER_TEXTS.auto : (selected?.label ?? PLAYER_TEXTS.auto)}
      Icon={Icons.Menu.QualityUp}
      className="vds-quality-menu"
      value={single ? AUTO_ONLY : options.selectedValue}
      options={single ? [{ label: PLAYER_TEXTS.auto, value: AUTO_ONLY, select: () => undefined }] : options}
    />
  );
}

const DEFAULT_AUDIO = '__default';
const AUTO_ONLY = '__auto';

/** "Default" follows the playlist's default track; the tracks below it pick one by name. */
function AudioMenu() {
  const { defaultAudio, audioChoice, chooseAudio } = useControls();
  const tracks = useAudioOptions();
  // One track or none: "Default" is the only entry.
  const alternatives = tracks.length > 1 ? tracks : [];
  const pickDefault = () => {
    chooseAudio(null);
    if (alternatives.length === 0) return;
    const wanted = defaultAudio();
    (alternatives.find((t) => t.value === wanted) ?? alternatives[0]).select();
  };
  const options: Option[] = [
    { label: PLAYER_TEXTS.default, value: DEFAULT_AUDIO, select: pickDefault },
    ...alternatives.map((t) => ({
      label: t.label || t.track.language || t.value,
      value: t.value,
      select: () => {
        chooseAudio(t.value);
        t.select();
      },
    })),
  ];
  const value = audioChoice === null ? DEFAULT_AUDIO : tracks.selectedValue;
  const hint = audioChoice === null ? PLAYER_TEXTS.default : (tracks.selectedTrack?.label ?? '');
  return (
    <Submenu
      label={PLAYER_TEXTS.audio}
      hint={hint}
      Icon={Icons.Menu.Audio}
      className="vds-audio-menu"
      value={value}
      options={options}
    />
  );
}

/**
 * How far the picture's bottom edge sits above the player's bottom: the bars above and below a
 * picture drawn whole ("contain") in a box of another shape, as on a phone held upright.
 */
function pictureBottomInset(
  box: { width: number; height: number },
  media: { width: number; height: number },
  fit: PlayerSettings['fit'],
): number {
  if (fit !== 'contain' || box.width <= 0 || box.height <= 0 || media.width <= 0 || media.height <= 0)
    return 0;
  const scale = Math.min(box.width / media.width, box.height / media.height);
  return Math.max(0, (box.height - media.height * scale) / 2);
}

/** The stream's own picture size, following the video element's `resize` events. */
function usePictureSize(): { width: number; height: number } {
  const provider = useMediaProvider();
  const video = isVideoProvider(provider) || isHLSProvider(provider) ? provider.video : null;
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!video) return () => undefined;
      video.addEventListener('resize', changed);
      video.addEventListener('loadedmetadata', changed);
      return () => {
        video.removeEventListener('resize', changed);
        video.removeEventListener('loadedmetadata', changed);
      };
    },
    [video],
  );
  const size = useSyncExternalStore(subscribe, () =>
    video ? `${video.videoWidth}x${video.videoHeight}` : '0x0',
  );
  const [width, height] = size.split('x').map(Number);
  return { width, height };
}

/**
 * Subtitle cues as plain text, drawn with the player's subtitle style, measured from the picture's
 * bottom edge; while the controls show they also keep above the bottom rows.
 */
export function Subtitles({ style, fit }: { style: SubtitlesConfiguration; fit: PlayerSettings['fit'] }) {
  const track = useActiveTextTrack(['subtitles', 'captions']);
  const cues = useActiveTextCues(track);
  const controlsVisible = useMediaState('controlsVisible');
  const width = useMediaState('width');
  const height = useMediaState('height');
  const picture = usePictureSize();
  if (!track || cues.length === 0) return null;
  const inset = pictureBottomInset({ width, height }, picture, fit);
  const css: CSSProperties = {
    position: 'absolute',
    left: style.leftPadding,
    right: style.rightPadding,
    bottom: controlsVisible
      ? `max(${inset + style.bottomPaddingWithControls}px, var(--player-bottom-chrome, 0px))`
      : inset + style.bottomPadding,
    textAlign: style.alignment,
    fontSize: style.fontSize,
    fontFamily: style.fontFamily,
    color: style.fontColor,
    background: style.backgroundColor,
    pointerEvents: 'none',
    zIndex: 5,
    whiteSpace: 'pre-line',
    ...(style.outlineEnabled
      ? {
          // The stroke is centred on the glyph edge; painted under the fill, its outer half shows.
          WebkitTextStroke: `${style.outlineSize * 2}px ${style.outlineColor}`,
          paintOrder: 'stroke fill',
        }
      : null),
  };
  return (
    <div className="player-subtitles" style={css} data-testid="player-subtitles">
      {cues.map((cue, i) => (
        <div key={`${cue.startTime}-${i}`}>{cueText(cue.text)}</div>
      ))}
    </div>
  );
}
