import { messenger } from './messenger';
import type { MethodCallHandler } from './MethodCall';

/**
 * A named channel to the native side. Any number of channel objects may share a name; they share the
 * name's one handler slot.
 */
export class MethodChannel {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  /** Sends a call; rejects when nothing answers or the native side answers with an error. */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const call = args === undefined ? { method } : { method, arguments: args };
    return messenger.send(this.name, call) as Promise<T>;
  }

  /** Fills this name's handler slot, replacing what was there. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    messenger.setHandler(this.name, handler);
  }
}
