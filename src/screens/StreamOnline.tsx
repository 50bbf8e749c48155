import Box from '@mui/material/Box';
import { AppLovin } from '../ads/AppLovin';
import { AppLovinAdListener } from '../ads/AppLovinAdListener';
import { sendNotice } from '../platform/toast/notices';
import { reportOutbox, type SendOutcome } from '../store/ReportOutbox';
import { LoadingIndicator } from '../toolkit/LoadingIndicator';
import { showDialog } from '../toolkit/navigation/dialogs';
import { useWillPop } from '../toolkit/navigation/hooks';
import type { Navigator, Route } from '../toolkit/navigation/Navigator';
import { useNavigator, useRoute } from '../toolkit/navigation/NavigatorContext';
import { PlayerController } from '../toolkit/player/PlayerController';
import { defaultPlayerSettings, networkSource } from '../toolkit/player/PlayerSettings';
import { PlayerView } from '../toolkit/player/PlayerView';
import { waitBounds } from '../config/waitBounds';
import { ReactiveValue } from '../toolkit/reactive/ReactiveValue';
import { ReactiveView } from '../toolkit/reactive/ReactiveView';
import { accentAmber } from '../toolkit/theme/palette';
import { useScreenState } from '../toolkit/useScreenState';
import { CodeRetry } from '../widgets/parts/ScreenCodePage';
import { ErrorView } from './streamOnline/ErrorView';
import { ExitDialog, EXIT_TITLE } from './streamOnline/ExitDialog';
import { reportLaterNotice, reportLostNotice, reportThanksNotice } from './streamOnline/reportNotices';

/** The play target: the three texts read from a movie or episode document. */
export interface StreamOnlineProps {
  readonly id: string;
  readonly title: string;
  readonly urlStreamVideo: string;
}

/**
 * The player screen's state, made when the screen mounts: it asks for an interstitial and prepares the
 * stream at once; the first ad event opens the gate to the player. The gate also opens when the
 * request itself fails or no ad event has come within the ad bound, so a missing ad network never
 * keeps a title from playing.
 */
export class StreamOnlineState {
  readonly showPlayer = new ReactiveValue(false);
  /** Reports whose write has not completed yet. */
  readonly reportsPending = new ReactiveValue(0);
  readonly playerController: PlayerController;
  private readonly widget: StreamOnlineProps;
  private readonly navigator: Navigator;
  private readonly route: Route;
  private readonly adGateTimer: ReturnType<typeof setTimeout>;
  private toldLater = false;
  private thanked = false;

  constructor(widget: StreamOnlineProps, navigator: Navigator, route: Route) {
    this.widget = widget;
    this.navigator = navigator;
    this.route = route;
    void this.requestInterstitialAds();
    this.adGateTimer = setTimeout(() => this.openGate(), waitBounds.adGateMs);
    this.playerController = new PlayerController({
      ...defaultPlayerSettings,
      placeholder: <LoadingIndicator color={accentAmber} />,
      // The report button does not wait for the report.
      errorBuilder: () => (
        <ReactiveView
          build={() => (
            <ErrorView
              busy={this.reportsPending.value > 0}
              onReport={() => void this.reportLinkOff()}
              onLeave={() => this.leave()}
            />
          )}
        />
      ),
      // The player's code not downloading is no broken link: a retry, and no report to offer.
      codeErrorBuilder: (_navigator, retry) => <CodeRetry retry={retry} />,
    });
    void this.playerController.setDataSource(networkSource(String(this.widget.urlStreamVideo)));
  }

  async requestInterstitialAds(): Promise<void> {
    await AppLovin.requestInterstitial(
      (event) => this.listener(event),
      () => this.openGate(),
    );
  }

  listener(event?: AppLovinAdListener): void {
    if (event === AppLovinAdListener.adReceived) void AppLovin.showInterstitial();
    this.openGate();
  }

  /** Back on the player: true only when "Sim" was chosen in "Finalizar Vídeo ?". */
  readonly closeStreamVideo = async (): Promise<boolean> => {
    const answer = await showDialog<boolean>(this.navigator, <ExitDialog />, { label: EXIT_TITLE });
    return answer === true;
  };

  /**
   * Writes a "linkOff" report of the play target (each field cut to what the database admits) and,
   * when it was stored while this screen is still open, closes the topmost page with true and thanks
   * the user. The report is kept on the device before it is written, so a write that fails (or a page
   * that reloads meanwhile) leaves it waiting in the outbox: the error view stays, and the user is told
   * once that it will be sent later, or each time that the device could not keep it.
   */
  async reportLinkOff(): Promise<void> {
    this.reportsPending.value++;
    let outcome: SendOutcome;
    try {
      outcome = await reportOutbox().send(this.widget);
    } finally {
      this.reportsPending.value--;
    }
    if (outcome === 'lost') return sendNotice(reportLostNotice);
    if (outcome === 'kept') {
      if (!this.toldLater) sendNotice(reportLaterNotice);
      this.toldLater = true;
      return;
    }
    if (this.route.closed) return;
    this.navigator.pop(true);
    if (!this.thanked) {
      this.thanked = true;
      sendNotice(reportThanksNotice);
    }
  }

  /** The error view's way out: closes the failed player, its fullscreen page first, with no question. */
  leave(): void {
    if (this.route.closed) return;
    this.playerController.exitFullscreen();
    this.navigator.close(this.route);
  }

  dispose(): void {
    clearTimeout(this.adGateTimer);
    this.playerController.release();
  }

  private openGate(): void {
    clearTimeout(this.adGateTimer);
    this.showPlayer.value = true;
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
        state?.showPlayer.value ? (
          <PlayerPage state={state} />
        ) : (
          <Box data-testid="stream-gate" sx={{ height: '100%', bgcolor: 'common.white' }}>
            <LoadingIndicator color={accentAmber} />
          </Box>
        )
      }
    />
  );
}

function PlayerPage({ state }: { state: StreamOnlineState }) {
  useWillPop(state.closeStreamVideo);
  return (
    <Box
      data-testid="stream-player"
      sx={{
        height: '100%',
        bgcolor: 'common.black',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <PlayerView controller={state.playerController} />
    </Box>
  );
}
