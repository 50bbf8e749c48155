/*
 * Exercises the caching fragment loader with an in-memory store, a network loader the test answers
 * by hand and a clock the test moves. A whole-file load looks in the cache first and reaches the
 * network later, so the tests wait with `settle` before they call `answer`, then await
 * `cache.usage()` before they look into the store. Recorded loads and answer headers are static,
 * hence shared by all tests; `setup` resets them and has to run before anything is loaded.
 */
import type {
  FragmentLoaderContext,
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
} from 'hls.js';
import { describe, expect, it, vi } from 'vitest';
import { cachingFragmentLoader } from './cachingFragmentLoader';
import { FragmentCache, type Freshness } from './FragmentCache';
import type { Keeping } from './httpFreshness';
import { MemoryCache } from './testing/MemoryCache';

const newStats = (): LoaderStats => ({
  aborted: false,
  loaded: 0,
  retry: 0,
  total: 0,
  chunkCount: 0,
  bwEstimate: 0,
  loading: { start: 0, first: 0, end: 0 },
  parsing: { start: 0, end: 0 },
  buffering: { start: 0, first: 0, end: 0 },
});

/** Stands for hls.js's network loader: records loads and answers when the test says so. */
class NetworkLoader implements Loader<LoaderContext> {
  /**
   * In the order the loads began, which is the index `answer` takes. The list is static because
   * the code under test is given the class, not an instance the test could hold on to.
   */
  static loads: {
    context: LoaderContext;
    callbacks: LoaderCallbacks<LoaderContext>;
    loader: NetworkLoader;
  }[] = [];
  /** The headers every answer comes with, by lower-case name. */
  static headers: Record<string, string> = {};
  context: LoaderContext | null = null;
  stats = newStats();
  aborted = false;
  getResponseHeader(name: string) {
    return NetworkLoader.headers[name] ?? null;
  }
  /**
   * Only records the request; it stays pending until `answer` is called for it.
   */
  load(context: LoaderContext, _config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>) {
    this.context = context;
    NetworkLoader.loads.push({ context, callbacks, loader: this });
  }
  /**
   * Sets the flag and calls no callback, so an `onAbort` seen by a test does not come from here.
   */
  abort() {
    this.aborted = true;
  }
  destroy() {}
}

/**
 * Completes the nth recorded load. It throws when that load has not started yet. The stats go
 * along untouched, with `loaded` still 0.
 */
function answer(n: number, bytes: number[]) {
  const { context, callbacks, loader } = NetworkLoader.loads[n];
  callbacks.onSuccess({ url: context.url, data: new Uint8Array(bytes).buffer }, loader.stats, context, null);
}

/** A host that lets its files be kept for a minute. */
const KEEP_A_MINUTE = { 'cache-control': 'max-age=60' };

