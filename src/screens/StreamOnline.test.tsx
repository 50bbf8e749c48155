/*
 * Drives the player screen through a real navigator and a real player controller, with the native
 * ad side, the document store and the video surface replaced by fakes. A test opens the screen on
 * top of two other pages, then feeds it ad events, controller calls, clicks or back actions, and
 * reads the result from the DOM, the navigator's depth and the calls the fakes recorded. The ad
 * fake and the store mock are shared variables renewed before each test, so they have to be in
 * place before the screen mounts, which calls the ad side at once. State changes run inside act so
 * that React has rendered them before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messenger } from '../platform/channel/messenger';
import { MissingPluginException, type MethodCall } from '../platform/channel/MethodCall';
import type { NativeSide } from '../platform/channel/NativeSide';
import { Navigator } from '../toolkit/navigation/Navigator';
import { NavigatorHost } from '../toolkit/navigation/NavigatorHost';
import { PlayerController } from '../toolkit/player/PlayerController';
import { StrictMode } from 'react';
import { reportOutbox } from '../store/ReportOutbox';
import { playerDebug } from '../toolkit/player/playerDebug';
import { StreamOnline, StreamOnlineState, type StreamOnlineProps } from './StreamOnline';
import * as watchProgress from '../store/watchProgress';
import { movieWatch } from '../store/watchEntry';

/**
 * Vitest moves vi.mock calls above the imports, so the object their factories refer to has to be
 * hoisted with them to exist in time.
 */
const store = vi.hoisted(() => ({ addDocument: vi.fn(), watchOrdered: vi.fn() }));
vi.mock('../store/defaultStore', () => ({ documentStore: () => store }));
// The real player surface needs a browser's media stack; the gate and the report do not.
vi.mock('../toolkit/player/providerLoadGuard', () => ({ onProviderCodeFailed: () => () => undefined }));
// The stub raises no media events, so a test that needs a ready, live, paused or failed stream
// calls the controller itself (markReady, setLive, mediaEvent, fail).
vi.mock('../toolkit/player/VidstackSurface', () => ({ default: () => <div data-testid="surface" /> }));

/** The native ad side: records the calls of the "AppLovin" channel and answers them with nothing. */
class FakeAdSide implements NativeSide {
  readonly calls: MethodCall[] = [];
  readonly toasts: string[] = [];
  /** Answer "RequestInterstitial" with an error, as a phone without the ad glue does. */
  failRequests = false;
  async handle(channel: string, call: MethodCall): Promise<unknown> {
    if (channel === 'toast') {
      this.toasts.push(String((call.arguments as { message?: unknown }).message));
      return true;
    }
    // Notices are answered above and ads below; a call on another channel is rejected as if no
    // native code were registered for it.
    if (channel !== 'AppLovin') throw new MissingPluginException(channel);
    // Recorded before the failure is thrown, so a request that fails still shows up in methods().
    this.calls.push(call);
    if (this.failRequests && call.method === 'RequestInterstitial') throw new Error('no ad glue');
    return null;
  }
  async createView(): Promise<never> {
    throw new MissingPluginException('no views');
  }
  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}

let ads: FakeAdSide;

beforeEach(() => {
  ads = new FakeAdSide();
  // Has to precede the render: the screen state's constructor already sends the ad request through
  // the messenger.
  messenger.setNativeSide(ads);
  // The reset drops recorded calls and unused one-time answers, but also the default answer, so
  // the resolved value is installed again right after it. Without that, the mock would return
  // plain undefined instead of a promise.
  store.addDocument.mockReset();
  store.addDocument.mockResolvedValue(undefined);
  localStorage.clear();
});

afterEach(() => messenger.setNativeSide(null));

const TARGET = { id: '7', title: 'O Filme', urlStreamVideo: 'https://cdn.test/filme/master.m3u8' };

