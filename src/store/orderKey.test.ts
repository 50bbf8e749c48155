import { describe, expect, it } from 'vitest';
import { compareCodePoints, compareFieldValues } from './documentOrder';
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

const sign = (n: number) => Math.sign(n) || 0;

describe('orderKey', () => {
  it('sorts in IndexedDB exactly as ids and then keys are ordered', () => {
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
      expect(indexedDB.cmp(upper, ['movies\0', orderKey(id, 'k')!])).toBe(-1);
    }
  });
});
