import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { messenger } from '../channel/messenger';
import { MissingPluginException, PlatformException, type MethodCall } from '../channel/MethodCall';
import type { NativeSide, NativeViewHandle, NativeViewRequest } from '../channel/NativeSide';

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
  create(options: { viewType: string; id: number; params: unknown; rect: DOMRectLike }): Promise<void>;
  move(options: { id: number; rect: DOMRectLike }): Promise<void>;
  dispose(options: { id: number }): Promise<void>;
}

interface DOMRectLike {
  x: number;
  y: number;
  width: number;
  height: number;
}

const UNIMPLEMENTED = 'UNIMPLEMENTED';

function rectOf(el: HTMLElement): DOMRectLike {
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

export type ChannelAdapter = (call: MethodCall) => unknown;

export class CapacitorNativeSide implements NativeSide {
  private readonly plugins = new Map<string, ChannelPlugin>();
  private readonly adapters = new Map<string, ChannelAdapter>();

  /** Answers a channel in TypeScript over a ready-made Capacitor plugin instead of native glue. */
  registerChannel(name: string, adapter: ChannelAdapter): void {
    this.adapters.set(name, adapter);
  }
  private readonly views = registerPlugin<NativeViewsPlugin>('NativeViews');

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
      const answer = await this.plugin(channel).invokeMethod({ method: call.method, arguments: call.arguments });
      return answer?.value ?? null;
    } catch (error) {
      const e = error as { code?: string; message?: string; data?: unknown };
      if (e.code === UNIMPLEMENTED) {
        throw new MissingPluginException(`No implementation found for method ${call.method} on channel ${channel}`);
      }
      throw new PlatformException(e.code ?? 'error', e.message, e.data);
    }
  }

  async createView(request: NativeViewRequest): Promise<NativeViewHandle> {
    const { viewType, id, params, host } = request;
    await this.views.create({ viewType, id, params, rect: rectOf(host) });
    const observer = new ResizeObserver(() => void this.views.move({ id, rect: rectOf(host) }).catch(() => undefined));
    observer.observe(host);
    return {
      dispose: () => {
        observer.disconnect();
        void this.views.dispose({ id }).catch(() => undefined);
      },
    };
  }
}
