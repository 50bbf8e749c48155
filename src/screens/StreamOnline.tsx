import { AppLovin } from '../ads/AppLovin';
import { AppLovinAdListener } from '../ads/AppLovinAdListener';
import { documentStore } from '../store/defaultStore';
import { LoadingIndicator } from '../toolkit/LoadingIndicator';
import { showDialog } from '../toolkit/navigation/dialogs';
import { useWillPop } from '../toolkit/navigation/hooks';
import type { Navigator, Route } from '../toolkit/navigation/Navigator';
import { useNavigator, useRoute } from '../toolkit/navigation/NavigatorContext';
import { PlayerController } from '../toolkit/player/PlayerController';
import {
  STREAM_CACHE_BYTES,
  type PlayerDataSource,
  type PlayerSettings,
} from '../toolkit/player/PlayerSettings';
import { PlayerView } from '../toolkit/player/PlayerView';
import { ReactiveValue } from '../toolkit/reactive/ReactiveValue';
import { ReactiveView } from '../toolkit/reactive/ReactiveView';
import { accentAmber } from '../toolkit/theme/palette';
import { useScreenState } from '../toolkit/useScreenState';
import { ErrorView } from './streamOnline/ErrorView';
import { ExitDialog, EXIT_TITLE } from './streamOnline/ExitDialog';

/** The play target: the three texts read from a movie or episode document. */
export interface StreamOnlineProps {
  readonly id: string;
  readonly title: string;
  readonly urlStreamVideo: string;
}

/**
 * The player screen's state: it asks for an interstitial and prepares the stream at once; the first
 * ad event opens the gate to the player.
 */
export class StreamOnlineState {
  readonly showPlayer = new ReactiveValue(false);
  readonly playerController: PlayerController;
  private readonly widget: StreamOnlineProps;
  private readonly navigator: Navigator;
  private readonly route: Route;

  constructor(widget: StreamOnlineProps, navigator: Navigator, route: Route) {
    this.widget = widget;
    this.navigator = navigator;
    this.route = route;
    void this.requestInterstitialAds();
    const settings = this.playerSettings();
    this.playerController = new PlayerController(settings);
    void this.playerController.setDataSource(this.dataSource());
  }

  async requestInterstitialAds(): Promise<void> {
    await AppLovin.requestInterstitial((event) => this.listener(event));
  }

  listener(event?: AppLovinAdListener): void {
    if (event === AppLovinAdListener.adReceived) void AppLovin.showInterstitial();
    this.showPlayer.value = true;
  }

  /** Back on the player: true only when "Sim" was chosen in "Finalizar Vídeo ?". */
  readonly closeStreamVideo = async (): Promise<boolean> => {
    const answer = await showDialog<boolean>(this.navigator, <ExitDialog />, { label: EXIT_TITLE });
    return answer === true;
  };

  /**
   * Writes a "linkOff" report of the play target and, when it was stored while this screen is still
   * open, closes the topmost page with true. A failed write ends with the store's error and nothing
   * else happens.
   */
  async reportLinkOff(): Promise<void> {
    const { id, title, urlStreamVideo } = this.widget;
    await documentStore().addDocument('linkOff', { id, title, urlStreamVideo });
    if (!this.route.closed) this.navigator.pop(true);
  }

  dispose(): void {
    this.playerController.release();
  }

  private playerSettings(): PlayerSettings {
    return {
      autoPlay: false,
      startAt: 0,
      looping: false,
      aspectRatio: 16 / 9,
      placeholder: <LoadingIndicator color={accentAmber} />,
      showPlaceholderUntilPlay: false,
      overlay: null,
      // The report button does not wait for the report.
      errorBuilder: () => <ErrorView onReport={() => void this.reportLinkOff()} />,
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
        enableRetry: false,
      },
      subtitles: {
        fontSize: 14,
        fontColor: '#ffffff',
        fontFamily: 'Roboto',
        outlineEnabled: true,
        outlineColor: '#000000',
        outlineSize: 2,
        alignment: 'center',
        leftPadding: 8,
        rightPadding: 8,
        bottomPadding: 20,
        bottomPaddingWithControls: 50,
        backgroundColor: 'transparent',
      },
    };
  }

  private dataSource(): PlayerDataSource {
    return {
      type: 'network',
      url: String(this.widget.urlStreamVideo),
      liveStream: false,
      useAsmsSubtitles: true,
      useAsmsTracks: true,
      useAsmsAudioTracks: true,
      cache: { useCache: true, maxCacheSize: STREAM_CACHE_BYTES, maxCacheFileSize: STREAM_CACHE_BYTES },
      showNotification: false,
    };
  }
}

/** Plays one title or episode behind the interstitial gate. */
export function StreamOnline(props: StreamOnlineProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const state = useScreenState(() => new StreamOnlineState(props, navigator, route));
  return (
    <ReactiveView
      build={() =>
        state.showPlayer.value ? (
          <PlayerPage state={state} />
        ) : (
          <div data-testid="stream-gate" style={{ height: '100%', background: '#fff' }}>
            <LoadingIndicator color={accentAmber} />
          </div>
        )
      }
    />
  );
}

function PlayerPage({ state }: { state: StreamOnlineState }) {
  useWillPop(state.closeStreamVideo);
  return (
    <div
      data-testid="stream-player"
      style={{
        height: '100%',
        background: '#000',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <PlayerView controller={state.playerController} />
    </div>
  );
}
