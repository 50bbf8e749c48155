import { useLayoutEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { AppLovin } from '../ads/AppLovin';
import { AppLovinAdListener } from '../ads/AppLovinAdListener';
import { sendNotice } from '../platform/toast/notices';
import { reportOutbox, type LinkOffReport, type SendOutcome } from '../store/ReportOutbox';
import { adoptPagePlayer } from '../toolkit/firstScreen/firstScreen';
import { LoadingIndicator } from '../toolkit/LoadingIndicator';
import { showDialog } from '../toolkit/navigation/dialogs';
import { useWillPop } from '../toolkit/navigation/hooks';
import type { Navigator, Route } from '../toolkit/navigation/Navigator';
import { useNavigator, useRoute } from '../toolkit/navigation/NavigatorContext';
import { PlayerController } from '../toolkit/player/PlayerController';
import { playerViews } from '../toolkit/player/playerViews';
import { defaultPlayerSettings, networkSource } from '../toolkit/player/PlayerSettings';
import { PlayerView } from '../toolkit/player/PlayerView';
import { waitBounds } from '../config/waitBounds';
import { ReactiveValue } from '../toolkit/reactive/ReactiveValue';
import { ReactiveView } from '../toolkit/reactive/ReactiveView';
import { watch } from '../toolkit/reactive/watch';
import { accentAmber } from '../toolkit/theme/palette';
import { useScreenState } from '../toolkit/useScreenState';
import { CodeRetry } from '../widgets/parts/ScreenCodePage';
import type { PlayTarget } from '../widgets/parts/pages';
import { resumePosition } from '../store/watchEntry';
import { retryableImport } from '../platform/lazyLoading';
import { PlayerNotices, type PlayerNoticesSource } from './streamOnline/PlayerNotices';
import { ErrorView } from './streamOnline/ErrorView';
import { ExitDialog, EXIT_TITLE } from './streamOnline/ExitDialog';
import { PlayerTopBar } from './streamOnline/PlayerTopBar';
import { reportLaterNotice, reportLostNotice, reportThanksNotice } from './streamOnline/reportNotices';

/** The play target: the three texts read from a movie or episode document. */
export type StreamOnlineProps = PlayTarget;

/**
 * The viewing record's database (its library is as large as the rest of the screen): asked for when a
 * title is to resume, so it never holds the screen or the picture back.
 */
const loadWatchProgress = retryableImport(() => import('../store/watchProgress'));

/** While playing, the position is saved this often (and also on pause, at the end and on close). */
const SAVE_EVERY_MS = 5_000;

/**
 * The player screen's state, made when the screen mounts: it asks for an interstitial and prepares the
 * stream at once; the first ad event opens the gate to the player. The gate also opens when the
 * request itself fails or no ad event has come within the ad bound, so a missing ad network never
 * keeps a title from playing.
 */
export class StreamOnlineState implements PlayerNoticesSource {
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
  /** Where the title resumed, while its notice is due. */
  readonly resumedAt = new ReactiveValue<number | null>(null);
  /** The next episode's title, while it is offered. */
  readonly nextTitle = new ReactiveValue<string | null>(null);
  private readonly playNext: (next: StreamOnlineProps) => void;
  private lastSave = Number.NEGATIVE_INFINITY;
  private readonly stopMediaEvents: () => void;
  private readonly stopWatches: (() => void)[];
  /** Whether an interstitial has been asked to show. */
  private adShown = false;

  constructor(
    widget: StreamOnlineProps,
    navigator: Navigator,
    route: Route,
    playNext: (next: StreamOnlineProps) => void = () => undefined,
  ) {
    this.widget = widget;
    this.navigator = navigator;
    this.route = route;
    this.playNext = playNext;
    void this.requestInterstitialAds();
    this.adGateTimer = setTimeout(() => this.openGate(), waitBounds.adGateMs);
    this.playerController = new PlayerController(playerViews, {
      ...defaultPlayerSettings,
      placeholder: <LoadingIndicator color={accentAmber} />,
      // The report button does not wait for the report.
      errorBuilder: () => (
        <ReactiveView
          build={() => (
            <ErrorView
              failure={this.playerController.failure}
              busy={this.reportsPending.value > 0}
              onReport={() => void this.reportLinkOff()}
              onLeave={() => this.leave()}
            />
          )}
        />
      ),
      // The player's code not downloading is no broken link: a retry, and no report to offer.
      codeErrorBuilder: (_navigator, retry) => <CodeRetry retry={retry} />,
      overlay: <PlayerNotices source={this} />,
      chrome: <PlayerTopBar title={widget.title} onClose={() => void this.close()} tone="light" />,
    });
    void this.playerController.setDataSource(networkSource(String(this.widget.urlStreamVideo)));
    this.stopMediaEvents = this.playerController.onMediaEvent((event) => this.onMediaEvent(event));
    this.stopWatches = [
      // The stream is checked while the ad loads: one that fails first goes straight to its error
      // view, and no ad is shown over it.
      watch(
        () => this.playerController.phase === 'error',
        (failed) => {
          if (failed && !this.adShown) this.openGate();
        },
      ),
      // A stream found to be live has no position to resume at, whatever was remembered of it.
      watch(
        () => this.playerController.isLive,
        (live) => {
          if (live) this.resumedAt.value = null;
        },
      ),
    ];
    if (this.playerController.phase === 'error') this.openGate();
    void this.resume();
  }

  /**
   * Starts at the remembered position (read within its bound) when it is well inside the stream as the
   * stream is now: checked against its real length once its first picture is there, since the address
   * may play a shorter stream than the one watched. One the stream no longer has is forgotten.
   */
  private async resume(): Promise<void> {
    const watch = this.widget.watch;
    if (!watch) return;
    const entry = await Promise.race([
      loadWatchProgress().then(
        (m) => m.readWatchEntry(watch.key),
        () => undefined,
      ),
      new Promise<undefined>((done) => setTimeout(done, waitBounds.watchProgressReadMs)),
    ]);
    const player = this.playerController;
    // Too late once the viewer has started it themselves; a live stream has no position to go back to.
    const tooLate = () => player.released || player.hasPlayed || player.isLive;
    if (!entry || resumePosition(entry) === 0 || tooLate()) return;
    if (!(await firstPicture(player)) || tooLate()) return;
    const duration = player.duration;
    const start = duration > 0 ? resumePosition({ position: entry.position, duration }) : entry.position;
    if (start === 0) {
      void loadWatchProgress().then(
        (m) => m.forgetWatchEntry(watch.key),
        () => undefined,
      );
      return;
    }
    player.seek(start);
    this.resumedAt.value = start;
  }

  /** "Do início": from 0:00. */
  restart(): void {
    this.resumedAt.value = null;
    this.playerController.seek(0);
  }

  /**
   * "Próximo episódio": the next episode in this same screen, behind the gate like any title; read
   * again now, so one removed meanwhile is not played and a stream fixed meanwhile plays its new address.
   */
  takeNext(): void {
    const { id, upNext } = this.widget;
    this.nextTitle.value = null;
    const next = upNext?.(id);
    if (next) this.playNext({ ...next.target, upNext });
  }

  cancelNext(): void {
    this.nextTitle.value = null;
  }

  private onMediaEvent(event: string): void {
    if (event === 'timeupdate' && performance.now() - this.lastSave < SAVE_EVERY_MS) return;
    if (event === 'timeupdate' || event === 'pause') this.savePosition();
    if (event === 'ended') {
      this.savePosition(true);
      const next = this.widget.upNext?.(this.widget.id);
      if (next) this.nextTitle.value = next.name;
    }
  }

  /** Remembers how far the title was watched (all of it once it ended), if it was played at all. */
  private savePosition(ended = false): void {
    const watch = this.widget.watch;
    const player = this.playerController;
    // A live stream is kept nowhere: there is no position in it to come back to.
    if (!watch || !player.hasPlayed || player.isLive) return;
    this.lastSave = performance.now();
    const duration = player.duration;
    const entry = {
      ...watch,
      id: this.widget.id,
      title: this.widget.title,
      position: ended && duration > 0 ? duration : player.currentTime,
      duration,
    };
    // A save whose code did not download is dropped like a failed write: the next one tries again.
    void loadWatchProgress().then(
      (m) => m.saveWatchEntry(entry),
      () => undefined,
    );
  }

  async requestInterstitialAds(): Promise<void> {
    await AppLovin.requestInterstitial(
      (event) => this.listener(event),
      () => this.openGate(),
    );
  }

  listener(event?: AppLovinAdListener): void {
    // No ad over a stream that has already failed: the viewer goes straight to its error view.
    if (event === AppLovinAdListener.adReceived && this.playerController.phase !== 'error') {
      this.adShown = true;
      void AppLovin.showInterstitial();
    }
    this.openGate();
  }

  /** Back on the player: true only when "Sim" was chosen in "Finalizar Vídeo ?". */
  readonly closeStreamVideo = async (): Promise<boolean> => {
    const answer = await showDialog<boolean>(this.navigator, <ExitDialog />, { label: EXIT_TITLE });
    return answer === true;
  };

  /**
   * The close control: what back does on the player screen, from the picture or its fullscreen page
   * alike. While the gate is shut it closes at once; on the player it asks "Finalizar Vídeo ?" and
   * only "Sim" closes the player, its fullscreen page with it.
   */
  async close(): Promise<void> {
    if (this.route.closed) return;
    if (this.showPlayer.value && !(await this.closeStreamVideo())) return;
    this.leave();
  }

  /**
   * Writes a "linkOff" report of the play target (each field cut to what the database admits, under
   * the key this device gives that title and stream, so a second report of it is the first again) and,
   * when it was stored while this screen is still open, closes the topmost page with true and thanks
   * the user. The report is kept on the device before it is written, so a write that fails (or a page
   * that reloads meanwhile) leaves it waiting in the outbox: the error view stays, and the user is told
   * once that it will be sent later, or each time that the device could not keep it.
   */
  async reportLinkOff(): Promise<void> {
    this.reportsPending.value++;
    let outcome: SendOutcome;
    try {
      outcome = await reportOutbox().send(linkOffReport(this.widget));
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
    this.savePosition();
    this.stopMediaEvents();
    for (const stop of this.stopWatches) stop();
    this.playerController.release();
  }

  private openGate(): void {
    clearTimeout(this.adGateTimer);
    this.showPlayer.value = true;
  }
}

/** The report of a play target: its three texts and the document it came from ("null" where unknown). */
function linkOffReport({ id, title, urlStreamVideo, place }: StreamOnlineProps): LinkOffReport {
  return {
    id,
    title,
    urlStreamVideo,
    collection: place?.collection ?? 'null',
    documentKey: place?.key ?? 'null',
  };
}

/** Resolves once the stream's first picture is there (true), or once it failed or the player went (false). */
function firstPicture(player: PlayerController): Promise<boolean> {
  const outcome = () =>
    player.phase === 'ready' ? true : player.phase === 'error' || player.released ? false : null;
  return new Promise((done) => {
    const now = outcome();
    if (now !== null) return done(now);
    const stop = watch(outcome, (value) => {
      if (value === null) return;
      stop();
      done(value);
    });
  });
}

/**
 * Plays one title or episode behind the interstitial gate; taking the next episode plays it in the
 * same screen, with a gate and a player of its own.
 */
export function StreamOnline(props: StreamOnlineProps) {
  const [playing, setPlaying] = useState({ target: props, round: 0 });
  // Opened for the title chosen on the page's own prompt, it takes the place of the page's loading page.
  useLayoutEffect(adoptPagePlayer, []);
  return (
    <StreamSession
      key={playing.round}
      target={playing.target}
      playNext={(target) => setPlaying((before) => ({ target, round: before.round + 1 }))}
    />
  );
}

function StreamSession({
  target,
  playNext,
}: {
  target: StreamOnlineProps;
  playNext: (next: StreamOnlineProps) => void;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const state = useScreenState(() => new StreamOnlineState(target, navigator, route, playNext));
  return (
    <ReactiveView
      build={() =>
        state?.showPlayer.value ? (
          <PlayerPage state={state} />
        ) : (
          <Box
            data-testid="stream-gate"
            sx={{ position: 'relative', height: '100%', bgcolor: 'common.white' }}
          >
            {state && <PlayerTopBar title={target.title} onClose={() => void state.close()} tone="dark" />}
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
