/*
 * Checks the rewriting of stream addresses to the interceptor's path, first as a plain function
 * and then inside a loader. The loader half records what the network loader is sent and what the
 * caller gets back, since the two addresses must differ for another host's file. The page address
 * is passed in, so no browser location is needed.
 */
import type { HlsConfig, Loader, LoaderCallbacks, LoaderContext } from 'hls.js';
import { describe, expect, it } from 'vitest';
import { nativeHttpAddress, nativeHttpLoader } from './nativeHttpRequests';
import type { StreamLoader } from './streamRequests';

/**
 * Its origin decides which files are the app's own, and relative addresses resolve against it.
 */
const PAGE = 'https://localhost/index.html';
/**
 * Encodes the whole target as one parameter, so its own `?` and `&` stay inside it. An escape
 * already there is escaped again: `%20` becomes `%2520`.
 */
const via = (target: string) =>
  `https://localhost/_capacitor_http_interceptor_?u=${encodeURIComponent(target)}`;

describe('nativeHttpAddress', () => {
  it.each([
    [
      'another host over https',
      'https://cdn.example.com/a b/master.m3u8?t=1&x=%2F',
      via('https://cdn.example.com/a%20b/master.m3u8?t=1&x=%2F'),
    ],
    [
      'another host over http',
      'http://cdn.example.com/master.m3u8',
      via('http://cdn.example.com/master.m3u8'),
    ],
    ["the app's own file", 'https://localhost/demo/master.m3u8', 'https://localhost/demo/master.m3u8'],
    ['a relative address (the app’s own)', 'demo/master.m3u8', 'demo/master.m3u8'],
    ['a blob', 'blob:https://localhost/1234', 'blob:https://localhost/1234'],
    ['no address at all', 'http://[', 'http://['],
  ])('%s', (_, url, expected) => {
    // Addresses left alone come back exactly as given: the relative one is not made absolute, and
    // the one that fails to parse does not throw.
    expect(nativeHttpAddress(url, PAGE)).toBe(expected);
  });
});

describe('nativeHttpLoader', () => {
  /** A loader that answers every request with its own address, as a response URL does. */
  function recordingLoader(sent: string[]): StreamLoader {
    return class {
      context: LoaderContext | null = null;
      stats = {} as Loader<LoaderContext>['stats'];
      load(context: LoaderContext, _config: unknown, callbacks: LoaderCallbacks<LoaderContext>) {
        // Taken from the context the inner loader receives, so this is the address after any
        // rewriting.
        sent.push(context.url);
        // Answers before `load` returns, which lets the test read `sent` and `answers` without
        // waiting.
        callbacks.onSuccess({ url: context.url, data: '#EXTM3U' }, this.stats, context, null);
      }
      abort() {}
      destroy() {}
    } as unknown as StreamLoader;
  }

  it('sends other hosts to the interceptor and answers under the address asked for', () => {
    const sent: string[] = [];
    // Binds the fixed page address in place of the live `location.href`.
    const Loader = nativeHttpLoader(recordingLoader(sent), (url) => nativeHttpAddress(url, PAGE));
    const loader = new Loader({} as HlsConfig);
    const answers: { url: string; contextUrl: string; same: boolean }[] = [];
    // One loader serves both requests in turn: the first is rewritten, the second passes through
    // unchanged.
    for (const url of ['https://cdn.example.com/master.m3u8', 'https://localhost/demo/master.m3u8']) {
      const context = { url, responseType: 'text' } as LoaderContext;
      loader.load(context, {} as never, {
        // `same` compares identity: a rewritten request goes down with a copy of the context, and
        // the caller must get its own object back, not that copy.
        onSuccess: (response, _stats, ctx) =>
          answers.push({ url: response.url, contextUrl: ctx.url, same: ctx === context }),
        onError: () => undefined,
        onTimeout: () => undefined,
      });
    }
    expect(sent).toEqual([via('https://cdn.example.com/master.m3u8'), 'https://localhost/demo/master.m3u8']);
    // Relative addresses inside the playlist are read against these: the host's, never the interceptor's.
    expect(answers).toEqual([
      {
        url: 'https://cdn.example.com/master.m3u8',
        contextUrl: 'https://cdn.example.com/master.m3u8',
        same: true,
      },
      {
        url: 'https://localhost/demo/master.m3u8',
        contextUrl: 'https://localhost/demo/master.m3u8',
        same: true,
      },
    ]);
  });
});
