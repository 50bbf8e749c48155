/*
 * Drives AppLovin through the real messenger, with a scripted native side in place of the ad SDK.
 * Outgoing calls pass from AppLovin over the channel to that side, which records them and returns
 * or throws what the test chose; incoming events go the other way, from the messenger to the
 * listener of the latest request. The messenger and the channel's handler slot are shared module
 * state, so a test installs its native side before calling AppLovin. Failures are observed through
 * a spy on console.debug, because AppLovin's calls complete even when the native side rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AD_EVENT_NAMES } from '../platform/channel/contracts';
import { messenger } from '../platform/channel/messenger';
import { PlatformException, type MethodCall } from '../platform/channel/MethodCall';
import type { NativeSide } from '../platform/channel/NativeSide';
import { AppLovin } from './AppLovin';
import { AppLovinAdListener, adListenerText } from './AppLovinAdListener';

/** A native side that records what reaches it and answers with `answer`. */
function fakeNative(answer: (call: MethodCall) => unknown = () => null) {
  const calls: MethodCall[] = [];
  const side: NativeSide = {
    handle: async (channel, call) => {
      expect(channel).toBe('AppLovin');
      // Recorded before answering, so a call that then fails still appears in the list.
      calls.push(call);
      // Inside an async function a throw from `answer` becomes a rejection, so a test may either
      // throw or return a rejected promise.
      return answer(call);
    },
    createView: () => Promise.reject(new Error('no views here')),
  };
  messenger.setNativeSide(side);
  return calls;
}

/**
 * Without arguments the message has no `arguments` key at all, rather than one set to undefined.
 */
const fromNative = (method: string, args?: unknown) =>
  messenger.deliverToApp('AppLovin', args === undefined ? { method } : { method, arguments: args });

let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// The cases that expect MissingPluginException install no native side and rely on this reset.
afterEach(() => messenger.setNativeSide(null));

describe('event table', () => {
  it('holds the sixteen native names in order, each mapped to its member', () => {
    // Spread into an array because equality between two Maps ignores the order of their entries.
    expect([...AppLovin.appLovinAdListener]).toEqual([
      ['AdReceived', 'adReceived'],
      ['FailedToReceiveAd', 'failedToReceiveAd'],
      ['AdDisplayed', 'adDisplayed'],
      ['AdHidden', 'adHidden'],
      ['AdClicked', 'adClicked'],
      ['AdOpenedFullscreen', 'adOpenedFullscreen'],
      ['AdClosedFullscreen', 'adClosedFullscreen'],
      ['AdLeftApplication', 'adLeftApplication'],
      ['AdFailedToDisplay', 'adFailedToDisplay'],
      ['VideoPlaybackBegan', 'videoPlaybackBegan'],
      ['VideoPlaybackEnded', 'videoPlaybackEnded'],
      ['UserDeclinedToViewAd', 'userDeclinedToViewAd'],
      ['ValidationRequestFailed', 'validationRequestFailed'],
      ['UserRewardRejected', 'userRewardRejected'],
      ['UserOverQuota', 'userOverQuota'],
      ['UserRewardVerified', 'userRewardVerified'],
    ]);
    // Compared as sets, this fails if a member has no native name leading to it.
    expect(new Set(AppLovin.appLovinAdListener.values())).toEqual(new Set(Object.values(AppLovinAdListener)));
    // Two reads must give the same object: the getter builds the table once and keeps it.
    expect(AppLovin.appLovinAdListener).toBe(AppLovin.appLovinAdListener);
    // The channel's contract names the same events, which the stand-in and the Android adapter send.
    expect([...AppLovin.appLovinAdListener.keys()]).toEqual(AD_EVENT_NAMES);
  });

  // Lookup is exact, so another case or a trailing space finds nothing. `toString` and `__proto__`
  // would find inherited properties if the table were a plain object; a Map finds none.
  it.each([
    ['AdReceived', AppLovinAdListener.adReceived],
    ['UserRewardVerified', AppLovinAdListener.userRewardVerified],
    ['AdFailedToDisplay', AppLovinAdListener.adFailedToDisplay],
    ['adReceived', undefined],
    ['ADRECEIVED', undefined],
    ['AdReceived ', undefined],
    ['NoSuchEvent', undefined],
    ['', undefined],
    ['toString', undefined],
    ['__proto__', undefined],
  ])('incoming %j reaches the listener as %j, with or without arguments', async (name, expected) => {
    for (const args of [undefined, { IsInter: true, extra: [1, 2] }, 'text']) {
      const listener = vi.fn();
      await expect(
        AppLovin.handleMethod({ method: name, arguments: args }, listener),
      ).resolves.toBeUndefined();
      // One call with one argument: an unknown name still reaches the listener, as undefined.
      expect(listener.mock.calls).toEqual([[expected]]);
    }
  });

  it('a member reads as "AppLovinAdListener.<name>"', () => {
    expect(adListenerText(AppLovinAdListener.adReceived)).toBe('AppLovinAdListener.adReceived');
    expect(adListenerText(AppLovinAdListener.userOverQuota)).toBe('AppLovinAdListener.userOverQuota');
  });
});

