/*
 * Checks which configured ids are accepted and how the listing address is built from one. The
 * address is compared with the exported storeId, so the test holds for whatever id the build was
 * given.
 */
import { describe, expect, it } from 'vitest';
import { listingUrlFor, readStoreId, storeId, storeListingUrl } from './storeListing';

describe('store listing settings', () => {
  // The id is trimmed before it is matched; a lone segment or one starting with a digit gives the
  // default.
  it.each<[unknown, string]>([
    [undefined, 'br.com.catalogo.filmes'],
    ['', 'br.com.catalogo.filmes'],
    ['  com.example.app  ', 'com.example.app'],
    ['com.example.my_app2', 'com.example.my_app2'],
    ['single', 'br.com.catalogo.filmes'],
    ['com.1example.app', 'br.com.catalogo.filmes'],
    ['com.example.app?id=evil', 'br.com.catalogo.filmes'],
    [42, 'br.com.catalogo.filmes'],
  ])('store id from %j is %s', (configured, id) => {
    expect(readStoreId(configured)).toBe(id);
  });

  it('the listing address: https, the store host, /store/apps/details, and the id as "id"', () => {
    const url = new URL(storeListingUrl);
    expect([url.protocol, url.host, url.pathname, [...url.searchParams]]).toEqual([
      'https:',
      'play.google.com',
      '/store/apps/details',
      [['id', storeId]],
    ]);
    expect(storeListingUrl).toBe(`https://play.google.com/store/apps/details?id=${storeId}`);
  });

  it('the id is encoded as a query value', () => {
    // A space becomes + and & becomes %26, so the id cannot begin a second parameter.
    expect(listingUrlFor('a b&c')).toBe('https://play.google.com/store/apps/details?id=a+b%26c');
  });
});
