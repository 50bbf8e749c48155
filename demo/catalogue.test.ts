/// <reference types="vite/client" />
// The demo catalogue that ships with the app: enough of it, and the imperfect records kept on purpose.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { parseCatalogue } from '../src/store/catalogueFiles';
import { loadDemoCatalogue } from '../src/store/demoCatalogue';

type Doc = Record<string, unknown>;
const BASE = 'https://app.example/';
/**
 * Filled by beforeAll, so it can be read inside tests but not in a describe body, which runs
 * earlier.
 */
let collections: Map<string, Doc[]>;

beforeAll(async () => {
  collections = new Map();
  for (const { collection, data } of parseCatalogue(await loadDemoCatalogue(), BASE)) {
    // Records arrive one by one with their collection's name and are appended, keeping their order
    // within each collection.
    collections.set(collection, [...(collections.get(collection) ?? []), data]);
  }
});

/**
 * An unknown name gives an empty list, which is how a series without episodes shows up: its tag
 * names a collection that holds nothing.
 */
const of = (name: string) => collections.get(name) ?? [];
const publicFile = (url: unknown) => join('public', new URL(String(url)).pathname);

describe('demo catalogue', () => {
  it('has at least 12 movies and 6 series with 3 to 12 episodes', () => {
    expect(of('movies').length).toBeGreaterThanOrEqual(12);
    const withEpisodes = of('series').filter((s) => of(String(s.tag)).length > 0);
    expect(withEpisodes.length).toBeGreaterThanOrEqual(6);
    for (const series of withEpisodes) {
      expect(of(String(series.tag)).length, String(series.title)).toBeGreaterThanOrEqual(3);
      expect(of(String(series.tag)).length, String(series.title)).toBeLessThanOrEqual(12);
    }
  });

  // The three toHaveLength(1) checks are exact: a second missing video, missing cover or empty
  // series fails as surely as none. The some checks need at least one such record.
  it('keeps the imperfect records', () => {
    const movies = of('movies');
    const episodes = of('series').flatMap((s) => of(String(s.tag)));
    expect(movies.some((m) => !('language' in m))).toBe(true);
    expect(movies.some((m) => m.releaseYear === 2019)).toBe(true);
    expect(movies.some((m) => typeof m.releaseYear === 'string')).toBe(true);
    expect(movies.filter((m) => !existsSync(publicFile(m.urlStreamVideo)))).toHaveLength(1);
    expect(episodes.some((e) => e.stream === false)).toBe(true);
    expect(episodes.some((e) => !('stream' in e))).toBe(true);
    expect(of('series').filter((s) => of(String(s.tag)).length === 0)).toHaveLength(1);
    const titles = [...movies, ...of('series')];
    expect(titles.filter((t) => !existsSync(publicFile(t.urlCover)))).toHaveLength(1);
  });

  it('gives every title a cover of its own and every other stream a playlist that exists', () => {
    const covers = [...of('movies'), ...of('series')].map((t) => t.urlCover);
    expect(new Set(covers).size).toBe(covers.length);
    const streams = [...of('movies'), ...of('series').flatMap((s) => of(String(s.tag)))].map(
      (d) => d.urlStreamVideo,
    );
    // The one missing stream is the movie's counted in the test above, so every episode's file
    // must exist.
    expect(streams.filter((url) => existsSync(publicFile(url))).length).toBe(streams.length - 1);
  });
});

describe('the catalogue under the security rules', () => {
  const rules = readFileSync('firestore.rules', 'utf8');
  // The names are tested against the text of firestore.rules itself. If either expression stops
  // matching, the first test below fails: pattern is undefined, or fixed is no longer the two
  // expected names.
  const pattern = /name\.matches\('([^']+)'\)/.exec(rules)?.[1];
  const named = /function catalogue\(name\) \{\s*return name in \[([^\]]*)\]/.exec(rules)?.[1];
  const fixed = (named ?? '').split(',').map((n) => n.trim().replace(/^'|'$/g, ''));
  // RegExp.test finds a match anywhere in the name, so the pattern must bring its own anchors;
  // otherwise a refused name could pass on a part of it.
  const readable = (name: string) => fixed.includes(name) || new RegExp(pattern!).test(name);

  it('reads "movies", "series" and the episode collections by name, and nothing else', () => {
    expect(pattern).toBeDefined();
    expect(fixed).toEqual(['movies', 'series']);
    const tags = of('series').map((s) => s.tag);
    // Without this an empty list of tags would let the loop pass with nothing checked.
    expect(tags.length).toBeGreaterThan(0);
    for (const name of tags) expect(typeof name === 'string' && readable(name), String(name)).toBe(true);
    // Every collection the demo holds is one the app reads.
    for (const name of collections.keys()) expect(readable(name), name).toBe(true);
  });

  it('keeps every other name out, the reports and what a publisher adds later included', () => {
    // The last name is 65 characters long, one more than the longest accepted below, "ep-" and 61
    // letters. The others break the prefix, the lower case, or the need for a letter or digit
    // right after "ep-".
    const refused = [
      ...['linkOff', 'linkOffResolved', 'users', 'config', 'purchases', 'devices', 'admin'],
      ...['Movies', 'ep-', 'ep--lead', 'ep-_lead', 'ep-Maiuscula', 'ep-has space', 'ep-é-acento', ''],
      ...['os-guardioes-do-vale', 'epi-x', 'ep_x', `ep-${'a'.repeat(62)}`],
    ];
    for (const name of refused) expect(readable(name), name).toBe(false);
    // Guards the other side: a pattern that refused everything would satisfy the loop above.
    for (const name of ['ep-a', 'ep-7', 'ep-os-guardioes-do-vale', 'ep-serie_2', `ep-${'a'.repeat(61)}`])
      expect(readable(name), name).toBe(true);
  });
});