/** Home, a page below (the carousel or the episode list), and the player screen on top. */
async function openPlayer(target: StreamOnlineProps = TARGET, strict = false) {
  // The state's constructor calls this method on itself, so the spy's recorded "this" is the way
  // to reach a state that the component keeps private. The spy still runs the real method. Reading
  // index 0 below relies on the spy holding no calls from an earlier test.
  const states = vi.spyOn(StreamOnlineState.prototype, 'requestInterstitialAds');
  const navigator = new Navigator();
  const host = <NavigatorHost home={<p>home</p>} navigator={navigator} />;
  render(strict ? <StrictMode>{host}</StrictMode> : host);
  // With home beneath it, this page makes the depth 3 while the player screen is open, 2 once it
  // has closed, and 4 while the player's fullscreen page lies on top.
  act(() => void navigator.push(<p>below</p>));
  act(() => void navigator.push(<StreamOnline {...target} />));
  // Lets promises that are already settled run their continuations and render; a refused ad
  // request opens the gate during this step.
  await act(async () => undefined);
  const state = states.mock.contexts[0] as StreamOnlineState;
  return { navigator, state, controller: state.playerController };
}

/**
 * Plays the native side calling into the app, which ends in the state's listener.
 */
const send = (method: string) => act(() => messenger.deliverToApp('AppLovin', { method }));
/** The back action; it does not wait for a dialog it opens to be answered. */
async function back(navigator: Navigator): Promise<void> {
  await act(async () => {
    void navigator.maybePop();
  });
}
/**
 * Finding the text alone would not prove that its page is uppermost, so the check reads the flag
 * on the enclosing route layer. Text outside a layer yields undefined and fails too.
 */
const onTop = (text: string) =>
  expect(screen.getByText(text).closest('.route-layer')?.getAttribute('data-top')).toBe('true');

