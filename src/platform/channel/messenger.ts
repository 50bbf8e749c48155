import { MissingPluginException, type MethodCall, type MethodCallHandler } from './MethodCall';
import type { NativeSide } from './NativeSide';

/**
 * The process-wide messenger between the app and the native side. Each channel name has exactly one
 * slot for the app's incoming-call handler: installing one replaces whatever was there.
 */
class Messenger {
  private native: NativeSide | null = null;
  private installing: Promise<NativeSide> | null = null;
  private load: (() => Promise<NativeSide>) | null = null;
  private readonly handlers = new Map<string, MethodCallHandler>();

  setNativeSide(native: NativeSide | null): void {
    this.native = native;
    this.installing = null;
    this.load = null;
  }

  /**
   * The native side is still loading: calls made meanwhile wait for it instead of failing. A load that
   * fails (its code did not download) fails the calls waiting, and the next call loads it again.
   */
  installNativeSide(load: () => Promise<NativeSide>): void {
    this.load = load;
    void this.startLoading();
  }

  private startLoading(): Promise<NativeSide> | null {
    const load = this.load;
    if (!load) return null;
    const installing: Promise<NativeSide> = load().then(
      (native) => {
        if (this.installing === installing) this.setNativeSide(native);
        return native;
      },
      (error: unknown) => {
        if (this.installing === installing) this.installing = null;
        throw error;
      },
    );
    // Whoever waits hears of a failure; nobody waiting is no uncaught error.
    installing.catch(() => undefined);
    this.installing = installing;
    return installing;
  }

  /** The native side, once installed; null when none is installed or installing. */
  async whenInstalled(): Promise<NativeSide | null> {
    if (this.native) return this.native;
    const installing = this.installing ?? this.startLoading();
    return installing ? await installing : null;
  }

  send(channel: string, call: MethodCall): Promise<unknown> {
    if (this.native) return this.native.handle(channel, call);
    const installing = this.installing ?? this.startLoading();
    if (installing) return installing.then((native) => native.handle(channel, call));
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
