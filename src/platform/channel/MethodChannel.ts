import { messenger } from './messenger';
import type { MethodCall, MethodCallHandler } from './MethodCall';
import type { ArgumentsOf, EventOf, MethodOf, ResultOf } from './contracts';

/** A call the native side makes to the app on channel `N`: one of its events. */
export interface EventCall<N extends string> extends MethodCall {
  readonly method: EventOf<N>;
}

/**
 * A named channel to the native side. Any number of channel objects may share a name; they share the
 * name's one handler slot. A channel of `contracts.ts` takes only its own methods, with their arguments.
 */
export class MethodChannel<N extends string = string> {
  readonly name: N;

  constructor(name: N) {
    this.name = name;
  }

  /** Sends a call; rejects when nothing answers or the native side answers with an error. */
  invokeMethod<M extends MethodOf<N>>(
    method: M,
    ...[args]: undefined extends ArgumentsOf<N, M> ? [args?: ArgumentsOf<N, M>] : [args: ArgumentsOf<N, M>]
  ): Promise<ResultOf<N, M>> {
    const call = args === undefined ? { method } : { method, arguments: args };
    return messenger.send(this.name, call) as Promise<ResultOf<N, M>>;
  }

  /** Fills this name's handler slot, replacing what was there. */
  setMethodCallHandler(handler: ((call: EventCall<N>) => unknown) | null): void {
    // The native side calls only with the channel's events; the slot itself holds any handler.
    messenger.setHandler(this.name, handler as MethodCallHandler | null);
  }
}
