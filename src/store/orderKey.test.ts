/*
 * Checks that keys from orderKey, compared by IndexedDB itself, sort as compareFieldValues and
 * compareCodePoints order the same ids and document keys. One list of ids feeds both the pairwise
 * comparison and the check of orderRange's bounds. Deeply nested ids are built separately, to test
 * the cut-off at ORDER_DEPTH.
 */
import { describe, expect, it } from 'vitest';
import { compareCodePoints, compareFieldValues, ORDER_DEPTH } from './documentOrder';
import { orderKey, orderRange } from './orderKey';

// Ids of every kind, with the neighbours where IndexedDB's own order would differ from the store's.
const IDS: unknown[] = [
  null,
  false,
  true,
  NaN,
  -Infinity,
  -2,
  0,
  -0,
  0.5,
  2,
  10n,
  Infinity,
  new Date(Number.NaN),
  new Date(0),
  new Date(1),
  '',
  '10',
  '2',
  'B',
  'a',
  'ab',
  'é',
  '\uE000',
  '\uFF5E',
  '\u{1F600}',
  new Uint8Array([]),
  new Uint8Array([1, 2]),
  new Uint8Array([200]),
  [],
  [1],
  [1, 2],
  ['a'],
  [[null]],
  {},
  { a: 1 },
  { a: 2 },
  { a: 2, b: 0 },
  { '\u{1F600}': 0 },
  { '\uFF5E': 0 },
];

/**
 * Comparators promise only a sign, so sizes are dropped; `|| 0` also turns -0 into 0, which toBe
 * would tell apart.
 */
const sign = (n: number) => Math.sign(n) || 0;

describe('orderKey', () => {
  it('sorts in IndexedDB exactly as ids and then keys are ordered', () => {
    // By UTF-16 unit the emoji (first unit D83D) would sort before U+FF5E, by code point after it;
    // orderKey moves them to F83D and F75E.
    const keys = ['k', 'K2', '\u{1F600}', '\uFF5E'];
    const documents = IDS.flatMap((id) => keys.map((key) => ({ id, key })));
    for (const a of documents) {
      for (const b of documents) {
        const expected = compareFieldValues(a.id, b.id) || compareCodePoints(a.key, b.key);
        const actual = indexedDB.cmp(orderKey(a.id, a.key)!, orderKey(b.id, b.key)!);
        if (sign(actual) !== sign(expected)) {
          expect.fail(
            `${String(a.id)}/${a.key} against ${String(b.id)}/${b.key}: ${actual}, not ${expected}`,
          );
        }
      }
    }
  });

  it('gives no key to a document without an id, and the range holds every other one', () => {
    expect(orderKey(undefined, 'k')).toBeUndefined();
    const [lower, upper] = orderRange('movies');
    for (const id of IDS) {
      const key = ['movies', orderKey(id, 'k')!];
      expect(indexedDB.cmp(lower, key)).toBe(-1);
      expect(indexedDB.cmp(key, upper)).toBe(-1);
      // Neighbouring collections stay out.
      expect(indexedDB.cmp(['movie', orderKey(id, 'k')!], lower)).toBe(-1);
      // `movies\0` is the closest name that sorts after `movies`, so an upper bound reaching too
      // far would show here.
      expect(indexedDB.cmp(upper, ['movies\0', orderKey(id, 'k')!])).toBe(-1);
    }
  });
});

describe('orderKey of deeply nested ids', () => {
  const nestedList = (depth: number, leaf: unknown): unknown => {
    let value = leaf;
    for (let i = 0; i < depth; i++) value = [value];
    return value;
  };
  const nestedMap = (depth: number, leaf: unknown): unknown => {
    let value = leaf;
    for (let i = 0; i < depth; i++) value = { a: value };
    return value;
  };
  // A level of nesting adds two lists to the key, one for the kind and one for the contents. The
  // leaf or cut-off adds one more and the outer pair another.
  const keyDepth = (key: unknown): number => (Array.isArray(key) ? 1 + Math.max(0, ...key.map(keyDepth)) : 0);

  it.each([
    ['lists', nestedList],
    ['maps', nestedMap],
  ])('reads %s only as deep as the order does, in IndexedDB and in the store', (_, nested) => {
    // With ORDER_DEPTH lists around it, a leaf is still encoded, since plain values are handled
    // before the depth check. One level more and the innermost list gives just its kind, so `x`
    // there equals 1 or 2 under 1500 levels.
    const ids = [
      nested(ORDER_DEPTH - 1, 1),
      nested(ORDER_DEPTH - 1, 2),
      nested(ORDER_DEPTH, 1),
      nested(ORDER_DEPTH, 2),
      nested(ORDER_DEPTH + 1, 'x'),
      nested(1500, 1),
      nested(1500, 2),
    ];
    for (const a of ids) {
      const key = orderKey(a, 'k')!;
      // Far inside the engines' bound on nested keys (Chromium refuses 2,000 levels).
      expect(keyDepth(key)).toBeLessThanOrEqual(2 * ORDER_DEPTH + 4);
      for (const b of ids) {
        expect(sign(indexedDB.cmp(key, orderKey(b, 'k')!))).toBe(sign(compareFieldValues(a, b)));
      }
    }
    // Shallower than the bound the leaves still order; from the bound down they are one value.
    expect(compareFieldValues(ids[0], ids[1])).toBeLessThan(0);
    expect(compareFieldValues(ids[2], ids[3])).toBeLessThan(0);
    expect(compareFieldValues(ids[5], ids[6])).toBe(0);
    expect(compareFieldValues(ids[4], ids[5])).toBe(0);
  });
});
