import { MissingPluginException, type MethodCall, type MethodCallHandler } from './MethodCall';
import type { NativeSide } from './NativeSide';

/**
 * The process-wide messenger between the app and the native side. Each channel name has exactly one
 * slot for the app's incoming-call handler: installing one replaces whatever was there.
 */
class Messenger {
  private native: NativeSide | null = null;
  private readonly handlers = new Map<string, MethodCallHandler>();

  setNativeSide(native: NativeSide | null): void {
    this.native = native;
  }

  get nativeSide(): NativeSide | null {
    return this.native;
  }

  send(channel: string, call: MethodCall): Promise<unknown> {
    const native = this.native;
    if (!native) {
      return Promise.reject(
        new MissingPluginException(`No implementation found for method ${call.method} on channel ${channel}`),
      );
    }
    return native.handle(channel, call);
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /**
   * A call from the native side. Resolves with the handler's answer; rejects with
   * MissingPluginException when the app has no handler on that channel.
   */
  async deliverToApp(channel: string, call: MethodCall): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new MissingPluginException(`No handler on channel ${channel} for ${call.method}`);
    return await handler(call);
  }
}

export const messenger = new Messenger();
