/*
 * Checks the text fieldText gives for one field of a document, mostly through a table whose rows
 * hold a label, a document, a field name and the expected text. The fixtures ahead of it build
 * values that need more than a literal: an object with its own toString, one that contains itself,
 * and one whose getter throws.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueDocument } from './DocumentStore';
import { fieldText } from './fieldText';

/**
 * An instance's prototype is neither Object.prototype nor null, so it is not read as a map and its
 * own toString supplies the text.
 */
class Stamp {
  toString() {
    return 'Stamp(1700000000)';
  }
}

const cyclic: Record<string, unknown> = { name: 'loop' };
// Reading `self` yields the object itself: `name` prints as loop, then the inner `self` is found
// still open and becomes "...".
cyclic.self = cyclic;

/**
 * The getter sits on the object itself because fieldText reads own properties only; an inherited
 * one would give "null" without ever running.
 */
const throwing = Object.defineProperty({}, 'title', {
  enumerable: true,
  get() {
    throw new Error('unreadable');
  },
}) as CatalogueDocument;

describe('fieldText', () => {
  it.each<[string, CatalogueDocument | null, string, string]>([
    ['a text, unchanged', { title: 'O Farol do Norte' }, 'title', 'O Farol do Norte'],
    ['an empty text', { title: '' }, 'title', ''],
    ['the number 2019 as its digits', { releaseYear: 2019 }, 'releaseYear', '2019'],
    ['a negative whole number', { id: -3 }, 'id', '-3'],
    ['minus zero as 0', { id: -0 }, 'id', '0'],
    ['a whole number past 2^53 without an exponent', { id: 1e21 }, 'id', '1000000000000000000000'],
    ['a fractional number', { rating: 7.25 }, 'rating', '7.25'],
    ['NaN', { id: NaN }, 'id', 'NaN'],
    ['true', { stream: true }, 'stream', 'true'],
    ['false', { stream: false }, 'stream', 'false'],
    ['null', { language: null }, 'language', 'null'],
    ['an absent field', { title: 'x' }, 'language', 'null'],
    ['a field holding undefined', { language: undefined }, 'language', 'null'],
    ['a name inherited from Object, which is no field', {}, 'toString', 'null'],
    ['a list', { tags: [1, 'a', true, null] }, 'tags', '[1, a, true, null]'],
    ['an empty list', { tags: [] }, 'tags', '[]'],
    ['a map', { cast: { lead: 'Ana', year: 2020 } }, 'cast', '{lead: Ana, year: 2020}'],
    ['an empty map', { cast: {} }, 'cast', '{}'],
    ['a nested value', { x: { a: [1, { b: 2.5 }] } }, 'x', '{a: [1, {b: 2.5}]}'],
    ['a date', { at: new Date(Date.UTC(2020, 0, 2)) }, 'at', '2020-01-02T00:00:00.000Z'],
    ['a value of its own type, by its own text', { at: new Stamp() }, 'at', 'Stamp(1700000000)'],
    ['a value that contains itself', cyclic, 'self', '{name: loop, self: ...}'],
    ['a field whose getter throws', throwing, 'title', 'null'],
    ['no document at all', null, 'title', 'null'],
  ])('%s', (_, document, name, expected) => {
    expect(fieldText(document, name)).toBe(expected);
  });

  it('gives a huge text back whole', () => {
    const huge = 'ã'.repeat(2_000_000);
    expect(fieldText({ title: huge }, 'title')).toBe(huge);
  });
});
