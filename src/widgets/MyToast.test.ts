/*
 * Checks that a toast notice never holds up or breaks its caller, whether the native side is slow,
 * absent or failing. Each test sets a native side on the shared `messenger`, calls `MyToast`, then
 * lets pending promise work run before asserting. The side goes back to null after each test,
 * since `messenger` outlives them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { messenger } from '../platform/channel/messenger';
import type { MethodCall } from '../platform/channel/MethodCall';
import { MyToast } from './MyToast';

afterEach(() => messenger.setNativeSide(null));

// Vitest runs in Node: an unobserved rejection surfaces there, not on jsdom's window.
const nodeProcess = (
  globalThis as unknown as {
    process: {
      on(event: string, f: (reason: unknown) => void): void;
      off(event: string, f: (reason: unknown) => void): void;
    };
  }
).process;

describe('MyToast', () => {
  it('error() returns before the native side answers', async () => {
    const calls: MethodCall[] = [];
    // Assigned inside `handle`, hence the `!`: it can be called only once the notice has reached
    // the native side.
    let answer!: (value: unknown) => void;
    messenger.setNativeSide({
      handle: (_channel, call) => {
        calls.push(call);
        return new Promise((resolve) => (answer = resolve));
      },
      createView: () => Promise.reject(new Error('no views')),
    });

    expect(MyToast.error()).toBeUndefined();
    await Promise.resolve();
    expect(calls.map((c) => (c.arguments as { message: string }).message)).toEqual(['Serviço Indisponível']);
    // The toast service has still not answered; answering late changes nothing for the caller.
    answer(true);
  });

  it.each([
    ['no native side at all', null],
    [
      'a native side that fails the call',
      {
        handle: () => Promise.reject(new Error('toast broke')),
        createView: () => Promise.reject(new Error()),
      },
    ],
  ])('error() and thankYou() return normally with %s', async (_name, side) => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    nodeProcess.on('unhandledRejection', onUnhandled);
    messenger.setNativeSide(side);
    try {
      expect(() => {
        MyToast.error();
        MyToast.thankYou();
      }).not.toThrow();
      // Promise callbacks run before this timer, so a rejection nobody handled has been reported
      // by now. Without the wait, `unhandled` would be read too early and always be empty.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).toEqual([]);
    } finally {
      nodeProcess.off('unhandledRejection', onUnhandled);
    }
  });
});