function setup({
  headers = KEEP_A_MINUTE as Record<string, string>,
  live = false,
  sameOnHost = true,
}: { headers?: Record<string, string>; live?: boolean; sameOnHost?: boolean } = {}) {
  NetworkLoader.loads = [];
  NetworkLoader.headers = headers;
  const memory = new MemoryCache();
  // An object rather than a number, so that a test's change to `clock.now` reaches both the cache
  // and the loader through the one `now` function.
  const clock = { now: 1_000_000 };
  const now = () => clock.now;
  // Bodies here are three bytes at most, so neither 1024-byte limit comes into play.
  const cache = new FragmentCache(memory.storage, { maxBytes: 1024, maxFileBytes: 1024, now });
  // The host, asked whether a kept file is still what it serves.
  const revalidate = vi.fn(async (_url: string, kept: Freshness): Promise<Keeping | null> =>
    sameOnHost ? { freshMs: 0, etag: kept.etag } : null,
  );
  const Loader = cachingFragmentLoader(NetworkLoader, cache, {
    owner: 'https://cdn.test/master.m3u8',
    live: () => live,
    revalidate,
    now,
  });
  // Each call makes its own loader, as two loads in a test may share nothing but the cache.
  // `extra` is spread last so that it can override the range and response type.
  const load = (url: string, extra: Partial<FragmentLoaderContext> = {}) => {
    const loader = new Loader({} as HlsConfig);
    const callbacks = { onSuccess: vi.fn(), onError: vi.fn(), onTimeout: vi.fn(), onAbort: vi.fn() };
    // As hls.js asks for a whole file: both range ends 0.
    const context = {
      url,
      responseType: 'arraybuffer',
      rangeStart: 0,
      rangeEnd: 0,
      ...extra,
    } as FragmentLoaderContext;
    loader.load(context, {} as LoaderConfiguration, callbacks);
    return { loader, callbacks };
  };
  return { memory, cache, load, clock, revalidate };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives a cache lookup time
 * to finish and the network request time to start.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('cachingFragmentLoader', () => {
  it('downloads a file once and answers later loads of it from the cache', async () => {
    const { memory, cache, load } = setup();
    const first = load('https://cdn.test/a.m4s');
    await settle();
    expect(NetworkLoader.loads).toHaveLength(1);
    answer(0, [1, 2, 3]);
    // hls.js may hand the buffer on (detached); the cache keeps its own copy.
    const delivered = first.callbacks.onSuccess.mock.calls[0][0].data as ArrayBuffer;
    // Transferring empties the delivered buffer. Had the cache kept that same buffer, the bytes
    // read from the store below would be gone.
    structuredClone(delivered, { transfer: [delivered] });
    // The result is not used: the wait lets the write of the file finish before the store is read.
    await cache.usage();
    expect([...new Uint8Array(memory.bodies.get('https://cdn.test/a.m4s')!)]).toEqual([1, 2, 3]);

    const second = load('https://cdn.test/a.m4s');
    await vi.waitFor(() => expect(second.callbacks.onSuccess).toHaveBeenCalledOnce());
    expect(NetworkLoader.loads).toHaveLength(1);
    const [response, stats] = second.callbacks.onSuccess.mock.calls[0];
    expect([...new Uint8Array(response.data as ArrayBuffer)]).toEqual([1, 2, 3]);
    expect(stats.loaded).toBe(3);
  });

  it.each([
    { name: 'byte-range requests', extra: { rangeStart: 0, rangeEnd: 100 } },
    { name: 'byte-range requests from an offset', extra: { rangeStart: 500, rangeEnd: 1000 } },
    { name: 'text responses', extra: { responseType: 'text' } },
  ])('$name go straight to the network and are not kept', async ({ extra }) => {
    const { memory, cache, load } = setup();
    load('https://cdn.test/b.m4s', extra);
    // Checked without `settle`: these requests must reach the network within the `load` call
    // itself, with no cache lookup before it.
    expect(NetworkLoader.loads).toHaveLength(1);
    answer(0, [9]);
    await cache.usage();
    expect(memory.streamUrls()).toEqual([]);
  });

  it('an abort while the cache is read ends the load: no network, no success, one abort', async () => {
    const { load } = setup();
    const { loader, callbacks } = load('https://cdn.test/c.m4s');
    // Called in the same tick as the load, before the lookup can have come back. The wait that
    // follows would reveal a late request or success.
    loader.abort();
    await settle();
    expect(NetworkLoader.loads).toHaveLength(0);
    expect(callbacks.onSuccess).not.toHaveBeenCalled();
    expect(callbacks.onAbort).toHaveBeenCalledOnce();
  });

  it('an abort during the download goes to the network loader', async () => {
    const { load } = setup();
    const { loader } = load('https://cdn.test/d.m4s');
    // The download has to be under way first; otherwise the abort would end the lookup, as in the
    // test above.
    await settle();
    loader.abort();
    expect(NetworkLoader.loads[0].loader.aborted).toBe(true);
  });

  /** Loads `url` twice, the second time `laterMs` after the first, and says where the second came from. */
  async function twice(options: Parameters<typeof setup>[0], laterMs = 0) {
    const { memory, cache, load, clock, revalidate } = setup(options);
    load('https://cdn.test/e.m4s');
    await settle();
    answer(0, [1, 2, 3]);
    await cache.usage();
    // Read before the second load, which could change what is stored.
    const kept = memory.streamUrls().length > 0;
    clock.now += laterMs;
    const second = load('https://cdn.test/e.m4s');
    // The second load ends in one of two ways: a second network request, which is left unanswered,
    // or a success from the cache.
    await vi.waitFor(() =>
      expect(NetworkLoader.loads.length === 2 || second.callbacks.onSuccess.mock.calls.length === 1).toBe(
        true,
      ),
    );
    return { kept, network: NetworkLoader.loads.length === 2, asked: revalidate.mock.calls.length > 0 };
  }

  // In the row with an Age, 59 s spent before arrival and 2 s on the clock make 61 s, past the 60
  // allowed: the host is asked, confirms the bytes, and the kept copy is served without a
  // download. Files that were never kept are downloaded again without asking.
  it.each([
    // what the host says; when the second load comes; kept, downloaded again, host asked first
    ['max-age=60, a second later', { headers: KEEP_A_MINUTE }, 1_000, [true, false, false]],
    ['max-age=60, two minutes later, same bytes', { headers: KEEP_A_MINUTE }, 120_000, [true, false, true]],
    [
      'max-age=60, two minutes later, other bytes',
      { headers: KEEP_A_MINUTE, sameOnHost: false },
      120_000,
      [true, true, true],
    ],
    [
      'max-age=60 of which 59 s already spent (Age)',
      { headers: { ...KEEP_A_MINUTE, age: '59' } },
      2_000,
      [true, false, true],
    ],
    [
      'no-cache with an ETag, same bytes',
      { headers: { 'cache-control': 'no-cache', etag: '"a"' } },
      0,
      [true, false, true],
    ],
    [
      'no-cache with an ETag, replaced in place',
      { headers: { 'cache-control': 'no-cache', etag: '"a"' }, sameOnHost: false },
      0,
      [true, true, true],
    ],
    [
      'a Last-Modified and no lifetime',
      { headers: { 'last-modified': 'Mon, 01 Jan 2024 00:00:00 GMT' } },
      0,
      [true, false, true],
    ],
    ['no-store', { headers: { 'cache-control': 'no-store, max-age=60' } }, 0, [false, true, false]],
    ['no-cache and no validator', { headers: { 'cache-control': 'no-cache' } }, 0, [false, true, false]],
    ['no header at all', { headers: {} }, 0, [false, true, false]],
    ['a live stream', { headers: KEEP_A_MINUTE, live: true }, 0, [false, true, false]],
  ] as const)('%s', async (_, options, laterMs, [kept, network, asked]) => {
    expect(await twice(options, laterMs)).toEqual({ kept, network, asked });
  });
});
