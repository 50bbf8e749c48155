/*
 * Drives the silence bound on a fake clock, checking to the millisecond when its callback runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { silenceBound } from './silenceBound';

afterEach(() => vi.useRealTimers());

describe('silenceBound', () => {
  it('ends once nothing was heard for the bound, however long the wait ran; stopped, it never ends', () => {
    // The clock is faked along with the timers because the time left is computed from
    // `performance.now()`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const silent = vi.fn();
    const bound = silenceBound(() => 10_000, silent);
    // Something every 9 s for a minute: never silent that long.
    for (let i = 0; i < 7; i++) {
      vi.advanceTimersByTime(9_000);
      bound.heard();
    }
    expect(silent).not.toHaveBeenCalled();
    // The last sound came at 63 s, so the end is due at 73 s; this stops at 72.999 s.
    vi.advanceTimersByTime(9_999);
    expect(silent).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(silent).toHaveBeenCalledTimes(1);
    // Heard after it ended: nothing more.
    bound.heard();
    vi.advanceTimersByTime(60_000);
    expect(silent).toHaveBeenCalledTimes(1);

    const stopped = vi.fn();
    silenceBound(() => 10_000, stopped).stop();
    vi.advanceTimersByTime(60_000);
    expect(stopped).not.toHaveBeenCalled();
  });

  it('follows its bound as it is while it waits', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    let boundMs = 10_000;
    const silent = vi.fn();
    silenceBound(() => boundMs, silent);
    // The first timer is already set for 10 s; when it fires it reads the new bound, finds 10 s
    // left and waits again, ending at 20 s.
    boundMs = 20_000;
    vi.advanceTimersByTime(19_999);
    expect(silent).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(silent).toHaveBeenCalledTimes(1);
  });
});
