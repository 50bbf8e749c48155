/*
 * Exercises the recent-search memory through `localStorage`, filled by `remember` or written
 * directly under its key. A fresh controller reads the stored list when constructed, so building a
 * second one checks what was persisted. The tests share that storage, hence the clearing before
 * each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RECENT_SEARCHES_KEY } from '../config/deviceStorage';
import { RECENT_SEARCHES_LIMIT, RECENT_SEARCH_MAX_LENGTH, SearchController } from './SearchController';

describe('SearchController', () => {
  beforeEach(() => localStorage.clear());

  it('keeps the newest search first, once, tidied, and bounded; a new controller reads them back', () => {
    const searches = new SearchController();
    for (let i = 0; i < RECENT_SEARCHES_LIMIT + 2; i++) searches.remember(`busca ${i}`);
    // Ten searches leave `busca 9` to `busca 2`; this one replaces `busca 3` at the front, so the
    // count stays eight and `busca 2` survives.
    searches.remember('  Busca   3 ');
    searches.remember('   ');
    const expected = ['Busca 3', 'busca 9', 'busca 8', 'busca 7', 'busca 6', 'busca 5', 'busca 4', 'busca 2'];
    expect(searches.recentSearches.value).toEqual(expected);
    expect(new SearchController().recentSearches.value).toEqual(expected);
  });

  it('forgets one search', () => {
    const searches = new SearchController();
    searches.remember('mare');
    searches.remember('cid');
    searches.forget('mare');
    expect(new SearchController().recentSearches.value).toEqual(['cid']);
  });

  it('keeps a long search cut to its start, never splitting a character', () => {
    const searches = new SearchController();
    // An emoji is two UTF-16 units but counts as one character: 199 letters plus the first emoji
    // reach 200.
    searches.remember(`${'a'.repeat(RECENT_SEARCH_MAX_LENGTH - 1)}😀😀 fim`);
    expect(searches.recentSearches.value).toEqual([`${'a'.repeat(RECENT_SEARCH_MAX_LENGTH - 1)}😀`]);
  });

  it('reads what was stored bounded in count and length, each search once', () => {
    const long = 'x'.repeat(100_000);
    // Both long entries cut to the same 200 letters, case aside, so they take one place and `busca
    // 0` comes second.
    const stored = [long, long.toUpperCase(), ...Array.from({ length: 1000 }, (_, i) => `busca ${i}`)];
    localStorage.setItem(RECENT_SEARCHES_KEY, JSON.stringify(stored));
    const read = new SearchController().recentSearches.value;
    expect(read).toHaveLength(RECENT_SEARCHES_LIMIT);
    expect(read[0]).toBe('x'.repeat(RECENT_SEARCH_MAX_LENGTH));
    expect(read[1]).toBe('busca 0');
  });

  it.each([['not json'], ['{"a":1}'], ['[1, null, "ok", ""]']])(
    'reads a damaged memory (%s) as what it can',
    (text) => {
      localStorage.setItem(RECENT_SEARCHES_KEY, text);
      expect(new SearchController().recentSearches.value).toEqual(text.includes('ok') ? ['ok'] : []);
    },
  );
});