describe('outgoing calls', () => {
  it('"Init" carries no argument; the interstitial calls carry exactly {IsInter: true}', async () => {
    const calls = fakeNative();
    await AppLovin.init();
    await AppLovin.requestInterstitial(() => undefined);
    await AppLovin.showInterstitial();
    // Strict equality tells an absent key from an undefined one, so `{ method: 'Init', arguments:
    // undefined }` would fail here.
    expect(calls).toStrictEqual([
      { method: 'Init' },
      { method: 'RequestInterstitial', arguments: { IsInter: true } },
      { method: 'ShowInterstitial', arguments: { IsInter: true } },
    ]);
    expect(debug).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing on the other side', null, 'MissingPluginException(No implementation found for method'],
    [
      'the native side answers with an error',
      new PlatformException('NO_SDK', 'sdk missing'),
      'PlatformException(NO_SDK, sdk missing, null)',
    ],
    ['the call cannot be delivered', new TypeError('bridge closed'), 'TypeError: bridge closed'],
  ])('with %s, each call logs one line with the error text and completes', async (_case, error, text) => {
    // The row with a null error leaves the native side unset, which is the failure it tests.
    if (error) fakeNative(() => Promise.reject(error));
    // Kept as functions so that each call starts only after the spy has been cleared for it.
    for (const run of [
      () => AppLovin.init(),
      () => AppLovin.requestInterstitial(() => undefined),
      () => AppLovin.showInterstitial(),
    ]) {
      debug.mockClear();
      await expect(run()).resolves.toBeUndefined();
      expect(debug).toHaveBeenCalledTimes(1);
      expect(debug.mock.calls[0]).toHaveLength(1);
      // A partial match, since the missing-plugin text goes on with the method name, which differs
      // in each of the three calls.
      expect(String(debug.mock.calls[0][0])).toContain(text);
    }
  });

  it('a failed request makes up no event, yet its listener is installed and hears later events', async () => {
    const listener = vi.fn();
    await AppLovin.requestInterstitial(listener);
    expect(debug.mock.calls).toEqual([
      ['MissingPluginException(No implementation found for method RequestInterstitial on channel AppLovin)'],
    ]);
    expect(listener).not.toHaveBeenCalled();
    // The request failed, but its handler was set before the call went out and the failure does
    // not remove it.
    await fromNative('AdReceived');
    expect(listener.mock.calls).toEqual([['adReceived']]);
  });

  it('a failed "Init" changes nothing else', async () => {
    let initFails = true;
    const calls = fakeNative((call) => {
      if (call.method === 'Init' && initFails) throw new PlatformException('INIT');
      return null;
    });
    await AppLovin.init();
    initFails = false;
    const listener = vi.fn();
    await AppLovin.requestInterstitial(listener);
    await fromNative('AdReceived');
    expect(calls.map((c) => c.method)).toEqual(['Init', 'RequestInterstitial']);
    expect(listener).toHaveBeenCalledWith('adReceived');
    // The one line comes from "Init"; the request after it succeeded and logged nothing.
    expect(debug).toHaveBeenCalledTimes(1);
  });
});

describe('the channel handler slot', () => {
  it('requestInterstitial installs its handler before the request goes out', async () => {
    const heard: unknown[] = [];
    // Holds the deliveries started inside the native answer, which does not wait for them.
    const delivered: Promise<unknown>[] = [];
    fakeNative((call) => {
      // The native side answers the request at once, before its own answer.
      if (call.method === 'RequestInterstitial') delivered.push(fromNative('AdReceived'));
      return null;
    });
    await AppLovin.requestInterstitial((event) => heard.push(event));
    await Promise.all(delivered);
    // Were the handler installed after the request, this event would arrive before the listener
    // was in place and the list would stay empty.
    expect(heard).toEqual(['adReceived']);
  });

  it('the latest request takes every later event; the earlier one hears nothing more', async () => {
    fakeNative();
    const first = vi.fn();
    const second = vi.fn();
    await AppLovin.requestInterstitial(first);
    await fromNative('AdReceived');
    await AppLovin.requestInterstitial(second);
    await fromNative('AdDisplayed', { any: 'thing' });
    await fromNative('Bogus');
    expect(first.mock.calls).toEqual([['adReceived']]);
    // The second listener also gets the unknown name "Bogus", as undefined; the first still has
    // only its own event.
    expect(second.mock.calls).toEqual([['adDisplayed'], [undefined]]);
  });

  it('an incoming call is answered with no value once the listener has returned', async () => {
    fakeNative();
    const order: string[] = [];
    await AppLovin.requestInterstitial(() => order.push('listener'));
    const answer = fromNative('AdHidden').then((value) => {
      order.push('answered');
      return value;
    });
    await expect(answer).resolves.toBeUndefined();
    expect(order).toEqual(['listener', 'answered']);
  });
});
