/*
 * Checks how field values are ordered and how `orderById` applies that order to keyed documents.
 * The comparison tests look at the sign of the result, or at exactly 0 for equal values. The
 * ordering tests mostly share one list that mixes kinds of id, and the results they check are the
 * documents' data without the keys.
 */
import { describe, expect, it } from 'vitest';
import { compareCodePoints, compareFieldValues } from './documentOrder';
import type { KeyedDocument } from './DocumentStore';
import { orderById } from './orderDocuments';

const keyed = (key: string, data: Record<string, unknown>): KeyedDocument => ({ key, data });

describe('compareFieldValues', () => {
  // Each row lists values in ascending order.
  it.each<[string, unknown[]]>([
    [
      'kinds: null < booleans < numbers < dates < texts < lists < maps',
      [null, false, 1, new Date(0), 'a', [0], { a: 1 }],
    ],
    ['booleans', [false, true]],
    ['numbers by value, NaN first', [NaN, -Infinity, -2, 0.5, 2, 10, Infinity]],
    ['texts by code point, not by language', ['B', 'a', 'b', 'é']],
    ['a text before its extensions', ['ab', 'abc']],
    ['lists element by element, a prefix first', [[1], [1, 2], [2]]],
    ['maps by sorted keys, then values', [{ a: 1 }, { a: 2 }, { a: 2, b: 0 }, { b: 0 }]],
  ])('%s', (_, ascending) => {
    // Compares each value with its right-hand neighbour in both directions, so a comparator that
    // ignores argument order fails. The index labels the failing pair.
    for (let i = 0; i + 1 < ascending.length; i++) {
      expect(compareFieldValues(ascending[i], ascending[i + 1]), `${i}`).toBeLessThan(0);
      expect(compareFieldValues(ascending[i + 1], ascending[i]), `${i}`).toBeGreaterThan(0);
    }
  });

  it.each<[string, unknown, unknown]>([
    ['1 and 1.0', 1, 1.0],
    ['0 and -0', 0, -0],
    ['NaN and NaN', NaN, NaN],
    ['equal texts', 'x', 'x'],
    ['equal lists', [1, 'a'], [1, 'a']],
    ['maps in a different key order', { a: 1, b: 2 }, { b: 2, a: 1 }],
  ])('%s are equal', (_, a, b) => {
    // `toBe` tells 0 from -0, so the comparator must return plain 0 here.
    expect(compareFieldValues(a, b)).toBe(0);
  });

  it('orders texts past U+FFFF after those below it, as their UTF-8 bytes do', () => {
    // UTF-16 units would put the emoji (U+1F600, a surrogate pair from 0xD83D) before U+FF5E.
    expect(compareCodePoints('\u{1F600}', '\uFF5E')).toBeGreaterThan(0);
    // Both emoji start with the unit 0xD83D, so the difference shows only at the second half of
    // the pair: 0xDE00 against 0xDE01 gives -1.
    expect(compareCodePoints('a\u{1F600}', 'a\u{1F601}')).toBeLessThan(0);
  });
});

describe('orderById', () => {
  // `k2` and `k5` share the id 2, so only their keys can separate them. `k3` has no id, unlike
  // `k6`, whose null id still counts as a value.
  const documents = [
    keyed('k1', { id: 'b', title: 'texto b' }),
    keyed('k2', { id: 2, title: 'dois' }),
    keyed('k3', { title: 'sem id' }),
    keyed('k4', { id: 10, title: 'dez' }),
    keyed('k5', { id: 2, title: 'outro dois' }),
    keyed('k6', { id: null, title: 'id nulo' }),
    keyed('k7', { id: '10', title: 'texto 10' }),
    keyed('k8', { id: true, title: 'verdadeiro' }),
  ];

  it('orders ascending by kind then value, equal ids by key, and leaves out documents without id', () => {
    // Eight documents give seven titles, as `k3` drops out. The number 10 follows 2 by value,
    // while the text '10' comes after every number and before 'b'.
    expect(orderById(documents, false).map((d) => d.title)).toEqual([
      'id nulo',
      'verdadeiro',
      'dois',
      'outro dois',
      'dez',
      'texto 10',
      'texto b',
    ]);
  });

  it('gives the exact reverse when descending', () => {
    const ascending = orderById(documents, false);
    // Ties are reversed too: `k5` comes before `k2` when descending.
    expect(orderById(documents, true)).toEqual([...ascending].reverse());
  });

  it('gives an empty result for an empty collection', () => {
    expect(orderById([], false)).toHaveLength(0);
    expect(orderById([], true)).toHaveLength(0);
  });

  it('skips stored rows whose data is not a document at all', () => {
    // The cast gets a bare string past the type checker to stand in for a malformed row.
    const odd = [keyed('a', 'texto' as unknown as Record<string, unknown>), keyed('b', { id: 1 })];
    expect(orderById(odd, false)).toEqual([{ id: 1 }]);
  });

  it('delivers frozen documents, since a delivered document never changes', () => {
    const [first] = orderById([keyed('a', { id: 1 })], false);
    expect(Object.isFrozen(first)).toBe(true);
  });
});
