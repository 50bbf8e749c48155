/*
 * Drives the toast service through its method channel, as the app would, and checks what reaches
 * the page and what the test hooks report. The platform is installed once for the whole run, so
 * the hook logs keep growing from case to case; cases that read them look only at the newest
 * entries. Each case must start with an empty screen and queue, which the cleanup after every case
 * provides.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MethodChannel } from '../../channel/MethodChannel';
import { MissingPluginException, PlatformException } from '../../channel/MethodCall';
import { errorNotice, thankYouNotice } from '../../toast/notices';
import { ToastSender } from '../../toast/ToastSender';
import { installWebPlatform } from '../installWeb';

interface ToastHooks {
  calls: { method: string; arguments?: unknown }[];
  shown: string[];
  queued(): number;
  dismiss(): void;
}

/**
 * Looked up at each use, because the hooks are not on the window until the platform is installed
 * in beforeAll.
 */
const hooks = () => (window as unknown as { __demo: { toast: ToastHooks } }).__demo.toast;
const channel = new MethodChannel('toast');
/** The same channel as a caller outside its contract sees it, to send what the contract refuses. */
const outside = new MethodChannel<string>('toast');
const mapFor = (n: typeof errorNotice) =>
  ToastSender.argumentsFor(n.message, n.backgroundColor, n.icon, n.textColor);

beforeAll(async () => {
  // The query is set before the install, so the platform already finds the test hooks asked for
  // when it starts.
  history.replaceState(null, '', '/?testhooks=1');
  installWebPlatform();
  // The toast's drawing code comes with the first toast: one is shown first, so the timed cases below
  // see each toast as soon as it is on screen.
  await act(() => channel.invokeMethod('showToast', mapFor(thankYouNotice)));
  await screen.findByTestId('toast');
  act(() => hooks().dismiss());
});

afterEach(() => {
  // Clear whatever is still on screen or waiting.
  while (hooks().queued() > 0) act(() => hooks().dismiss());
  // The queue count leaves out the toast on screen, so the loop can end with one still showing;
  // this last call removes it.
  act(() => hooks().dismiss());
  // Real timers return only after the dismissals, which thus run on the same clock as the case
  // that queued the toasts.
  vi.useRealTimers();
});

describe('the browser toast service', () => {
  it.each([
    { notice: errorNotice, background: 'rgb(237, 27, 36)', icon: 'error' },
    { notice: thankYouNotice, background: 'rgb(3, 187, 133)', icon: 'success' },
  ])('draws "$notice.message" from the map alone', async ({ notice, background, icon }) => {
    await act(async () => {
      await expect(channel.invokeMethod('showToast', mapFor(notice))).resolves.toBe(true);
    });
    const status = screen.getByRole('status');
    expect(status.textContent).toBe(notice.message);
    const toast = screen.getByTestId('toast');
    expect(toast.dataset.icon).toBe(icon);
    const style = getComputedStyle(toast);
    expect([style.backgroundColor, style.color, style.borderRadius, style.fontSize]).toEqual([
      background,
      'rgb(255, 255, 255)',
      '10px',
      '16px',
    ]);
    const svg = toast.querySelector('svg')!;
    expect([getComputedStyle(svg).width, getComputedStyle(svg).height]).toEqual(['25px', '25px']);
    // "gravity" "center": centred both ways.
    expect([getComputedStyle(status).alignItems, getComputedStyle(status).justifyContent]).toEqual([
      'center',
      'center',
    ]);
  });

  it('accepts any float font size and draws it', async () => {
    await act(() => channel.invokeMethod('showToast', { ...mapFor(errorNotice), fontSize: 16.5 }));
    expect(getComputedStyle(screen.getByTestId('toast')).fontSize).toBe('16.5px');
  });

  it('shows one toast at a time, each for its length, later ones after it', async () => {
    // The fake clock must be in place before the first toast, or its timeout would run on real
    // time and the advances below would not move it.
    vi.useFakeTimers();
    await act(async () => {
      void channel.invokeMethod('showToast', { ...mapFor(errorNotice), message: 'one' });
      void channel.invokeMethod('showToast', { ...mapFor(errorNotice), message: 'two', length: 'long' });
      void channel.invokeMethod('showToast', { ...mapFor(errorNotice), message: 'three' });
    });
    const onScreen = () => screen.queryByTestId('toast')?.textContent ?? null;
    // "one" is already drawn, so only "two" and "three" count as queued.
    expect([onScreen(), hooks().queued()]).toEqual(['one', 2]);
    // Each pair of advances tests both sides of a limit: at 1999 ms "one" is still up, and 1 ms
    // later, at 2000, "two" replaces it. The "long" toast gets 3500 ms in the same way, counted
    // from when it appears and not from when it was requested.
    await act(() => vi.advanceTimersByTime(1999));
    expect(onScreen()).toBe('one');
    await act(() => vi.advanceTimersByTime(1));
    expect(onScreen()).toBe('two');
    await act(() => vi.advanceTimersByTime(3499));
    expect(onScreen()).toBe('two');
    await act(() => vi.advanceTimersByTime(1));
    expect(onScreen()).toBe('three');
    await act(() => vi.advanceTimersByTime(2000));
    expect(onScreen()).toBeNull();
    // The log also holds toasts from the setup and earlier cases, hence only the last three.
    expect(hooks().shown.slice(-3)).toEqual(['one', 'two', 'three']);
  });

  it('records each call with its entries in the order they came', async () => {
    const before = hooks().calls.length;
    await act(() => channel.invokeMethod('showToast', mapFor(thankYouNotice)));
    const recorded = hooks().calls.slice(before);
    expect(recorded).toHaveLength(1);
    // The key lists are compared as arrays because comparing the objects themselves would ignore
    // the order of entries.
    expect(Object.keys(recorded[0].arguments as object)).toEqual(Object.keys(mapFor(thankYouNotice)));
  });

  // Each row gives a name, a method, its arguments and the expected exception class. An unknown
  // method must be told apart from a known one with bad arguments.
  it.each<[string, string, unknown, unknown]>([
    ['an unknown method', 'cancel', undefined, MissingPluginException],
    [
      'a map without a message',
      'showToast',
      { ...mapFor(errorNotice), message: undefined },
      PlatformException,
    ],
    ['a colour given as text', 'showToast', { ...mapFor(errorNotice), bgcolor: 'red' }, PlatformException],
    ['no map at all', 'showToast', null, PlatformException],
  ])('refuses %s and shows nothing', async (_name, method, args, error) => {
    await expect(outside.invokeMethod(method, args)).rejects.toBeInstanceOf(error);
    // The query form returns null when nothing matches, where getByTestId would throw.
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
