/*
 * Exercises the messenger through MethodChannel in both directions: calls to a native side that is
 * absent, still loading or failing to load, and calls delivered to the app's handlers. The
 * messenger is one shared object, so the native side is taken out after each test to keep it from
 * answering in the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MethodChannel } from './MethodChannel';
import { MissingPluginException } from './MethodCall';
import type { NativeSide } from './NativeSide';
import { messenger } from './messenger';

afterEach(() => messenger.setNativeSide(null));

/**
 * Answers with the channel and method joined, so a result such as AppLovin:Init shows that both
 * arrived intact.
 */
const echo: NativeSide = {
  handle: async (channel, call) => `${channel}:${call.method}`,
  createView: async () => ({ dispose: () => undefined }),
};

describe('messenger', () => {
  it('rejects a call with MissingPluginException when no native side is there', async () => {
    await expect(new MethodChannel('x').invokeMethod('Init')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('holds calls made while the native side loads, then delivers them', async () => {
    // Does nothing until the loader runs and puts its promise's resolve function here, which lets
    // the test decide when loading ends.
    let finish: (side: NativeSide) => void = () => undefined;
    messenger.installNativeSide(() => new Promise((ok) => (finish = ok)));
    const answer = new MethodChannel('AppLovin').invokeMethod('Init');
    finish(echo);
    await expect(answer).resolves.toBe('AppLovin:Init');
    await expect(messenger.whenInstalled()).resolves.toBe(echo);
  });

  it('fails the calls waiting when its code does not download, and loads it again for the next call', async () => {
    let loads = 0;
    messenger.installNativeSide(async () => {
      // The counter goes up before the comparison: load 1 throws and load 2 returns the echo side.
      if (++loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return echo;
    });
    await expect(new MethodChannel('showToast').invokeMethod('show')).rejects.toThrow('Failed to fetch');
    await expect(new MethodChannel('showToast').invokeMethod('show')).resolves.toBe('showToast:show');
    expect(loads).toBe(2);
    await expect(messenger.whenInstalled()).resolves.toBe(echo);
  });

  it('gives the one handler slot of a name to the latest installer, whichever channel object', async () => {
    const heard: string[] = [];
    // The void discards the number push returns, so the handler answers undefined.
    new MethodChannel('AppLovin').setMethodCallHandler((call) => void heard.push(`a:${call.method}`));
    new MethodChannel('AppLovin').setMethodCallHandler((call) => void heard.push(`b:${call.method}`));
    await messenger.deliverToApp('AppLovin', { method: 'AdReceived' });
    expect(heard).toEqual(['b:AdReceived']);
    await expect(messenger.deliverToApp('other', { method: 'X' })).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});
