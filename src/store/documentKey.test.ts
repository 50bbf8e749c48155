import { expect, it } from 'vitest';
import { newDocumentKey } from './documentKey';

it('makes 20-character keys of letters and digits that differ from one another', () => {
  const keys = Array.from({ length: 2000 }, newDocumentKey);
  for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9]{20}$/);
  expect(new Set(keys).size).toBe(keys.length);
  // Over 40,000 characters every one of the 62 should turn up.
  expect(new Set(keys.join('')).size).toBe(62);
});
