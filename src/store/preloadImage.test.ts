/*
 * Runs preloadImage over a mix of addresses and reads the resulting preload links back from the
 * document head.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { preloadImage } from './preloadImage';

const preloads = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload]')].map((link) => [
    link.getAttribute('as'),
    link.href,
    link.getAttribute('fetchpriority'),
  ]);

// preloadImage skips an address that already has a preload link in the head, so a link left behind
// could hide a missing request in a later test.
afterEach(() => document.head.replaceChildren());

describe('preloadImage', () => {
  it('asks once for each http(s) picture, at high priority, and for nothing else', () => {
    for (const url of [
      'https://cdn.example/a.webp',
      'demo/covers/b.webp',
      'https://cdn.example/a.webp',
      'null',
      '',
      undefined,
      42,
      'javascript:alert(1)',
      'data:image/png;base64,AAAA',
      'http://[bad',
    ]) {
      preloadImage(url);
    }
    expect(preloads()).toEqual([
      ['image', 'https://cdn.example/a.webp', 'high'],
      ['image', new URL('demo/covers/b.webp', document.baseURI).href, 'high'],
    ]);
  });
});