describe('StreamOnline gate', () => {
  it('asks for an interstitial and prepares the stream at once, showing only the loading indicator', async () => {
    // Placed on the prototype before the screen opens, because the controller is made and given
    // its source inside the state's constructor.
    const prepare = vi.spyOn(PlayerController.prototype, 'setDataSource');
    const { controller } = await openPlayer();
    expect(ads.methods()).toEqual(['RequestInterstitial']);
    expect(prepare).toHaveBeenCalledOnce();
    expect(prepare.mock.calls[0][0].url).toBe(TARGET.urlStreamVideo);
    expect(controller.phase).toBe('preparing');
    expect(screen.getByTestId('stream-gate').querySelector('[data-testid=loading-indicator]')).not.toBeNull();
    expect(screen.queryByTestId('stream-player')).toBeNull();
  });

  it('is created once per open under strict mode, which renders and mounts twice', async () => {
    const made = vi.spyOn(PlayerController.prototype, 'setDataSource');
    // The counter is compared with its value at the start, not with a fixed number, so the test
    // does not depend on controllers counted earlier. It must rise by one on opening and return to
    // this value on release.
    const before = playerDebug.controllers;
    const { navigator, state, controller } = await openPlayer(TARGET, true);
    expect(ads.methods()).toEqual(['RequestInterstitial']);
    expect(made).toHaveBeenCalledOnce();
    expect(playerDebug.controllers - before).toBe(1);
    expect(controller.released).toBe(false);
    await send('AdReceived');
    expect(screen.getByTestId('stream-player')).toBeTruthy();
    expect(state.playerController).toBe(controller);
    await back(navigator);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Sim' })));
    expect(controller.released).toBe(true);
    expect(playerDebug.controllers).toBe(before);
  });

  it('opens when the interstitial request itself fails, with no show request', async () => {
    // Set before opening, since the request goes out during the mount.
    ads.failRequests = true;
    await openPlayer();
    expect(screen.getByTestId('stream-player')).toBeTruthy();
    expect(ads.methods()).toEqual(['RequestInterstitial']);
  });

  it('opens 8 s after the request when no ad event came; a late AdReceived still asks to show', async () => {
    // Only the two timer functions are faked, so promises still settle by themselves. They must be
    // faked before the screen opens, as the gate's timer is started in the constructor.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await openPlayer();
      await act(() => {
        // Stops 1 ms short of the bound; the single millisecond added afterwards makes 8,000 and
        // opens the gate, which pins the limit from both sides.
        vi.advanceTimersByTime(7_999);
      });
      expect(screen.getByTestId('stream-gate')).toBeTruthy();
      await act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(screen.getByTestId('stream-player')).toBeTruthy();
      await send('AdReceived');
      expect(ads.methods()).toEqual(['RequestInterstitial', 'ShowInterstitial']);
    } finally {
      // In a finally block so that a failed expectation does not leave the tests after it with a
      // clock that stands still.
      vi.useRealTimers();
    }
  });

  // The listener opens the gate for whatever event it is given and asks to show an ad only for
  // "AdReceived", so the four rows differ in the number of show requests but not in what is on
  // screen.
  it.each([
    { first: 'FailedToReceiveAd', shows: 0 },
    { first: 'AdReceived', shows: 1 },
    { first: 'NotAnEventOfTheTable', shows: 0 },
    { first: 'AdHidden', shows: 0 },
  ])(
    'first event $first: $shows show request(s), and the player is shown at once',
    async ({ first, shows }) => {
      await openPlayer();
      await send(first);
      expect(ads.methods().filter((m) => m === 'ShowInterstitial')).toHaveLength(shows);
      expect(screen.getByTestId('stream-player')).toBeTruthy();
      expect(screen.queryByTestId('stream-gate')).toBeNull();
    },
  );

  it('a second AdReceived sends a second show request and changes nothing on screen', async () => {
    await openPlayer();
    await send('AdReceived');
    const player = screen.getByTestId('stream-player');
    await send('AdReceived');
    expect(ads.methods()).toEqual(['RequestInterstitial', 'ShowInterstitial', 'ShowInterstitial']);
    // Compares the DOM node itself: a player that had been mounted anew would be a different
    // element, even if it looked the same.
    expect(screen.getByTestId('stream-player')).toBe(player);
  });

  it('with no event the loading indicator stays; back closes at once and releases the player', async () => {
    const { navigator, controller } = await openPlayer();
    // A real wait of 20 ms, far below the 8 s bound, so the gate's own timer cannot be what
    // decides the outcome.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByTestId('stream-gate')).toBeTruthy();
    await back(navigator);
    // The question is registered by the page behind the gate, which is not rendered yet, so
    // nothing intercepts this back action.
    expect(screen.queryByText('Finalizar Vídeo ?')).toBeNull();
    onTop('below');
    expect(controller.released).toBe(true);
  });

  it('an AdReceived after the screen closed still sends the show request and nothing else', async () => {
    const { navigator } = await openPlayer();
    await back(navigator);
    await send('AdReceived');
    expect(ads.methods()).toEqual(['RequestInterstitial', 'ShowInterstitial']);
    // The listener outlives the screen, but opening the gate then only sets a value that is no
    // longer displayed; home and the page below remain.
    expect(navigator.depth).toBe(2);
  });
});

