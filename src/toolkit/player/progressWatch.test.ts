/*
 * Drives the stall watch on a faked clock with a picture that never moves, so the time since bytes
 * were last heard decides when the stall comes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watchProgress } from './progressWatch';

afterEach(() => vi.useRealTimers());

/** A media element that plays and never moves, as one whose data has not come. */
function stuckVideo() {
  // A real EventTarget, because the watch adds and removes a `play` listener on it.
  return Object.assign(new EventTarget(), {
    currentTime: 12,
    paused: false,
    ended: false,
    seeking: false,
  }) as unknown as HTMLVideoElement;
}

describe('watchProgress', () => {
  it('bytes still arriving hold off the stall; once they stop, it comes within the bound', () => {
    // The watch measures `performance.now()` between interval ticks, so both must be faked to
    // advance together.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    let lastHeard = Number.NEGATIVE_INFINITY;
    const stalled = vi.fn();
    watchProgress(stuckVideo(), 4_000, stalled, () => lastHeard);
    // A byte every 3 s for 30 s, the picture stuck all along.
    for (let t = 0; t < 30_000; t += 3_000) {
      vi.advanceTimersByTime(3_000);
      lastHeard = performance.now();
    }
    expect(stalled).not.toHaveBeenCalled();
    vi.advanceTimersByTime(3_000);
    expect(stalled).not.toHaveBeenCalled();
    // Last byte at 30 s: the tick at 33 s sees 3,000 ms, under the bound; the one at 34 s sees
    // 4,000 and stalls.
    vi.advanceTimersByTime(1_000);
    expect(stalled).toHaveBeenCalledTimes(1);
  });

  it('with nothing heard, a playing picture that does not move stalls after the bound', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    const stalled = vi.fn();
    watchProgress(stuckVideo(), 4_000, stalled, () => Number.NEGATIVE_INFINITY);
    vi.advanceTimersByTime(3_000);
    expect(stalled).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_000);
    expect(stalled).toHaveBeenCalledTimes(1);
  });
});
