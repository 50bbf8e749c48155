/*
 * Follows a toast from the notice to the channel and its reply back to the caller. Most sending
 * tests install a recording native side on the shared messenger, send, and then read the recorded
 * call or the answer. The messenger is process-wide, so its native side is taken off after each
 * test. The contract's fault finder is tried apart from the channel, on maps spoiled in one entry
 * each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { argb } from '../argbColours';
import { messenger } from '../channel/messenger';
import type { MethodCall } from '../channel/MethodCall';
import { errorNotice, sendNotice, thankYouNotice, type ToastNotice } from './notices';
import { SHOW_TOAST_ENTRIES, showToastArgumentFaults } from './showToastContract';
import { ToastSender } from './ToastSender';

interface Sent {
  readonly channel: string;
  readonly call: MethodCall;
}

/**
 * Installs a native side that gives every call the same reply. The returned array is the live
 * record: it is empty at first and fills as calls arrive, so read it after sending.
 */
function recordingNativeSide(reply: unknown = true): Sent[] {
  const sent: Sent[] = [];
  messenger.setNativeSide({
    handle: async (channel, call) => {
      sent.push({ channel, call });
      return reply;
    },
    createView: () => Promise.reject(new Error('no views here')),
  });
  return sent;
}

// Null also clears any loader in the messenger, so a later send rejects at once instead of
// waiting. The test without a toast service depends on that.
afterEach(() => messenger.setNativeSide(null));

describe('the two notices on the toast channel', () => {
  const shared = {
    length: 'short',
    time: 1,
    gravity: 'center',
    fontSize: 16.0,
    radius: 10,
    elevation: 10,
    imageSize: 25,
  };
  // The colours are written out as numbers, not taken from the palette, so a palette change shows
  // up here: 4293729060 is 0xffed1b24, opaque red.
  it.each<[string, ToastNotice, Record<string, unknown>]>([
    [
      'error notice',
      errorNotice,
      { message: 'Serviço Indisponível', icon: 'error', bgcolor: 4293729060, textcolor: 4294967295 },
    ],
    [
      'thank-you notice',
      thankYouNotice,
      { message: 'Obrigado pelo apoio!', icon: 'success', bgcolor: 4278434693, textcolor: 4294967295 },
    ],
  ])('%s: one "showToast" call with the eleven entries in order', async (_name, notice, own) => {
    const sent = recordingNativeSide();
    sendNotice(notice);
    // `sendNotice` gives no promise to wait on, so this yields one microtask turn before the
    // record is read.
    await Promise.resolve();

    expect(sent).toHaveLength(1);
    expect(sent[0].channel).toBe('toast');
    expect(sent[0].call.method).toBe('showToast');
    const args = sent[0].call.arguments as Record<string, unknown>;
    // `toEqual` on objects ignores key order, so the order is checked on the key list.
    expect(Object.keys(args)).toEqual([
      'message',
      'length',
      'time',
      'gravity',
      'icon',
      'bgcolor',
      'textcolor',
      'fontSize',
      'radius',
      'elevation',
      'imageSize',
    ]);
    expect(args).toEqual({ ...shared, ...own });
    expect(showToastArgumentFaults(args)).toEqual([]);
  });

  it('the contract types the entries: "fontSize" is the one float, the colours and sizes are integers', () => {
    expect(Object.fromEntries(SHOW_TOAST_ENTRIES)).toEqual({
      message: 'text',
      length: 'text',
      time: 'integer',
      gravity: 'text',
      icon: 'text',
      bgcolor: 'integer',
      textcolor: 'integer',
      fontSize: 'float',
      radius: 'integer',
      elevation: 'integer',
      imageSize: 'integer',
    });
  });

  it('the notices use the palette colours', () => {
    expect([errorNotice.backgroundColor, thankYouNotice.backgroundColor, errorNotice.textColor]).toEqual([
      argb.errorRed,
      argb.successGreen,
      argb.white,
    ]);
    expect(thankYouNotice.textColor).toBe(argb.white);
  });
});

describe('ToastSender', () => {
  it('sends colours as unsigned 32-bit words, also when given as signed ones', () => {
    // `| 0` makes 0xffed1b24 the signed number -1238236, and `>>> 0` in `argumentsFor` brings it
    // back to 4293729060. In the same way -1 becomes 4294967295.
    const args = ToastSender.argumentsFor('x', 0xffed1b24 | 0, 'info', -1);
    expect([args.bgcolor, args.textcolor]).toEqual([4293729060, 4294967295]);
  });

  // Only a reply of exactly true counts as yes, so null resolves to false and does not leak
  // through.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('passes the native reply %s on as %s', async (reply, answer) => {
    recordingNativeSide(reply);
    await expect(ToastSender.show('x', argb.errorRed, 'error', argb.white)).resolves.toBe(answer);
  });

  it('rejects when there is no native toast service', async () => {
    // Nothing is installed here; the messenger's rejection names the method, which the pattern
    // looks for.
    await expect(ToastSender.show('x', argb.errorRed, 'error', argb.white)).rejects.toThrow(/showToast/);
  });
});

describe('showToastArgumentFaults', () => {
  const good = ToastSender.argumentsFor('Olá', argb.successGreen, 'success', argb.white);
  // An entry set to undefined still has its key, so it fails the type check; only a removed key is
  // reported as missing. 2 ** 32 is a whole number and passes the integer check, but is one past
  // the largest ARGB word, so the range check reports it.
  it.each<[string, unknown, RegExp]>([
    ['not a map', 'showToast', /not a map/],
    ['a missing entry', { ...good, imageSize: undefined }, /"imageSize" is not an integer/],
    [
      'an absent key',
      Object.fromEntries(Object.entries(good).filter(([k]) => k !== 'radius')),
      /"radius" is missing/,
    ],
    ['text typed as a number', { ...good, message: 5 }, /"message" is not text/],
    ['a fractional integer', { ...good, radius: 10.5 }, /"radius" is not an integer/],
    ['a colour as text', { ...good, bgcolor: '#ff0000' }, /"bgcolor" is not an integer/],
    ['a colour past 32 bits', { ...good, textcolor: 2 ** 32 }, /"textcolor" is not a 32-bit ARGB word/],
    ['a float that is not a number', { ...good, fontSize: NaN }, /"fontSize" is not a number/],
  ])('finds %s', (_name, args, fault) => {
    expect(showToastArgumentFaults(args).join('\n')).toMatch(fault);
  });

  it('accepts a fractional font size', () => {
    // 16.5 would be a fault in an integer entry; a float entry only has to be a finite number.
    expect(showToastArgumentFaults({ ...good, fontSize: 16.5 })).toEqual([]);
  });
});
