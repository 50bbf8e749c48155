import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

/**
 * A simulated Android shell: the page gets, before any of its own scripts, what Capacitor's Android
 * bridge injects into the WebView on a device (the global, Capacitor's own native-bridge.js, the
 * plugin headers, cordova.js and the Cordova plugins' modules as `npx cap sync android` wrote them),
 * with `window.androidBridge` standing for the Java side. Every plugin call of the app thus goes
 * through Capacitor's real JavaScript layer into `postMessage`, where the recorder below keeps it and
 * answers as the plugin does on a device; `window.__shell` lets a test read the calls and act as the
 * system (the back button, an ad closed, a purchase sheet answered).
 */

const ROOT = join(import.meta.dirname, '..', '..');
const PUBLIC = join(ROOT, 'android', 'app', 'src', 'main', 'assets', 'public');

/** The methods each native plugin exports, as their @PluginMethod annotations make the headers. */
const PLUGINS: Record<string, string[]> = {
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  KeepAwake: ['keepAwake', 'allowSleep', 'isSupported', 'isKeptAwake'],
  NativePurchases: ['isBillingSupported', 'getProducts', 'getProduct', 'purchaseProduct', 'restorePurchases'],
  ScreenOrientation: ['orientation', 'lock', 'unlock'],
  Share: ['canShare', 'share'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  Toast: ['show'],
  // The app's own plugins in android/app/src/main/java.
  NativeViews: ['create', 'move', 'dispose'],
  SystemBars: ['hide', 'show'],
  AdConsent: ['configure'],
};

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
  /** Native views on screen, by id: where they are and whether they show. */
  views(): { id: number; viewType: string; rect: Rect; visible: boolean; state: string }[];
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
  const headers = Object.entries(PLUGINS).map(([name, methods]) => ({
    name,
    methods: [
      { name: 'addListener' },
      { name: 'removeListener' },
      { name: 'removeAllListeners', rtype: 'promise' },
      { name: 'checkPermissions', rtype: 'promise' },
      { name: 'requestPermissions', rtype: 'promise' },
      ...methods.map((method) => ({ name: method, rtype: 'promise' })),
    ],
  }));
  return [
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    readFileSync(
      join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
      'utf8',
    ),
    `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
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
  const views = new Map<
    number,
    { viewType: string; rect: Rect; visible: boolean; state: string; el: HTMLElement }
  >();
  let interstitial: 'none' | 'loaded' | 'shown' = 'none';
  let overlay: HTMLElement | null = null;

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
  const drawView = (id: number) => {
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
    AdConsent: (m) => reply(m, {}),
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
    NativeViews: (m, o) => {
      const id = Number(o.id);
      if (m.methodName === 'create') {
        const params = (o.params ?? {}) as Json;
        if (o.viewType !== '/Banner' || params.Size !== 'BANNER' || typeof params.adUnitId !== 'string') {
          return reply(m, { error: { message: `Unknown view type ${String(o.viewType)}` } });
        }
        const el = document.createElement('div');
        el.dataset.nativeView = String(id);
        document.documentElement.append(el);
        views.set(id, {
          viewType: '/Banner',
          rect: o.rect as Rect,
          visible: o.visible === true,
          state: 'loading',
          el,
        });
        drawView(id);
        reply(m, {});
        if (ads === 'silent') return;
        setTimeout(() => {
          const view = views.get(id);
          if (!view) return;
          view.state = ads === 'normal' ? 'loaded' : 'failed';
          drawView(id);
          emit('NativeViews', 'viewEvent', {
            id,
            name: ads === 'normal' ? 'OnBannerAdLoadedEvent' : 'OnBannerAdLoadFailedEvent',
          });
        }, adDelay);
        return;
      }
      const view = views.get(id);
      if (m.methodName === 'move' && view) {
        view.rect = o.rect as Rect;
        view.visible = o.visible === true;
        drawView(id);
      }
      if (m.methodName === 'dispose' && view) {
        view.el.remove();
        views.delete(id);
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
      })),
  };
}

/** Makes `page` an Android WebView for every document it loads from now on. */
export async function installAndroidShell(page: Page, options: ShellOptions = {}): Promise<void> {
  await page.addInitScript(recorder, options);
  await page.addInitScript({ content: injectedScript() });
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
