/*
 * Pins the page scale to the eased linear falloff, its cut-off at zero and its symmetry around the
 * centre.
 */
import { describe, expect, it } from 'vitest';
import { easeOut } from './Cubic';
import { pageScale } from './pageScale';

describe('pageScale', () => {
  it.each([
    { d: 0, input: 1 },
    { d: 0.5, input: 0.85 },
    { d: 1, input: 0.7 },
    { d: -1, input: 0.7 },
    { d: 2, input: 0.4 },
    { d: 3, input: 0.1 },
  ])('a page $d away is eased from 1 − 0.3·|d| = $input', ({ d, input }) => {
    expect(pageScale(d)).toBeCloseTo(easeOut.transform(input), 12);
  });

  // At 10/3 the falloff reaches 0; infinity and NaN return before the easing.
  it.each([10 / 3, 4, 100, Number.POSITIVE_INFINITY, Number.NaN])('a page %s away vanishes', (d) => {
    expect(pageScale(d)).toBe(0);
  });

  it('shrinks steadily away from the centre, the same on both sides', () => {
    let previous = pageScale(0);
    expect(previous).toBe(1);
    // Stops near 10/3, beyond which neighbouring scales are both 0 and no longer strictly fall.
    for (let d = 0.1; d < 3.4; d += 0.1) {
      expect(pageScale(d)).toBeLessThan(previous);
      expect(pageScale(-d)).toBe(pageScale(d));
      previous = pageScale(d);
    }
  });
});
