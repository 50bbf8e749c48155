/*
 * Checks which taps count as part of the gesture that opened a route, first through the pure
 * comparison and then through the stateful barrier that uses it. Times and positions are plain
 * numbers, so no clock or DOM event is involved.
 */
import { describe, expect, it } from 'vitest';
import { BarrierTaps, sameGesture } from './tapGuard';

const opening = { x: 100, y: 500, time: 1_000 };

describe('the gesture that opened a route', () => {
  // The second row sits on both limits: 60 px across and 80 px down make exactly 100 px, at
  // exactly 300 ms. One millisecond more fails.
  it.each([
    { down: { x: 100, y: 500, time: 1_120 }, same: true, why: 'a second tap on the same spot soon after' },
    { down: { x: 160, y: 580, time: 1_300 }, same: true, why: 'within 100 px and 300 ms' },
    { down: { x: 100, y: 500, time: 1_301 }, same: false, why: 'too late for a double tap' },
    { down: { x: 10, y: 10, time: 1_050 }, same: false, why: 'far away, however soon' },
    { down: { x: 100, y: 500, time: 900 }, same: false, why: 'before the opening tap ended' },
  ])('$why: same gesture $same', ({ down, same }) => {
    expect(sameGesture(opening, down)).toBe(same);
  });

  it('with no opening tap, nothing is part of it', () => {
    expect(sameGesture(null, opening)).toBe(false);
  });
});

describe('BarrierTaps', () => {
  it('ignores the double tap, takes a later tap, and answers once per pointer sequence', () => {
    const taps = new BarrierTaps(opening);
    taps.pointerDown({ x: 100, y: 500, time: 1_150 });
    expect(taps.takesClick(1)).toBe(false);
    taps.pointerDown({ x: 100, y: 500, time: 2_000 });
    // The accepted press is used up here, so the next click needs a new pointerDown.
    expect(taps.takesClick(1)).toBe(true);
    expect(taps.takesClick(1)).toBe(false);
  });

  it('ignores a pointer click whose sequence began before the route existed; keyboard clicks count', () => {
    const taps = new BarrierTaps(null);
    expect(taps.takesClick(1)).toBe(false);
    expect(taps.takesClick(0)).toBe(true);
  });
});
