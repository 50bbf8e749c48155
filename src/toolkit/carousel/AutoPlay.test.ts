/*
 * Runs AutoPlay on a fake clock, so ticks can be counted to the millisecond without waiting. A
 * mock takes the place of the tick callback; the cases switch the timer on and off or place and
 * lift holds, advance the clock, then check how many ticks came. Real timers come back after each
 * case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoPlay } from './AutoPlay';

describe('AutoPlay', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function started() {
    const tick = vi.fn();
    const auto = new AutoPlay(4000, tick);
    auto.setEnabled(true);
    return { auto, tick };
  }

  it('ticks once per period while enabled, never before', () => {
    const { tick } = started();
    vi.advanceTimersByTime(3999);
    expect(tick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(tick).toHaveBeenCalledTimes(1);
    // Two more periods end at 8000 and 12,000 ms, which makes three ticks in all.
    vi.advanceTimersByTime(8000);
    expect(tick).toHaveBeenCalledTimes(3);
  });

  it('never ticks while disabled, and starts a full period when enabled', () => {
    const tick = vi.fn();
    const auto = new AutoPlay(4000, tick);
    vi.advanceTimersByTime(20_000);
    auto.setEnabled(true);
    vi.advanceTimersByTime(3999);
    expect(tick).not.toHaveBeenCalled();
    auto.setEnabled(false);
    vi.advanceTimersByTime(20_000);
    expect(tick).not.toHaveBeenCalled();
  });

  it('a hold cancels the timer; releasing the last hold starts a new full period', () => {
    const { auto, tick } = started();
    vi.advanceTimersByTime(3000);
    auto.hold('touch');
    auto.hold('hover');
    vi.advanceTimersByTime(10_000);
    // The hover hold is still in place, so lifting this one leaves the timer off.
    auto.release('touch');
    vi.advanceTimersByTime(10_000);
    expect(tick).not.toHaveBeenCalled();
    auto.release('hover');
    vi.advanceTimersByTime(3999);
    expect(tick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it('ignores a release without a hold, and a second hold of the same kind', () => {
    const { auto, tick } = started();
    vi.advanceTimersByTime(3000);
    // Nothing was held, so the running period is left alone: the tick comes at 3000 + 1000 ms,
    // where a restart would have moved it to 7000.
    auto.release('focus');
    vi.advanceTimersByTime(1000);
    expect(tick).toHaveBeenCalledTimes(1);
    auto.hold('focus');
    auto.hold('focus');
    auto.release('focus');
    vi.advanceTimersByTime(4000);
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it('tells listeners when it starts and stops, and stops for good when disposed', () => {
    const { auto, tick } = started();
    const changes: boolean[] = [];
    auto.subscribe(() => changes.push(auto.running));
    auto.hold('touch');
    auto.release('touch');
    auto.dispose();
    // Disposing has already cleared the holds, so this release removes nothing and no fourth
    // change is reported.
    auto.release('touch');
    vi.advanceTimersByTime(20_000);
    expect(changes).toEqual([false, true, false]);
    expect(tick).not.toHaveBeenCalled();
  });
});
