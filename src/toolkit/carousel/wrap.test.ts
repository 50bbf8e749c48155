import { describe, expect, it } from 'vitest';
import { itemAt, loopSlideCount, MIN_LOOP_SLIDES, usableCount } from './wrap';

describe('itemAt', () => {
  it.each([
    { page: 0, count: 3, item: 0 },
    { page: 4, count: 3, item: 1 },
    { page: -1, count: 3, item: 2 },
    { page: -3, count: 3, item: 0 },
    { page: -7, count: 3, item: 2 },
    { page: -1, count: 1, item: 0 },
    { page: 12_345, count: 10_000, item: 2_345 },
    { page: 5, count: 0, item: 0 },
  ])('page $page of $count items shows item $item', ({ page, count, item }) => {
    expect(itemAt(page, count)).toBe(item);
  });
});

describe('loopSlideCount', () => {
  it.each([1, 2, 3, 7, 9, 10, 11, 10_000])('repeats %s items whole, to enough slides to loop', (count) => {
    const slides = loopSlideCount(count);
    expect(slides % count).toBe(0);
    expect(slides).toBeGreaterThanOrEqual(MIN_LOOP_SLIDES);
    expect(slides).toBeLessThan(Math.max(MIN_LOOP_SLIDES, count) + count);
    // Going round the slides never breaks the wrap of the items.
    for (let page = -2 * slides; page < 2 * slides; page++) {
      expect(itemAt(itemAt(page, slides), count)).toBe(itemAt(page, count));
    }
  });

  it('has no slides for no items', () => {
    expect(loopSlideCount(0)).toBe(0);
  });
});

describe('usableCount', () => {
  it.each([
    { input: 3, count: 3 },
    { input: 2.9, count: 2 },
    { input: 0, count: 0 },
    { input: -1, count: 0 },
    { input: Number.NaN, count: 0 },
    { input: Number.POSITIVE_INFINITY, count: 0 },
    { input: '4', count: 0 },
    { input: undefined, count: 0 },
  ])('$input → $count', ({ input, count }) => {
    expect(usableCount(input)).toBe(count);
  });
});
