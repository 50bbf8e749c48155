import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { bridgePluginHeaders } from './pluginHeaders';

/**
 * A simulated Android shell: the page gets, before any of its own scripts, what Capacitor's Android
 * bridge injects into the WebView on a device (the global, Capacitor's own native-bridge.js, the
 * plugin headers, cordova.js and the Cordova plugins' modules as `npx cap sync android` wrote them),
 * with `window.androidBridge` standing for the Java side. Every plugin call of the app thus goes
 * through Capacitor's real JavaScript layer into `postMessage`, where the recorder below keeps it and
 * answers as the plugin does on a device; `window.__shell` lets a test read the calls and act as the
 * system (the back button, an ad closed, a purchase sheet answered). The plugin headers are read from
 * the plugins' Java (./pluginHeaders.ts), and requests for Capacitor's native HTTP path on the app's
 * origin are made from outside the page, as the WebView's local server makes them.
 */

const ROOT = join(import.meta.dirname, '..', '..');
const PUBLIC = join(ROOT, 'android', 'app', 'src', 'main', 'assets', 'public');
/** Capacitor's native HTTP path (`Bridge.CAPACITOR_HTTP_INTERCEPTOR_START`) and its target parameter. */
const NATIVE_HTTP = /\/_capacitor_http_interceptor_(\?|$)/;

export interface ShellOptions {
  /** The ad network: fills, has no fill, or never answers at all (not even the SDK's start). */
  ads?: 'normal' | 'nofill' | 'silent';
  /** Milliseconds an interstitial or a banner takes to load. */
  adDelayMs?: number;
  billing?: {
    supported?: boolean;
    /** Products Play offers. */
    products?: string[];
    /** How the purchase sheet ends. */
    purchase?: 'purchased' | 'pending' | 'cancelled';
  };
  /** The user closes the share sheet without sharing (the plugin rejects "Share canceled"). */
  shareCancelled?: boolean;
  /** URL schemes nothing on the device opens (AppLauncher answers `completed: false`). */
  unopenedSchemes?: string[];
  /** What the consent platform says of its privacy options entry point (not required by default). */
  privacyOptions?: 'required' | 'not-required';
  /** How often a shown, loaded banner refreshes itself, as MAX's auto-refresh does; 0 (default): never. */
  bannerRefreshMs?: number;
}

/** One call that reached the native side. */
interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** The recorder's state and actions, as `window.__shell`. */
export interface ShellHooks {
  calls: NativeCall[];
  /** Calls of one plugin (a Cordova service counts as a plugin), methods only. */
  methods(plugin: string): string[];
  back(): void;
  pause(): void;
  resume(): void;
  exited: boolean;
  interstitialShown(): boolean;
  closeInterstitial(): void;
  keptAwake: boolean;
  orientationLock: string | null;
  barsHidden: boolean;
  /** Native views on screen, by id: where they are, whether they show, refresh and how often they did. */
  views(): NativeView[];
  /** Ids of the views destroyed so far, across page loads, in order. */
  destroyedViews(): string[];
  /** Fires an event of the AppLovin MAX plugin on `window`, as its Java side does. */
  fireMaxEvent(name: string, data: Record<string, unknown>): void;
  privacyFormShown(): boolean;
  /** The user closes the consent platform's privacy options form. */
  closePrivacyForm(): void;
}

interface NativeView {
  id: string;
  viewType: string;
  rect: Rect;
  visible: boolean;
  state: string;
  /** MAX's auto-refresh: on while the banner shows, stopped while it is hidden. */
  refreshing: boolean;
  refreshes: number;
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

type ShellWindow = Window & { __shell: ShellHooks };

function filesUnder(dir: string): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? filesUnder(path) : path.endsWith('.map') ? [] : [path];
    });
}

/** What Capacitor's JSInjector puts before the page's own scripts, in its order. */
function injectedScript(): string {
  if (!existsSync(join(PUBLIC, 'cordova_plugins.js'))) {
    throw new Error('No synced Android assets: run `npx cap sync android` (after a build) first');
  }
  return [
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    readFileSync(
      join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
      'utf8',
    ),
    `window.Capacitor.PluginHeaders = ${JSON.stringify(bridgePluginHeaders())};`,
    readFileSync(join(PUBLIC, 'cordova.js'), 'utf8'),
    readFileSync(join(PUBLIC, 'cordova_plugins.js'), 'utf8'),
    ...filesUnder(join(PUBLIC, 'plugins')).map((file) => readFileSync(file, 'utf8')),
  ].join('\n\n');
}

