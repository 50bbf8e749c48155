/*
 * Pairs texts with the offset where jsonErrorOffset must stop, null meaning valid JSON.
 */
import { expect, it } from 'vitest';
import { jsonErrorOffset } from './jsonErrorOffset';

// In `[01]` the number ends after the 0, so the 1 at offset 2 stands where a comma or bracket is
// due.
it.each<[string, number | null]>([
  ['{"a": [1, -2.5e3, true, false, null, "x\\n\\u00e9"], "b": {}}', null],
  ['  []  ', null],
  ['{"a": 1,}', 8],
  ['[1 2]', 3],
  ['{"a" 1}', 5],
  ['{a: 1}', 1],
  ['[01]', 2],
  ['"tab\there"', 4],
  ['"\\x"', 2],
  ['"\\u12"', 3],
  ['[tru]', 1],
  ['{"a": [', 7],
  ['', 0],
  ['{} x', 3],
])('%j fails at %s', (text, offset) => {
  expect(jsonErrorOffset(text)).toBe(offset);
  // The scanner and the engine agree on what is JSON at all.
  expect(offset === null).toBe(
    (() => {
      try {
        JSON.parse(text);
        return true;
      } catch {
        return false;
      }
    })(),
  );
});