describe('StreamOnline with a stream that fails while the ad loads', () => {
  it('opens the gate straight to the error view, and shows no ad that arrives afterwards', async () => {
    const { controller } = await openPlayer();
    expect(screen.getByTestId('stream-gate')).toBeTruthy();
    // The state watches the controller's phase and opens the gate on an error as long as no ad was
    // asked to show. The later "AdReceived" finds the phase already at error and therefore sends
    // no show request.
    act(() => controller.fail('HTTP 404'));
    expect(screen.getByRole('alert').textContent).toContain('ERRO AO CARREGAR VÍDEO 😢');
    await send('AdReceived');
    expect(ads.methods()).toEqual(['RequestInterstitial']);
  });

  it('an address that cannot be a stream shows its error view without waiting for the ad', async () => {
    // No ad event is sent here, so only the failed phase can have opened the gate.
    await openPlayer({ ...TARGET, urlStreamVideo: 'null' });
    expect(screen.getByRole('alert').textContent).toContain('ERRO AO CARREGAR VÍDEO 😢');
  });

  it.each([
    ['format', 'FORMATO NÃO SUPORTADO 😢', 'Informar Problema'],
    ['refused', 'VÍDEO BLOQUEADO PELA FONTE 😢', 'Informar Problema'],
    ['down', 'ERRO AO CARREGAR VÍDEO 😢', 'Informar Link Offline'],
  ] as const)('a %s failure says %s and still offers the report', async (failure, title, report) => {
    const { controller } = await openPlayer();
    // The promise executor runs synchronously, so the resolver is assigned before act returns; the
    // "!" tells the compiler so.
    let told!: (kind: typeof failure) => void;
    // The second argument is a promise of the failure's kind. Holding it back lets the test see
    // the view both before and after the kind is known.
    act(() => controller.fail('failed', new Promise((resolve) => (told = resolve))));
    // While the player tells why, the view holds only its way out.
    expect(screen.getByRole('alert').textContent).toBe('');
    await act(async () => told(failure));
    expect(screen.getByRole('alert').textContent).toContain(title);
    fireEvent.click(screen.getByRole('button', { name: report }));
    await act(async () => undefined);
    // Matches only the three texts: this target has no place, so the report also carries "null"
    // for the collection and the document key.
    expect(store.addDocument).toHaveBeenCalledWith(
      'linkOff',
      expect.objectContaining({ id: TARGET.id, title: TARGET.title, urlStreamVideo: TARGET.urlStreamVideo }),
      expect.stringMatching(/^[0-9a-f]{64}$/),
    );
  });
});

describe('StreamOnline with a live stream', () => {
  it('neither resumes nor keeps a position', async () => {
    // The screen imports this module lazily and calls the function through the module object, so a
    // spy on that object is reached.
    const read = vi.spyOn(watchProgress, 'readWatchEntry').mockResolvedValue({
      key: 'movie:7',
      kind: 'movie',
      id: '7',
      title: 'O Filme',
      position: 60,
      duration: 600,
      updatedAt: 1,
    });
    const save = vi.spyOn(watchProgress, 'saveWatchEntry').mockResolvedValue(undefined);
    // The watch entry is what makes the screen read a position at all; without it, resuming
    // returns before the read and the test would prove nothing.
    const { state, controller, navigator } = await openPlayer({ ...TARGET, watch: movieWatch('7') });
    act(() => controller.setLive(true));
    await act(async () => undefined);
    expect(read).toHaveBeenCalled();
    expect(state.resumedAt.value).toBeNull();
    controller.mediaEvent('play');
    // A pause is one point where the position gets saved, and closing the screen is another,
    // through dispose. Both go through the same check, which returns early for a live stream.
    controller.mediaEvent('pause');
    // Closes the route directly, without the back question, so no dialog has to be answered.
    act(() => navigator.close(navigator.top!));
    await act(async () => undefined);
    expect(save).not.toHaveBeenCalled();
  });
});

describe('StreamOnline back', () => {
  // The screen closes only when the dialog's answer is exactly true, so each of these ways of
  // dismissing it must count as a no.
  it.each([
    { name: '"Não"', close: () => fireEvent.click(screen.getByRole('button', { name: 'Não' })) },
    { name: 'a tap outside', close: () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!) },
    { name: 'back in the dialog', close: (navigator: Navigator) => void navigator.maybePop() },
  ])('the dialog opens on the player; $name keeps it open and playing', async ({ close }) => {
    const { navigator, controller } = await openPlayer();
    await send('AdReceived');
    await back(navigator);
    expect(screen.getByText('Finalizar Vídeo ?')).toBeTruthy();
    await act(async () => close(navigator));
    await act(async () => undefined);
    expect(screen.queryByText('Finalizar Vídeo ?')).toBeNull();
    expect(screen.getByTestId('stream-player')).toBeTruthy();
    expect(navigator.depth).toBe(3);
    expect(controller.released).toBe(false);
  });

  it('"Sim" closes the player screen and shows the page below', async () => {
    const { navigator, controller } = await openPlayer();
    await send('AdReceived');
    await back(navigator);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Sim' })));
    onTop('below');
    expect(controller.released).toBe(true);
  });

  it('in fullscreen, back closes only the fullscreen page; a second back opens the dialog', async () => {
    const { navigator, controller } = await openPlayer();
    await send('AdReceived');
    // Becoming ready puts the player into fullscreen, as the next line confirms; that is a page of
    // its own on the navigator, which the first back action takes away.
    act(() => controller.markReady());
    expect(controller.isFullscreen).toBe(true);
    await back(navigator);
    expect(controller.isFullscreen).toBe(false);
    expect(screen.getByTestId('stream-player')).toBeTruthy();
    await back(navigator);
    expect(screen.getByText('Finalizar Vídeo ?')).toBeTruthy();
  });
});

