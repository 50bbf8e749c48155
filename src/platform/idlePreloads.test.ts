import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The module keeps its queue for the page's life: each test loads it afresh.
const load = () => import('./lazyLoading');

/** Lets the first screen's promise settle and every timer the preloads wait on run. */
async function passIdleMoments() {
  for (let i = 0; i < 3; i++) {
    await vi.runAllTimersAsync();
  }
}

describe('idle preloads held for what the user asked for', () => {
  beforeEach(() => {
    vi.resetModules();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('starts a preload that came due under a hold only after the last hold is let go', async () => {
    const { holdIdlePreloads, preloadWhenIdle, startIdlePreloads } = await load();
    const preload = vi.fn(() => Promise.resolve());
    const first = holdIdlePreloads();
    const second = holdIdlePreloads();
    preloadWhenIdle(preload);
    startIdlePreloads(() => Promise.resolve());
    await passIdleMoments();
    expect(preload).not.toHaveBeenCalled();

    first();
    first(); // a second call of the same hold lets nothing else go
    await passIdleMoments();
    expect(preload).not.toHaveBeenCalled();

    second();
    expect(preload).not.toHaveBeenCalled(); // the next idle moment, not at once
    await passIdleMoments();
    expect(preload).toHaveBeenCalledTimes(1);
  });

  it('holds for a download until it fails as well as until it succeeds', async () => {
    const { holdIdlePreloadsFor, preloadWhenIdle, startIdlePreloads } = await load();
    let fail!: (error: Error) => void;
    const download = holdIdlePreloadsFor(new Promise((_, reject) => (fail = reject)));
    const preload = vi.fn(() => Promise.resolve());
    startIdlePreloads(() => Promise.resolve());
    preloadWhenIdle(preload);
    await passIdleMoments();
    expect(preload).not.toHaveBeenCalled();

    fail(new Error('offline'));
    await expect(download).rejects.toThrow('offline');
    await passIdleMoments();
    expect(preload).toHaveBeenCalledTimes(1);
  });

  it('runs preloads with no hold at the first idle moment, as before', async () => {
    const { preloadWhenIdle, startIdlePreloads } = await load();
    const preload = vi.fn(() => Promise.reject(new Error('dropped')));
    preloadWhenIdle(preload);
    expect(preload).not.toHaveBeenCalled();
    startIdlePreloads(() => Promise.resolve());
    await passIdleMoments();
    expect(preload).toHaveBeenCalledTimes(1);
  });
});
