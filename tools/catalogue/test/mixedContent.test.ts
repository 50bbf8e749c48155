// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { refusedUrl } from '../check';
import { DEFAULT_HTTP, HttpClient } from '../http';
import { SweepCache, sweep } from '../sweep';

/**
 * The pattern has no `i` flag, so the upper-case sample below matches only if the reason writes
 * the scheme in lower case.
 */
const MIXED = /^"http:" address: blocked as mixed content where the app runs over https/;

describe('http: covers and streams', () => {
  it.each<[string, RegExp | null]>([
    ['http://cdn.example.com/filme/master.m3u8', MIXED],
    ['HTTP://CDN.EXAMPLE.COM/capa.jpg', MIXED],
    ['https://cdn.example.com/filme/master.m3u8', null],
    // Loopback is no mixed content to browsers: where the demo and local runs are served.
    ['http://127.0.0.1:5173/demo/streams/demo/master.m3u8', null],
    ['http://localhost:8080/capa.jpg', null],
    ['http://[::1]:8080/capa.jpg', null],
  ])('%s', (address, refused) => {
    // The rule depends on scheme and host, not on what the address is for, so each sample must
    // give the same answer as a cover and as a stream.
    for (const kind of ['cover', 'stream'] as const) {
      const reason = refusedUrl(address, kind, false);
      if (refused) expect(reason).toMatch(refused);
      else expect(reason).toBeNull();
    }
  });

  it('are dead in a sweep, with the reason, and never fetched', async () => {
    const stream = 'http://cdn.example.com/filme/master.m3u8';
    const cover = 'http://cdn.example.com/capa.jpg';
    // The client is a real HttpClient, not a stub, so the request count of 0 below is what shows
    // that the refusal comes before any fetch. Cover and stream are both http:, so neither gives
    // the sweep a reason to ask the network.
    const { results, summary } = await sweep(
      [
        {
          kind: 'movies',
          collection: 'movies',
          key: 'm',
          name: 'm',
          cover,
          stream,
          document: { urlCover: cover, urlStreamVideo: stream },
        },
      ],
      { http: new HttpClient(DEFAULT_HTTP), slowMs: 2000, cache: new SweepCache(undefined), maxAgeMs: 0 },
    );
    expect(results[0].verdict).toBe('dead');
    expect(results[0].failure).toMatchObject({ reason: 'refused URL' });
    expect(results[0].failure?.detail).toMatch(MIXED);
    expect(summary.requests).toBe(0);
  });
});
