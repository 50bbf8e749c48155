import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { messenger } from '../channel/messenger';
import { MissingPluginException, PlatformException, type MethodCall } from '../channel/MethodCall';
import type { NativeSide, NativeViewHandle, NativeViewRequest } from '../channel/NativeSide';
import type { ChannelHandler, ChannelName } from '../channel/contracts';

/**
 * Native glue contract: a Capacitor plugin per channel name, with
 *  - `invokeMethod({ method, arguments })` answering `{ value }` or rejecting with a code and message;
 *  - a `call` event `{ method, arguments }` for every call from the native side towards the app.
 * Native views are placed by the "NativeViews" plugin over the host element's screen rectangle.
 */
interface ChannelPlugin {
  invokeMethod(options: { method: string; arguments?: unknown }): Promise<{ value?: unknown }>;
  addListener(event: 'call', listener: (call: MethodCall) => void): Promise<PluginListenerHandle>;
}

interface NativeViewsPlugin {
  create(options: { viewType: string; id: string; params: unknown } & Placement): Promise<void>;
  move(options: { id: string } & Placement): Promise<void>;
  dispose(options: { id: string }): Promise<void>;
  addListener(event: 'viewEvent', listener: (event: NativeViewEvent) => void): Promise<PluginListenerHandle>;
}

/** An event a native view reports, such as its ad's load: `{ id, name }` and whatever else it adds. */
export interface NativeViewEvent {
  readonly id: string;
  readonly name: string;
}

/**
 * The native side keeps its views across page loads until it sees the new page start, and the app's
 * view numbers start again at each load: the native id is the number behind a token of this load, so
 * a late call of an earlier page can never reach a view of this one.
 */
function loadToken(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Where a native view goes: its box in CSS pixels of the WebView, and whether the box shows at all. */
interface Placement {
  rect: DOMRectLike;
  visible: boolean;
}

interface DOMRectLike {
  x: number;
  y: number;
  width: number;
  height: number;
}

const UNIMPLEMENTED = 'UNIMPLEMENTED';

/**
 * Whether anything of the page is drawn over the box: a native view floats above the whole WebView, so
 * a menu, a dialog or its scrim over the box would be hidden under it. The centre and the four corners
 * (half a pixel in) are looked at.
 */
function coveredAt(el: HTMLElement, r: DOMRect): boolean {
  if (typeof document.elementFromPoint !== 'function') return false;
  const xs = [r.left + 0.5, r.left + r.width / 2, r.right - 0.5];
  const ys = [r.top + 0.5, r.top + r.height / 2, r.bottom - 0.5];
  const points = [
    [xs[1], ys[1]],
    [xs[0], ys[0]],
    [xs[2], ys[0]],
    [xs[0], ys[2]],
    [xs[2], ys[2]],
  ];
  return points.some(([x, y]) => {
    const hit = document.elementFromPoint(x, y);
    // Off screen there is nothing to cover; on it, the box or what holds it is on top.
    return hit !== null && !el.contains(hit) && !hit.contains(el);
  });
}

function placementOf(el: HTMLElement): Placement {
  const r = el.getBoundingClientRect();
  const shown =
    el.isConnected &&
    (typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true }));
  return {
    rect: { x: r.left, y: r.top, width: r.width, height: r.height },
    visible: shown && r.width > 0 && r.height > 0 && !coveredAt(el, r),
  };
}

function samePlacement(a: Placement, b: Placement): boolean {
  return (
    a.visible === b.visible &&
    a.rect.x === b.rect.x &&
    a.rect.y === b.rect.y &&
    a.rect.width === b.rect.width &&
    a.rect.height === b.rect.height
  );
}

export type ChannelAdapter = (call: MethodCall) => unknown;

/**
 * Turns the app's creation parameters of a view type into what the native view needs (an ad unit id,
 * say); throws when the view cannot be made on this build.
 */
export type ViewAdapter = (params: unknown) => unknown;

export class CapacitorNativeSide implements NativeSide {
  private readonly plugins = new Map<string, ChannelPlugin>();
  private readonly adapters = new Map<string, ChannelAdapter>();

  /** Answers a channel in TypeScript over a ready-made Capacitor plugin instead of native glue. */
  registerChannel<N extends ChannelName>(name: N, adapter: ChannelHandler<N>): void {
    this.adapters.set(name, adapter as ChannelAdapter);
  }
  private readonly views = registerPlugin<NativeViewsPlugin>('NativeViews');
  private readonly viewAdapters = new Map<string, ViewAdapter>();
  private readonly viewListeners = new Set<(event: NativeViewEvent) => void>();
  private viewEventsHeard = false;

  /** Prepares the creation parameters of one view type before they cross to the native side. */
  registerViewType(viewType: string, adapter: ViewAdapter): void {
    this.viewAdapters.set(viewType, adapter);
  }

  /** Hears every event the native views report. */
  onViewEvent(listener: (event: NativeViewEvent) => void): void {
    this.viewListeners.add(listener);
    if (this.viewEventsHeard) return;
    this.viewEventsHeard = true;
    void this.views
      .addListener('viewEvent', (event) => {
        for (const heard of this.viewListeners) heard(event);
      })
      .catch(() => undefined);
  }

  private plugin(channel: string): ChannelPlugin {
    let plugin = this.plugins.get(channel);
    if (!plugin) {
      plugin = registerPlugin<ChannelPlugin>(channel);
      this.plugins.set(channel, plugin);
      // Calls from the native side go to the app's handler slot for this channel.
      void plugin
        .addListener('call', (call) => {
          messenger.deliverToApp(channel, call).catch(() => undefined);
        })
        .catch(() => undefined);
    }
    return plugin;
  }

  async handle(channel: string, call: MethodCall): Promise<unknown> {
    const adapter = this.adapters.get(channel);
    if (adapter) return await adapter(call);
    try {
      const answer = await this.plugin(channel).invokeMethod({
        method: call.method,
        arguments: call.arguments,
      });
      return answer?.value ?? null;
    } catch (error) {
      const e = error as { code?: string; message?: string; data?: unknown };
      if (e.code === UNIMPLEMENTED) {
        throw new MissingPluginException(
          `No implementation found for method ${call.method} on channel ${channel}`,
        );
      }
      throw new PlatformException(e.code ?? 'error', e.message, e.data);
    }
  }

  private readonly load = loadToken();

  async createView(request: NativeViewRequest): Promise<NativeViewHandle> {
    const { viewType, host } = request;
    const id = `${this.load}:${request.id}`;
    const adapter = this.viewAdapters.get(viewType);
    const params = adapter ? await adapter(request.params) : request.params;
    let placed = placementOf(host);
    await this.views.create({ viewType, id, params, ...placed });
    // The native view floats above the WebView, so it follows its box: a move (scrolling, layout) or a
    // hidden route (a screen pushed over it) is only seen by looking, once a frame.
    let frame = 0;
    const follow = () => {
      const now = placementOf(host);
      if (!samePlacement(now, placed)) {
        placed = now;
        void this.views.move({ id, ...now }).catch(() => undefined);
      }
      frame = requestAnimationFrame(follow);
    };
    frame = requestAnimationFrame(follow);
    return {
      dispose: () => {
        cancelAnimationFrame(frame);
        void this.views.dispose({ id }).catch(() => undefined);
      },
    };
  }
}
