/*
 * Feeds catalogue text held in memory to `parseCatalogue` and compares either the flat list of
 * documents or the error thrown. The accepted inputs come first, with the resolving of relative
 * addresses against `BASE`; then come texts that are not JSON and texts that are JSON of the wrong
 * shape. The refusals compare message text, so rewording a message in the parser means changing it
 * here too.
 */
import { describe, expect, it } from 'vitest';
import { CatalogueError, parseCatalogue } from './catalogueFiles';

/**
 * Ends in a file name on purpose: resolving drops `index.html` but keeps `/catalogo/`, while a
 * value with a leading slash drops both.
 */
const BASE = 'https://app.example/catalogo/index.html';
const file = (text: string, name = 'demo/catalogue/movies.json') => ({ name, text });

describe('parseCatalogue', () => {
  it('reads every collection of every file', () => {
    const documents = parseCatalogue(
      [file('{"movies": [{"id": 1}, {"id": 2}]}'), file('{"series": [{"id": 1}], "o-vale": []}', 'b.json')],
      BASE,
    );
    // Documents keep file order, then list order; the empty "o-vale" list adds nothing.
    expect(documents).toEqual([
      { collection: 'movies', data: { id: 1 } },
      { collection: 'movies', data: { id: 2 } },
      { collection: 'series', data: { id: 1 } },
    ]);
  });

  it.each<[string, unknown, unknown]>([
    ['a relative cover', 'demo/covers/a.webp', 'https://app.example/catalogo/demo/covers/a.webp'],
    ['a root-relative stream', '/streams/x.m3u8', 'https://app.example/streams/x.m3u8'],
    ['an absolute address, unchanged', 'https://cdn.example/a.webp', 'https://cdn.example/a.webp'],
    ['an empty text, unchanged', '', ''],
    ['a number, unchanged', 42, 42],
  ])('resolves URL fields against the base: %s', (_, value, expected) => {
    const [document] = parseCatalogue(
      [file(JSON.stringify({ movies: [{ urlCover: value, urlStreamVideo: value }] }))],
      BASE,
    );
    expect(document.data).toEqual({ urlCover: expected, urlStreamVideo: expected });
  });

  it('leaves other fields as they are', () => {
    const [document] = parseCatalogue([file('{"movies": [{"title": "demo/covers/a.webp"}]}')], BASE);
    expect(document.data.title).toBe('demo/covers/a.webp');
  });

  // The patterns stop after the colon because the rest is the JavaScript engine's own wording. In
  // the last row the text has 12 characters and no line break, so the column is 12 - (-1) = 13.
  it.each<[string, string, RegExp]>([
    [
      'a missing comma',
      '{\n  "movies": [\n    {"id": 1}\n    {"id": 2}\n  ]\n}',
      /^demo\/catalogue\/movies\.json does not parse at line 4, column 5: /,
    ],
    [
      'a trailing comma',
      '{"movies": [{"id": 1},]}',
      /^demo\/catalogue\/movies\.json does not parse at line 1, column 23: /,
    ],
    [
      'text that ends early',
      '{"movies": [',
      /^demo\/catalogue\/movies\.json does not parse at line 1, column 13: /,
    ],
  ])('names the file and the place of %s', (_, text, message) => {
    // `toThrow` takes one expectation at a time, so the class and the message need a call each.
    expect(() => parseCatalogue([file(text)], BASE)).toThrow(CatalogueError);
    expect(() => parseCatalogue([file(text)], BASE)).toThrow(message);
  });

  // The index in these messages counts from 0: `{}` at 0 is accepted and the 3 at 1 is refused.
  it.each<[string, string, string]>([
    [
      'a list at the top',
      '[]',
      'demo/catalogue/movies.json: expected an object of collections, found a list',
    ],
    [
      'a collection that is no list',
      '{"movies": {}}',
      'demo/catalogue/movies.json: collection "movies" should be a list, found an object',
    ],
    [
      'a document that is no object',
      '{"movies": [{}, 3]}',
      'demo/catalogue/movies.json: "movies"[1] should be an object, found a number',
    ],
  ])('refuses %s, naming the file', (_, text, message) => {
    expect(() => parseCatalogue([file(text)], BASE)).toThrow(message);
  });
});
