/*
 * Drives `lazyComponent` through failure, retry, preload and timeout by rendering it over a loader
 * whose promises the test settles itself. The fallback shows the download's state as text or a
 * retry button, so the assertions read the state from the screen. Fake timers stand in for the
 * wait bound where a test needs it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { waitBounds } from '../config/waitBounds';
import { lazyComponent, type LazyFallbackState } from './lazyLoading';

function Loaded({ name }: { name: string }) {
  return <p>loaded {name}</p>;
}

const fallback = ({ failed, retry }: LazyFallbackState, { name }: { name: string }) =>
  failed ? <button onClick={retry}>retry {name}</button> : <p>loading {name}</p>;

/** A module load the test settles by hand, one per attempt. */
function manualLoads() {
  const attempts: { resolve: (c: typeof Loaded) => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Loaded>((resolve, reject) => {
        // The executor runs during the call to `load`, so `attempts[0]` exists as soon as the
        // first download starts, and a retry adds `attempts[1]`.
        attempts.push({ resolve, reject });
      }),
  );
  return { load, attempts };
}

// Done here rather than in the tests, so a failed assertion cannot leave fake timers to the next
// one.
afterEach(() => vi.useRealTimers());

describe('lazyComponent', () => {
  it('a failed download shows the retry, and the retry downloads again and draws the component', async () => {
    const { load, attempts } = manualLoads();
    const Lazy = lazyComponent(load, fallback);
    render(<Lazy name="a" />);
    expect(screen.getByText('loading a')).toBeTruthy();
    // The async `act` lets the rejection reach the component's state before the button is looked
    // up.
    await act(async () => attempts[0].reject(new Error('offline')));
    act(() => screen.getByRole('button', { name: 'retry a' }).click());
    expect(screen.getByText('loading a')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => attempts[1].resolve(Loaded));
    expect(screen.getByText('loaded a')).toBeTruthy();
  });

  it('a failed preload is not kept: the next mount downloads again', async () => {
    const { load, attempts } = manualLoads();
    const Lazy = lazyComponent(load, fallback);
    const preloaded = Lazy.preload();
    attempts[0].reject(new Error('offline'));
    await expect(preloaded).rejects.toThrow('offline');
    render(<Lazy name="b" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => attempts[1].resolve(Loaded));
    expect(screen.getByText('loaded b')).toBeTruthy();
    // Loaded once: a later mount draws it at once, without a download.
    render(<Lazy name="c" />);
    // The first render takes the kept value as its initial state, so no `act` has to be awaited
    // here.
    expect(screen.getByText('loaded c')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a download past its bound shows the retry, and is still taken when it arrives', async () => {
    vi.useFakeTimers();
    const { load, attempts } = manualLoads();
    const Lazy = lazyComponent(load, fallback, 10_000);
    render(<Lazy name="d" />);
    await act(async () => void vi.advanceTimersByTime(9_999));
    expect(screen.getByText('loading d')).toBeTruthy();
    await act(async () => void vi.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: 'retry d' })).toBeTruthy();
    // This is still the first download: passing the bound only marks it failed, and a loaded
    // component is drawn ahead of the fallback.
    await act(async () => attempts[0].resolve(Loaded));
    expect(screen.getByText('loaded d')).toBeTruthy();
  });

  it('reads its bound when a download starts, not when it is made', async () => {
    vi.useFakeTimers();
    const { load } = manualLoads();
    const Lazy = lazyComponent(load, fallback);
    const before = waitBounds.screenCodeMs;
    // Changed after `Lazy` was made without a bound of its own, so the retry at 500 ms proves the
    // value is read later.
    waitBounds.screenCodeMs = 500;
    try {
      render(<Lazy name="e" />);
      await act(async () => void vi.advanceTimersByTime(500));
      expect(screen.getByRole('button', { name: 'retry e' })).toBeTruthy();
    } finally {
      // `waitBounds` is a shared object, so it is put back even when the assertion throws.
      waitBounds.screenCodeMs = before;
    }
  });

  it('preload resolves without handing out the component', async () => {
    const Lazy = lazyComponent(async () => Loaded, fallback);
    await expect(Lazy.preload()).resolves.toBeUndefined();
  });
});