describe('StreamOnline broken-link report', () => {
  // The address cannot be played, so the error view appears without a call to fail, and the place
  // fills in the collection and document key of the report.
  const broken = { ...TARGET, urlStreamVideo: 'null', place: { collection: 'movies', key: 'm7' } };
  /** What the report of `broken` writes: the play target's texts and the document it came from. */
  const written = {
    id: '7',
    title: 'O Filme',
    urlStreamVideo: 'null',
    collection: 'movies',
    documentKey: 'm7',
  };
  // Checks only the form of the key, 64 lowercase hex digits. That the same report gets the same
  // key is checked by comparing two calls with each other.
  const REPORT_KEY = expect.stringMatching(/^[0-9a-f]{64}$/);
  const press = () => fireEvent.click(screen.getByRole('button', { name: 'Informar Link Offline' }));

  async function openBroken() {
    const opened = await openPlayer(broken);
    await send('FailedToReceiveAd');
    return opened;
  }

  it("shows the error view for a stream that cannot load, never the player's own error text", async () => {
    await openBroken();
    const view = screen.getByRole('alert');
    // Compares the whole text, title and button label together, so extra wording from the player
    // would fail the test.
    expect(view.textContent).toBe('ERRO AO CARREGAR VÍDEO 😢Informar Link Offline');
  });

  it('one press writes exactly the play target to "linkOff" and returns to the page below', async () => {
    const { navigator } = await openBroken();
    await act(async () => press());
    expect(navigator.depth).toBe(2);
    expect(store.addDocument).toHaveBeenCalledExactlyOnceWith('linkOff', written, REPORT_KEY);
    // The match above would let through an additional field whose value is undefined; comparing
    // the key list rules that out and fixes the order as well.
    expect(Object.keys(store.addDocument.mock.calls[0][1])).toEqual([
      'id',
      'title',
      'urlStreamVideo',
      'collection',
      'documentKey',
    ]);
    onTop('below');
  });

  it('two quick presses send the same report under one key, and close the player screen once', async () => {
    const { navigator } = await openBroken();
    // Both presses fall into one act, so the second is made before the first write has finished.
    // The first to complete pops the player screen; the other finds its route closed and stops,
    // otherwise the page below would go too and the depth would be 1.
    await act(async () => {
      press();
      press();
    });
    expect(store.addDocument).toHaveBeenCalledTimes(2);
    const [first, second] = store.addDocument.mock.calls;
    expect(second).toEqual(first);
    expect(navigator.depth).toBe(2);
    onTop('below');
  });

  it('a failed write leaves the view, keeps the report in the outbox, says so once; the button works again', async () => {
    const { navigator, state } = await openBroken();
    // Two failures are queued for the two calls that follow; the third write falls back to the
    // default answer from beforeEach and succeeds.
    store.addDocument.mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline'));
    // Called on the state and not through the button, so that act can wait for the whole report to
    // finish.
    await act(() => state.reportLinkOff());
    await act(() => state.reportLinkOff());
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(navigator.depth).toBe(3);
    // Kept once: the second press is the same report of the same title.
    expect(await reportOutbox().pending()).toEqual([written]);
    expect(ads.toasts).toEqual(['Sem conexão: o aviso será enviado depois']);
    await act(async () => press());
    expect(store.addDocument).toHaveBeenCalledTimes(3);
    onTop('below');
    expect(ads.toasts).toEqual(['Sem conexão: o aviso será enviado depois', 'Obrigado! Link informado.']);
  });

  it('a failed write that the device has no room to keep says so at each press, and the view stays', async () => {
    const { navigator, state } = await openBroken();
    // What the outbox answers when neither the store nor any place on the device took the report.
    vi.spyOn(reportOutbox(), 'send').mockResolvedValue('lost');
    await act(() => state.reportLinkOff());
    await act(() => state.reportLinkOff());
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(navigator.depth).toBe(3);
    // Unlike the "sent later" notice, which a flag limits to one, this one is repeated, because
    // each such report is gone unless the user tries again.
    expect(ads.toasts).toEqual([
      'Não foi possível enviar nem guardar o aviso. Tente de novo.',
      'Não foi possível enviar nem guardar o aviso. Tente de novo.',
    ]);
    // The spy sits on the outbox object that the screen also uses; left in place, it would answer
    // "lost" to later reports.
    vi.restoreAllMocks();
  });

  it('cuts each field to what the database admits before writing, never splitting a character', async () => {
    // Each field exceeds its limit: 80 characters become 64, and the address of 3,020 becomes
    // 2,048. The emoji takes two UTF-16 units, so the 150 that are kept fill 300 units and the cut
    // falls between two characters, not inside one.
    const long = {
      id: '9'.repeat(80),
      title: '😢'.repeat(200),
      urlStreamVideo: `https://x.test/${'a'.repeat(3000)}.m3u8`,
    };
    const { state } = await openPlayer(long);
    // The report is started on the state, since this stream has not failed and there is no error
    // view with a button to press.
    await act(() => state.reportLinkOff());
    expect(store.addDocument).toHaveBeenCalledExactlyOnceWith(
      'linkOff',
      {
        id: '9'.repeat(64),
        title: '😢'.repeat(150),
        urlStreamVideo: long.urlStreamVideo.slice(0, 2048),
        collection: 'null',
        documentKey: 'null',
      },
      REPORT_KEY,
    );
  });

  it('the button shows progress while the write is pending and stays enabled', async () => {
    let finish: () => void = () => undefined;
    // Keeps the write pending until the test calls finish, so the state in between can be
    // observed.
    store.addDocument.mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    const { navigator } = await openBroken();
    await act(async () => press());
    const button = screen.getByRole('button', { name: /Informar Link Offline/ });
    // Busy follows the number of reports still being written, which goes up before the write and
    // down after it, whether it succeeds or not.
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.querySelector('[role=progressbar]')).not.toBeNull();
    expect((button as HTMLButtonElement).disabled).toBe(false);
    expect(ads.toasts).toEqual([]);
    await act(async () => finish());
    expect(navigator.depth).toBe(2);
    expect(ads.toasts).toEqual(['Obrigado! Link informado.']);
  });

  it('a write that completes after the user left closes nothing further', async () => {
    let finish: () => void = () => undefined;
    store.addDocument.mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    const { navigator } = await openBroken();
    await act(async () => press());
    // The gate is open here, so leaving takes the dialog and "Sim" while the report is still being
    // written.
    await back(navigator);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Sim' })));
    expect(navigator.depth).toBe(2);
    await act(async () => finish());
    // The state checks that its route is still open before it pops; without that check the late
    // completion would remove the page below.
    expect(navigator.depth).toBe(2);
    onTop('below');
  });

  it('in fullscreen, a report closes the fullscreen page; the screen stays with the error view', async () => {
    const { navigator, controller } = await openPlayer();
    await send('AdReceived');
    act(() => controller.markReady());
    act(() => controller.fail('network error'));
    // Home, the page below, the player screen and its fullscreen page. A stored report pops just
    // the topmost one, so the first press goes from 4 to 3 and a second press is needed to leave
    // the screen.
    expect(navigator.depth).toBe(4);
    await act(async () => press());
    expect(navigator.depth).toBe(3);
    expect(screen.getByRole('alert')).toBeTruthy();
    await act(async () => press());
    onTop('below');
  });
});
