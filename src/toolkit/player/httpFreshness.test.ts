/*
 * Table tests that turn plain header objects into the lookup function the freshness code takes.
 * The first table checks what `keepingOf` lets the cache keep, and for how long, at a fixed time;
 * the second checks when `sameValidators` accepts a kept file as unchanged.
 */
import { describe, expect, it } from 'vitest';
import { keepingOf, sameValidators } from './httpFreshness';

/**
 * Fixed so that `Expires` rows give exact lifetimes: 00:01:00 is 60,000 ms after this.
 */
const NOW = Date.parse('2025-01-01T00:00:00Z');
/**
 * Keys match exactly, unlike real HTTP headers, so the tables must use the lower-case names the
 * code asks for. An absent header reads as null.
 */
const headers = (h: Record<string, string>) => (name: string) => h[name] ?? null;

describe('what HTTP lets the stream cache keep', () => {
  // `Age` is taken off `max-age`: 60 - 20 leaves 40 s, while 10 - 30 is held at 0. A lifetime of 0
  // is kept only with a validator to confirm it by, hence null for a bare `max-age=0`.
  it.each([
    [{ 'cache-control': 'max-age=60' }, { freshMs: 60_000 }],
    [{ 'cache-control': 'public, max-age=60', age: '20' }, { freshMs: 40_000 }],
    [
      { 'cache-control': 'max-age=10', age: '30', etag: '"x"' },
      { freshMs: 0, etag: '"x"' },
    ],
    [{ expires: 'Wed, 01 Jan 2025 00:01:00 GMT' }, { freshMs: 60_000 }],
    // max-age outranks Expires, and no-cache outranks both.
    [{ 'cache-control': 'max-age=5', expires: 'Wed, 01 Jan 2025 01:00:00 GMT' }, { freshMs: 5_000 }],
    [
      { 'cache-control': 'no-cache, max-age=60', etag: '"x"' },
      { freshMs: 0, etag: '"x"' },
    ],
    [
      { 'last-modified': 'Mon, 01 Jan 2024 00:00:00 GMT' },
      { freshMs: 0, lastModified: 'Mon, 01 Jan 2024 00:00:00 GMT' },
    ],
    [{ 'cache-control': 'no-store', etag: '"x"' }, null],
    [{ 'cache-control': 'max-age=0' }, null],
    [{ expires: 'not a date' }, null],
    [{}, null],
  ])('%j keeps %j', (given, keeping) => {
    expect(keepingOf(headers(given), NOW)).toEqual(keeping);
  });

  // The ETag decides when both sides have one, then Last-Modified; with nothing to compare, the
  // file counts as changed.
  it.each([
    [{ storedAt: 0, freshMs: 0, etag: '"a"' }, { etag: '"a"' }, true],
    [{ storedAt: 0, freshMs: 0, etag: '"a"' }, { etag: '"b"' }, false],
    // An ETag the host hides from the page: its Last-Modified decides.
    [{ storedAt: 0, freshMs: 0, etag: '"a"', lastModified: 'x' }, { 'last-modified': 'x' }, true],
    [{ storedAt: 0, freshMs: 0, lastModified: 'x' }, { 'last-modified': 'y' }, false],
    [{ storedAt: 0, freshMs: 0, etag: '"a"' }, {}, false],
  ])('kept %j, the host now says %j: the same bytes %s', (kept, now, same) => {
    expect(sameValidators(kept, headers(now))).toBe(same);
  });
});