/** The Java side, in the page: keeps every call and answers it as the plugin does. */
function recorder(options: ShellOptions) {
  type Json = Record<string, unknown>;
  interface Message {
    type?: string;
    callbackId: string;
    pluginId?: string;
    methodName?: string;
    options?: Json;
    service?: string;
    action?: string;
    actionArgs?: unknown[];
  }
  const w = window as unknown as {
    androidBridge: { postMessage(json: string): void; onmessage: ((e: { data: string }) => void) | null };
    cordova: {
      callbackFromNative(id: string, ok: boolean, status: number, args: unknown[], keep: boolean): void;
      fireWindowEvent(name: string, data: Json): void;
    };
    __shell: ShellHooks;
  };
  const ads = options.ads ?? 'normal';
  const adDelay = options.adDelayMs ?? 50;
  const billing = { supported: true, products: ['donation'], purchase: 'purchased', ...options.billing };
  const listeners = new Map<string, string[]>(); // "plugin event" → saved callback ids
  const refreshMs = options.bannerRefreshMs ?? 0;
  const views = new Map<string, Omit<NativeView, 'id'> & { el: HTMLElement; timer?: number }>();
  let interstitial: 'none' | 'loaded' | 'shown' = 'none';
  let overlay: HTMLElement | null = null;
  let privacyForm: { el: HTMLElement; answer: () => void } | null = null;

  // The native views outlive the page: what a page made is still there when the next one starts, and
  // is destroyed then, as NativeViewsPlugin does when the WebView starts loading a page.
  const LIVE = '__shell.nativeViews';
  const DESTROYED = '__shell.destroyedViews';
  const stored = (key: string) => JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[];
  const destroyed = [...stored(DESTROYED), ...stored(LIVE)];
  const keep = () => {
    sessionStorage.setItem(LIVE, JSON.stringify([...views.keys()]));
    sessionStorage.setItem(DESTROYED, JSON.stringify(destroyed));
  };

  const reply = (message: Message, result: { data?: Json } | { error: Json }, save = false) => {
    const answer = {
      save,
      callbackId: message.callbackId,
      pluginId: message.pluginId,
      methodName: message.methodName,
      ...('error' in result
        ? { success: false, error: result.error }
        : { success: true, data: result.data ?? {} }),
    };
    // Answers arrive later, from the Java side's thread, through the web message listener.
    setTimeout(() => w.androidBridge.onmessage?.({ data: JSON.stringify(answer) }), 0);
  };
  const emit = (plugin: string, event: string, data: Json) => {
    for (const callbackId of listeners.get(`${plugin} ${event}`) ?? []) {
      reply({ callbackId, pluginId: plugin, methodName: 'addListener' }, { data }, true);
    }
  };
  const windowEvent = (name: string, data: Json) =>
    setTimeout(() => w.cordova.fireWindowEvent(name, data), 0);
  const cordovaReply = (id: string, args: unknown[]) =>
    setTimeout(() => w.cordova.callbackFromNative(id, true, 1, args, false), 0);

  /** The banner's native layer: a box over the page at the rectangle the app sent. */
  const drawView = (id: string) => {
    const view = views.get(id);
    if (!view) return;
    Object.assign(view.el.style, {
      position: 'fixed',
      left: `${view.rect.x}px`,
      top: `${view.rect.y}px`,
      width: `${view.rect.width}px`,
      height: `${view.rect.height}px`,
      display: view.visible ? 'block' : 'none',
      zIndex: '2147483646',
      pointerEvents: 'none',
      background: view.state === 'loaded' ? 'rgb(255, 200, 0)' : 'transparent',
    });
    view.el.dataset.state = view.state;
  };

  const purchaseOutcome = (message: Message, outcome: string, product: string) => {
    if (outcome === 'purchased') {
      reply(message, { data: { transactionId: 'GPA.3301', productIdentifier: product, purchaseState: '1' } });
    } else if (outcome === 'pending') reply(message, { error: { message: 'Purchase is pending' } });
    else reply(message, { error: { message: 'Purchase is not purchased' } });
  };

  const plugins: Record<string, (m: Message, o: Json) => void> = {
    App: (m) => {
      if (m.methodName === 'exitApp') w.__shell.exited = true;
      reply(m, { data: m.methodName === 'getState' ? { isActive: true } : {} });
    },
    AppLauncher: (m, o) => {
      const scheme = String(o.url ?? '').split(':')[0];
      reply(m, { data: { completed: !(options.unopenedSchemes ?? []).includes(scheme) } });
    },
    KeepAwake: (m) => {
      if (m.methodName === 'keepAwake') w.__shell.keptAwake = true;
      if (m.methodName === 'allowSleep') w.__shell.keptAwake = false;
      reply(m, { data: m.methodName === 'isSupported' ? { isSupported: true } : {} });
    },
    ScreenOrientation: (m, o) => {
      if (m.methodName === 'lock') w.__shell.orientationLock = String(o.orientation);
      if (m.methodName === 'unlock') w.__shell.orientationLock = null;
      reply(m, { data: { type: 'portrait-primary' } });
    },
    Share: (m) =>
      reply(
        m,
        options.shareCancelled ? { error: { message: 'Share canceled' } } : { data: { activityType: '' } },
      ),
    StatusBar: (m) => reply(m, {}),
    Toast: (m) => reply(m, {}),
    SystemBars: (m) => {
      w.__shell.barsHidden = m.methodName === 'hide';
      reply(m, {});
    },
    NativePurchases: (m, o) => {
      switch (m.methodName) {
        case 'isBillingSupported':
          return reply(m, { data: { isBillingSupported: billing.supported } });
        case 'getProducts': {
          const asked = (o.productIdentifiers as string[]) ?? [];
          const found = asked.filter((id) => billing.products.includes(id));
          if (found.length === 0) return reply(m, { error: { message: 'Product not found' } });
          return reply(m, {
            data: {
              products: found.map((identifier) => ({
                identifier,
                title: 'Doação',
                description: 'Apoie o aplicativo',
                price: 4.99,
                priceString: 'R$ 4,99',
                currencyCode: 'BRL',
              })),
            },
          });
        }
        case 'purchaseProduct': {
          const product = String(o.productIdentifier);
          if (!billing.products.includes(product))
            return reply(m, { error: { message: 'Product not found' } });
          return purchaseOutcome(m, billing.purchase, product);
        }
        default:
          return reply(m, {});
      }
    },
    AdConsent: (m) => {
      if (m.methodName === 'privacyOptionsRequired') {
        return reply(m, { data: { required: options.privacyOptions === 'required' } });
      }
      if (m.methodName !== 'showPrivacyOptions') return reply(m, {});
      // The consent platform's form, over everything until the user closes it.
      const el = document.createElement('div');
      el.dataset.nativePrivacyForm = '';
      Object.assign(el.style, { position: 'fixed', inset: '0', zIndex: '2147483647', background: 'white' });
      document.documentElement.append(el);
      privacyForm = { el, answer: () => reply(m, {}) };
    },
    // As NativeViewsPlugin.java: a banner is made hidden and placed; shown, MAX's auto-refresh runs;
    // hidden, it stops; one that loads while hidden stops it too.
    NativeViews: (m, o) => {
      const id = String(o.id);
      const view = views.get(id);
      const place = (v: NonNullable<typeof view>) => {
        v.rect = o.rect as Rect;
        const visible = o.visible === true;
        if (visible !== v.visible) v.refreshing = visible;
        v.visible = visible;
        drawView(id);
      };
      if (m.methodName === 'create') {
        const params = (o.params ?? {}) as Json;
        if (o.viewType !== '/Banner' || params.Size !== 'BANNER' || typeof params.adUnitId !== 'string') {
          return reply(m, { error: { message: `Unknown view type ${String(o.viewType)}` } });
        }
        if (view) return reply(m, { error: { message: `A view ${id} exists already` } });
        const el = document.createElement('div');
        el.dataset.nativeView = id;
        document.documentElement.append(el);
        const made = { viewType: '/Banner', rect: o.rect as Rect, visible: false, state: 'loading', el };
        views.set(id, { ...made, refreshing: false, refreshes: 0 });
        place(views.get(id)!);
        keep();
        reply(m, {});
        if (ads === 'silent') return;
        setTimeout(() => {
          const loaded = views.get(id);
          if (!loaded) return;
          loaded.state = ads === 'normal' ? 'loaded' : 'failed';
          if (!loaded.visible) loaded.refreshing = false;
          drawView(id);
          emit('NativeViews', 'viewEvent', {
            id,
            name: ads === 'normal' ? 'OnBannerAdLoadedEvent' : 'OnBannerAdLoadFailedEvent',
          });
          if (ads !== 'normal' || refreshMs <= 0) return;
          loaded.timer = window.setInterval(() => {
            if (!loaded.refreshing) return;
            loaded.refreshes++;
            emit('NativeViews', 'viewEvent', { id, name: 'OnBannerAdLoadedEvent' });
          }, refreshMs);
        }, adDelay);
        return;
      }
      if (m.methodName === 'move' && view) place(view);
      if (m.methodName === 'dispose' && view) {
        view.el.remove();
        clearInterval(view.timer);
        views.delete(id);
        destroyed.push(id);
        keep();
      }
      reply(m, {});
    },
  };

  /** The AppLovin MAX Cordova plugin's Java side: window events as `cordova.fireWindowEvent`. */
  const applovin = (callbackId: string, action: string, args: unknown[]) => {
    const unit = String(args[0] ?? '');
    switch (action) {
      case 'initialize':
        if (ads !== 'silent') {
          setTimeout(
            () => cordovaReply(callbackId, [{ hasUserConsent: true, isDoNotSell: false, isTablet: false }]),
            adDelay,
          );
        }
        return;
      case 'loadInterstitial':
        if (ads === 'silent') return;
        setTimeout(() => {
          if (ads === 'normal') {
            interstitial = 'loaded';
            windowEvent('OnInterstitialLoadedEvent', { adUnitId: unit, networkName: 'shell' });
          } else {
            windowEvent('OnInterstitialLoadFailedEvent', { adUnitId: unit, errorCode: '204' });
          }
        }, adDelay);
        return;
      case 'showInterstitial':
        if (interstitial !== 'loaded') {
          windowEvent('OnInterstitialAdFailedToDisplayEvent', { adUnitId: unit, errorCode: '-23' });
          return;
        }
        interstitial = 'shown';
        overlay = document.createElement('div');
        overlay.dataset.nativeInterstitial = unit;
        Object.assign(overlay.style, {
          position: 'fixed',
          inset: '0',
          zIndex: '2147483647',
          background: 'black',
        });
        document.documentElement.append(overlay);
        windowEvent('OnInterstitialDisplayedEvent', { adUnitId: unit });
        return;
      default:
        return;
    }
  };

  w.androidBridge = {
    onmessage: null,
    postMessage(json: string) {
      const message = JSON.parse(json) as Message;
      if (message.type === 'cordova') {
        const args = (message.actionArgs ?? []) as unknown[];
        w.__shell.calls.push({ plugin: message.service!, method: message.action!, options: { args } });
        if (message.service === 'AppLovinMAX') applovin(message.callbackId, message.action!, args);
        return;
      }
      if (message.type === 'js.error' || !message.pluginId) return;
      const plugin = message.pluginId;
      const method = message.methodName!;
      const o = message.options ?? {};
      if (plugin === 'Console') return;
      w.__shell.calls.push({ plugin, method, options: o });
      if (method === 'addListener') {
        const key = `${plugin} ${String(o.eventName)}`;
        listeners.set(key, [...(listeners.get(key) ?? []), message.callbackId]);
        return;
      }
      if (method === 'removeListener') {
        const key = `${plugin} ${String(o.eventName)}`;
        listeners.set(
          key,
          (listeners.get(key) ?? []).filter((id) => id !== o.callbackId),
        );
        return;
      }
      if (method === 'removeAllListeners') {
        for (const key of [...listeners.keys()]) if (key.startsWith(`${plugin} `)) listeners.delete(key);
        return reply(message, {});
      }
      const handler = plugins[plugin];
      if (handler) handler(message, o);
      else
        reply(message, {
          error: { message: `${plugin} is not answered by the shell`, code: 'UNIMPLEMENTED' },
        });
    },
  };

  w.__shell = {
    calls: [],
    methods: (plugin) => w.__shell.calls.filter((c) => c.plugin === plugin).map((c) => c.method),
    back() {
      // A full-screen ad is an activity of its own: the system's back goes to it, not to the app.
      if (interstitial === 'shown') return;
      emit('App', 'backButton', { canGoBack: false });
    },
    pause: () => emit('App', 'pause', {}),
    resume: () => emit('App', 'resume', {}),
    exited: false,
    interstitialShown: () => interstitial === 'shown',
    closeInterstitial() {
      if (interstitial !== 'shown') return;
      interstitial = 'none';
      const adUnitId = overlay?.dataset.nativeInterstitial;
      overlay?.remove();
      overlay = null;
      windowEvent('OnInterstitialHiddenEvent', { adUnitId });
    },
    keptAwake: false,
    orientationLock: null,
    barsHidden: false,
    views: () =>
      [...views.entries()].map(([id, v]) => ({
        id,
        viewType: v.viewType,
        rect: v.rect,
        visible: v.visible,
        state: v.state,
        refreshing: v.refreshing,
        refreshes: v.refreshes,
      })),
    destroyedViews: () => [...destroyed],
    fireMaxEvent: (name, data) => windowEvent(name, data),
    privacyFormShown: () => privacyForm !== null,
    closePrivacyForm() {
      privacyForm?.el.remove();
      privacyForm?.answer();
      privacyForm = null;
    },
  };
  keep();
}

