import { MissingPluginException, type MethodCall } from '../channel/MethodCall';
import type { ChannelHandler, ChannelName } from '../channel/contracts';
import type { NativeSide, NativeViewHandle, NativeViewRequest } from '../channel/NativeSide';

export type NativeChannelHandler = (call: MethodCall) => unknown;
export type NativeViewFactory = (request: NativeViewRequest) => NativeViewHandle | Promise<NativeViewHandle>;

/**
 * The in-browser native side: stand-ins register the channels and view types they answer.
 * A channel nobody registered behaves as on a device without that plugin.
 */
export class WebNativeSide implements NativeSide {
  private readonly channels = new Map<string, NativeChannelHandler>();
  private readonly views = new Map<string, NativeViewFactory>();

  /** Answers channel `name`, whose calls are those of its contract (any other is refused by `handler`). */
  registerChannel<N extends ChannelName>(name: N, handler: ChannelHandler<N> | null): void {
    if (handler) this.channels.set(name, handler as NativeChannelHandler);
    else this.channels.delete(name);
  }

  registerView(viewType: string, factory: NativeViewFactory): void {
    this.views.set(viewType, factory);
  }

  /**
   * Being async, this turns a handler's synchronous throw into a rejection, so callers of the
   * messenger's `send` have one failure path. Handlers may return a plain value or a promise.
   */
  async handle(channel: string, call: MethodCall): Promise<unknown> {
    const handler = this.channels.get(channel);
    if (!handler) {
      throw new MissingPluginException(
        `No implementation found for method ${call.method} on channel ${channel}`,
      );
    }
    return await handler(call);
  }

  async createView(request: NativeViewRequest): Promise<NativeViewHandle> {
    const factory = this.views.get(request.viewType);
    if (!factory) throw new MissingPluginException(`No view factory for ${request.viewType}`);
    return await factory(request);
  }
}
