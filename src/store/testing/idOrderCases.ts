/**
 * Collections of `id` values in the order Firestore's `orderBy('id')` gives them, for checking that
 * both stores order alike: each case is written in a shuffled order, with one document without `id`
 * (left out of the result), and read back ascending and descending.
 */
export const ID_ORDER_CASES: readonly { name: string; ascending: readonly unknown[] }[] = [
  {
    name: 'one of each kind the demo catalogue uses',
    ascending: [null, true, 2, 2.5, 10, 'a', 'b', 'é', '😀'],
  },
  {
    name: 'kinds: null, booleans, numbers, texts, lists, maps',
    ascending: [null, false, true, Number.NaN, -1, 0, 'a', [1], { a: 1 }],
  },
  {
    name: 'numbers: whole and fractional, negative, large, equal values',
    ascending: [-Number.MAX_SAFE_INTEGER, -2.5, -1, 0.5, 1, 2, 2, 2.000001, 10, 1e21],
  },
  {
    name: 'texts by code point: empty, upper case first, prefixes, beyond the BMP after U+FFFF',
    ascending: ['', '10', '2', 'B', 'a', 'ab', 'b', 'é', '\uffff', '😀'],
  },
  {
    name: 'lists element by element, shorter first; maps by key, then value',
    ascending: [[], [1], [1, 2], [1, 'a'], [2], ['a'], {}, { a: 1 }, { a: 2 }, { a: 2, b: 0 }, { b: 0 }],
  },
];

/** The case's values in a fixed shuffled order (reversed, middle first), so nothing is written sorted. */
export function shuffled(values: readonly unknown[]): unknown[] {
  const reversed = [...values].reverse();
  const middle = Math.floor(reversed.length / 2);
  return [...reversed.slice(middle), ...reversed.slice(0, middle)];
}
