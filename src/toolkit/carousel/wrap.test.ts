/*
 * Checks that page numbers on either side of zero land on a valid item, and that unusable counts
 * become 0.
 */
import { describe, expect, it } from 'vitest';
import { itemAt, usableCount } from './wrap';

describe('itemAt', () => {
  // For page -7 of 3 the remainder is -1, and adding 3 gives 2. Page -3 must give plain 0, since
  // toBe tells -0 from 0.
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

describe('usableCount', () => {
  // A numeric string is refused, not parsed.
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
