import { messenger } from '../../channel/messenger';
import { BANNER_VIEW, CHANNELS, type IncomingCall } from '../../channel/contracts';
import { MissingPluginException } from '../../channel/MethodCall';
import type { NativeViewHandle, NativeViewRequest } from '../../channel/NativeSide';
import { addWebStandIn } from '../standInRegistry';
import { interceptSystemBack } from '../../systemBack';
import { demoSetting, exposeTestHooks, recordCall } from '../settings';
import './demoAds.css';

/**
 * The demo ad network: answers the "AppLovin" channel and draws the "/Banner" view the way the native
 * ad SDK glue does on a phone. Behaviour comes from the URL:
 *  - `?ads=normal` (default) | `nofill` (requests answer "FailedToReceiveAd") | `silent` (no events at all)
 *    | `absent` (nothing registered: every call fails as on a device without the SDK);
 *  - `?adsdelay=<ms>`: how long a load takes (300 ms by default);
 *  - `?adsclose=<s>`: the interstitial's close countdown (3 s by default).
 */

const CHANNEL = CHANNELS.appLovin;

type AdsMode = 'normal' | 'nofill' | 'silent' | 'absent';
const MODES: readonly AdsMode[] = ['normal', 'nofill', 'silent', 'absent'];

/** What a banner's "Size" parameter draws, in CSS pixels; `null` width fills the host. */
const BANNER_SIZES = new Map<string, { width: number | null; height: number }>([
  ['BANNER', { width: 350, height: 50 }],
  ['LEADER', { width: null, height: 90 }],
  ['MREC', { width: 300, height: 250 }],
]);

interface ReceivedCall {
  readonly method: string;
  readonly arguments?: unknown;
}

function readMode(): AdsMode {
  const value = demoSetting('ads');
  return MODES.find((m) => m === value) ?? 'normal';
}

function readNumber(key: string, fallback: number): number {
  const raw = demoSetting(key);
  const value = raw === null || raw.trim() === '' ? NaN : Number(raw);
  return Number.isFinite(value) && value >= 0 ? value : fallback;
}

/** Sends one ad event to the app; with no handler in the app's slot the event is simply lost. */
function sendEvent(name: string): Promise<void> {
  return messenger.deliverToApp(CHANNEL, { method: name }).then(
    () => undefined,
    () => undefined,
  );
}

function describeParams(params: unknown): string {
  try {
    return JSON.stringify(params) ?? 'null';
  } catch {
    return String(params);
  }
}

function sizeOf(params: unknown): string | undefined {
  if (typeof params !== 'object' || params === null) return undefined;
  const size = (params as Record<string, unknown>).Size;
  return typeof size === 'string' ? size : undefined;
}

class DemoAdNetwork {
  readonly calls: ReceivedCall[] = [];
  showRequests = 0;
  private loaded = false;
  private overlay: Interstitial | null = null;
  private liveBanners = 0;

  constructor(
    readonly mode: AdsMode,
    private readonly loadDelayMs: number,
    private readonly closeAfterS: number,
  ) {}

  get interstitialLoaded(): boolean {
    return this.loaded;
  }

  get overlayShown(): boolean {
    return this.overlay !== null;
  }

  get banners(): number {
    return this.liveBanners;
  }

  handle(call: IncomingCall<typeof CHANNEL>): null {
    recordCall(this.calls, () => (call.arguments === undefined ? { method: call.method } : { ...call }));
    switch (call.method) {
      case 'Init':
        return null;
      case 'RequestInterstitial':
        this.requestInterstitial();
        return null;
      case 'ShowInterstitial':
        this.showInterstitial();
        return null;
      default:
        throw new MissingPluginException(
          `No implementation found for method ${call.method} on channel ${CHANNEL}`,
        );
    }
  }

  private requestInterstitial(): void {
    if (this.mode === 'silent') return;
    setTimeout(() => {
      if (this.mode === 'nofill') {
        void sendEvent('FailedToReceiveAd');
        return;
      }
      this.loaded = true;
      void sendEvent('AdReceived');
    }, this.loadDelayMs);
  }

  private showInterstitial(): void {
    this.showRequests++;
    // One load shows at most once; a show with nothing loaded (or one already up) fails.
    if (!this.loaded || this.overlay) {
      if (this.mode !== 'silent') void sendEvent('AdFailedToDisplay');
      return;
    }
    this.loaded = false;
    this.overlay = new Interstitial(this.closeAfterS, () => {
      this.overlay = null;
      if (this.mode !== 'silent') void sendEvent('AdHidden');
    });
    if (this.mode !== 'silent') void sendEvent('AdDisplayed');
  }

  /** Closes the interstitial as its close button would, countdown or not. */
  closeInterstitial(): boolean {
    if (!this.overlay) return false;
    this.overlay.close();
    return true;
  }

