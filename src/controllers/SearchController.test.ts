import { beforeEach, describe, expect, it } from 'vitest';
import { RECENT_SEARCHES_KEY } from '../config/deviceStorage';
import { RECENT_SEARCHES_LIMIT, SearchController } from './SearchController';

describe('SearchController', () => {
  beforeEach(() => localStorage.clear());

  it('keeps the newest search first, once, tidied, and bounded; a new controller reads them back', () => {
    const searches = new SearchController();
    for (let i = 0; i < RECENT_SEARCHES_LIMIT + 2; i++) searches.remember(`busca ${i}`);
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

  it.each([['not json'], ['{"a":1}'], ['[1, null, "ok", ""]']])(
    'reads a damaged memory (%s) as what it can',
    (text) => {
      localStorage.setItem(RECENT_SEARCHES_KEY, text);
      expect(new SearchController().recentSearches.value).toEqual(text.includes('ok') ? ['ok'] : []);
    },
  );
});
