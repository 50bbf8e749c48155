/*
 * Compares the curve's solved values with a brute-force reading that needs no root finding, so a
 * solver error cannot hide in both. The clamped ends and the CSS text are checked exactly.
 */
import { describe, expect, it } from 'vitest';
import { Cubic, easeOut, fastOutSlowIn } from './Cubic';

/** Independent reading of the curve: sample the parametric form densely and interpolate. */
function sampled(curve: Cubic, x: number): number {
  const steps = 200_000;
  const point = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 * s + 3 * b * (1 - s) * s ** 2 + s ** 3;
  let previous = { x: 0, y: 0 };
  for (let i = 1; i <= steps; i++) {
    const s = i / steps;
    const next = { x: point(curve.x1, curve.x2, s), y: point(curve.y1, curve.y2, s) };
    // The first sample at or past x closes the bracket, which relies on x never falling as s
    // grows; the fallback of 1 avoids dividing by zero when two samples share an x.
    if (next.x >= x)
      return previous.y + ((x - previous.x) / (next.x - previous.x || 1)) * (next.y - previous.y);
    previous = next;
  }
  return 1;
}

describe('Cubic', () => {
  it.each([
    { name: 'easeOut', curve: easeOut },
    { name: 'fastOutSlowIn', curve: fastOutSlowIn },
    { name: 'steep', curve: new Cubic(0.9, 0.1, 1, 0) },
    { name: 'overshooting handles', curve: new Cubic(0.1, 1.6, 0.3, -0.5) },
  ])('$name follows its Bézier curve', ({ curve }) => {
    for (let x = 0.05; x < 1; x += 0.05) expect(curve.transform(x)).toBeCloseTo(sampled(curve, x), 4);
  });

  // NaN fails the t > 0 test, so it lands on 0 like the negatives.
  it.each([-1, 0, Number.NaN])('is 0 at or before the start (%s)', (t) => {
    expect(easeOut.transform(t)).toBe(0);
  });

  it.each([1, 2, Number.POSITIVE_INFINITY])('is 1 at or after the end (%s)', (t) => {
    expect(easeOut.transform(t)).toBe(1);
  });

  it('writes itself as the CSS timing function', () => {
    expect(fastOutSlowIn.css).toBe('cubic-bezier(0.4, 0, 0.2, 1)');
    expect(easeOut.css).toBe('cubic-bezier(0, 0, 0.58, 1)');
  });
});
