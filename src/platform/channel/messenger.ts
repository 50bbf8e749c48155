import { MissingPluginException, type MethodCall, type MethodCallHandler } from './MethodCall';
import type { NativeSide } from './NativeSide';

/**
 * The process-wide messenger between the app and the native side. Each channel name has exactly one
 * slot for the app's incoming-call handler: installing one replaces whatever was there.
 */
class Messenger {
  private native: NativeSide | null = null;
  private installing: Promise<NativeSide> | null = null;
  private readonly handlers = new Map<string, MethodCallHandler>();

  setNativeSide(native: NativeSide | null): void {
    this.native = native;
    this.installing = null;
  }

  /** The native side is still loading: calls made meanwhile wait for it instead of failing. */
  installNativeSide(loading: Promise<NativeSide>): void {
    const installing = loading.then((native) => {
      if (this.installing === installing) this.setNativeSide(native);
      return native;
    });
    this.installing = installing;
  }

  /** The native side, once installed; null when none is installed or installing. */
  async whenInstalled(): Promise<NativeSide | null> {
    return this.native ?? (this.installing ? await this.installing : null);
  }

  send(channel: string, call: MethodCall): Promise<unknown> {
    if (this.native) return this.native.handle(channel, call);
    if (this.installing) return this.installing.then((native) => native.handle(channel, call));
    return Promise.reject(
      new MissingPluginException(`No implementation found for method ${call.method} on channel ${channel}`),
    );
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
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