/** What the shell saw from outside the page. */
export interface ShellTraffic {
  /** Every address the page had the native side fetch through Capacitor's HTTP path, in order. */
  readonly nativeHttp: string[];
}

/**
 * Makes `page` an Android WebView for every document it loads from now on. A request for Capacitor's
 * native HTTP path is answered as WebViewLocalServer answers it: the target fetched natively (no CORS,
 * the request's headers passed on, redirects followed), its status, headers and body given back under
 * the app's origin with a sandboxing Content-Security-Policy; a document is never answered. (The
 * shell does not apply Android's cleartext policy, which refuses `http:` targets on a device.)
 */
export async function installAndroidShell(page: Page, options: ShellOptions = {}): Promise<ShellTraffic> {
  const traffic: ShellTraffic = { nativeHttp: [] };
  await page.route(NATIVE_HTTP, async (route) => {
    const request = route.request();
    const target = new URL(request.url()).searchParams.get('u');
    if (request.isNavigationRequest() || !target) return route.abort();
    traffic.nativeHttp.push(target);
    const headers = Object.fromEntries(
      Object.entries(request.headers()).filter(([name]) => !['host', 'origin', 'referer'].includes(name)),
    );
    try {
      const answer = await fetch(target, { method: request.method(), headers, redirect: 'follow' });
      const body = Buffer.from(await answer.arrayBuffer());
      const passed = Object.fromEntries(
        [...answer.headers].filter(
          ([name]) => !['content-encoding', 'content-length', 'transfer-encoding'].includes(name),
        ),
      );
      await route.fulfill({
        status: answer.status,
        headers: { ...passed, 'content-security-policy': "sandbox; frame-ancestors 'none'" },
        body,
      });
    } catch {
      await route.abort('connectionrefused');
    }
  });
  await page.addInitScript(recorder, options);
  await page.addInitScript({ content: injectedScript() });
  return traffic;
}

/** Runs `fn` with the shell's hooks in the page. */
export async function shell<R, A = undefined>(
  page: Page,
  fn: (s: ShellHooks, arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R> {
  const handle = await page.evaluateHandle(() => (window as unknown as ShellWindow).__shell);
  return await handle.evaluate(fn as (s: ShellHooks, arg: unknown) => R | Promise<R>, arg);
}