  createBanner(request: NativeViewRequest): NativeViewHandle {
    const size = sizeOf(request.params);
    const box = size === undefined ? undefined : BANNER_SIZES.get(size);
    const el = document.createElement('div');
    el.className = 'demo-ad-banner';
    el.dataset.viewType = request.viewType;
    el.dataset.viewId = String(request.id);
    el.dataset.params = describeParams(request.params);
    el.dataset.state = 'loading';
    request.host.append(el);
    this.liveBanners++;

    // Drawn after a load, like a real banner; the host box keeps its size meanwhile.
    const timer = setTimeout(() => {
      if (this.mode === 'nofill' || !box) {
        el.dataset.state = 'failed';
        if (this.mode !== 'silent') void sendEvent('FailedToReceiveAd');
        return;
      }
      drawBanner(el, box, size ?? '');
      if (this.mode !== 'silent') void sendEvent('AdReceived');
    }, this.loadDelayMs);

    let disposed = false;
    return {
      dispose: () => {
        if (disposed) return;
        disposed = true;
        clearTimeout(timer);
        el.remove();
        this.liveBanners--;
      },
    };
  }
}

function drawBanner(el: HTMLElement, box: { width: number | null; height: number }, size: string): void {
  el.style.width = box.width === null ? '100%' : `${box.width}px`;
  el.style.height = `${box.height}px`;
  const mark = document.createElement('span');
  mark.className = 'demo-ad-banner-mark';
  mark.textContent = 'DEMO AD';
  const text = document.createElement('span');
  text.className = 'demo-ad-banner-text';
  text.textContent = `Demo banner · ${size}`;
  el.append(mark, text);
  el.dataset.state = 'drawn';
}

let nextOverlayId = 0;

/** The full-screen demo interstitial, drawn over the whole page outside the app's own tree. */
class Interstitial {
  private readonly root: HTMLDivElement;
  private readonly closeButton: HTMLButtonElement;
  private readonly previousFocus: Element | null;
  private countdown: ReturnType<typeof setInterval> | undefined;
  /** When the close button comes alive; read from the clock, so a throttled timer cannot stretch it. */
  private readonly closableAt: number;
  private closed = false;
  /** While the ad is up, back is the ad's: it closes it once closable, and never reaches the app. */
  private readonly releaseBack = interceptSystemBack(() => {
    if (this.closable) this.close();
    return true;
  });

  constructor(
    closeAfterS: number,
    private readonly onClosed: () => void,
  ) {
    this.closableAt = Date.now() + closeAfterS * 1000;
    this.previousFocus = document.activeElement;
    const titleId = `demo-ad-title-${nextOverlayId++}`;

    this.root = document.createElement('div');
    this.root.className = 'demo-ad-overlay';
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-modal', 'true');
    this.root.setAttribute('aria-labelledby', titleId);

    const mark = document.createElement('span');
    mark.className = 'demo-ad-mark';
    mark.textContent = 'DEMO AD';
    const title = document.createElement('h2');
    title.className = 'demo-ad-title';
    title.id = titleId;
    title.textContent = 'Demo interstitial ad';
    const body = document.createElement('p');
    body.className = 'demo-ad-body';
    body.textContent = 'This full-screen ad comes from the demo ad network of the browser build.';

    this.closeButton = document.createElement('button');
    this.closeButton.type = 'button';
    this.closeButton.className = 'demo-ad-close';
    this.closeButton.addEventListener('click', () => {
      if (this.closable) this.close();
    });
    this.root.addEventListener('keydown', this.onKeyDown);

    this.root.append(mark, title, body, this.closeButton);
    document.body.append(this.root);
    this.renderCountdown();
    if (!this.closable) {
      this.countdown = setInterval(() => {
        this.renderCountdown();
        if (this.closable) clearInterval(this.countdown);
      }, 250);
    }
    this.closeButton.focus();
  }

  private get closable(): boolean {
    return Date.now() >= this.closableAt;
  }

  private renderCountdown(): void {
    const seconds = Math.ceil((this.closableAt - Date.now()) / 1000);
    const ready = this.closable;
    this.closeButton.setAttribute('aria-disabled', String(!ready));
    this.closeButton.setAttribute('aria-label', ready ? 'Close ad' : `Close ad in ${seconds} s`);
    this.closeButton.textContent = ready ? '✕ Close' : `Close in ${seconds}`;
  }

  private readonly onKeyDown = (e: KeyboardEvent): void => {
    if (e.key === 'Tab') {
      // The close button is the only thing to reach while the ad is up.
      e.preventDefault();
      this.closeButton.focus();
    } else if (e.key === 'Escape' && this.closable) {
      e.preventDefault();
      this.close();
    }
  };

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.releaseBack();
    clearInterval(this.countdown);
    this.root.remove();
    if (this.previousFocus instanceof HTMLElement && this.previousFocus.isConnected)
      this.previousFocus.focus();
    this.onClosed();
  }
}

addWebStandIn((side) => {
  const network = new DemoAdNetwork(readMode(), readNumber('adsdelay', 300), readNumber('adsclose', 3));
  if (network.mode !== 'absent') {
    side.registerChannel(CHANNEL, (call) => network.handle(call));
    side.registerView(BANNER_VIEW, (request) => network.createBanner(request));
  }
  exposeTestHooks('ads', {
    mode: network.mode,
    /** Sends any event name to the app, known to the event table or not. */
    send: (name: string) => sendEvent(name),
    calls: () => network.calls.map((c) => ({ ...c })),
    showRequests: () => network.showRequests,
    loaded: () => network.interstitialLoaded,
    overlayShown: () => network.overlayShown,
    close: () => network.closeInterstitial(),
    banners: () => network.banners,
  });
});
