/*
 * Checks the caching wrapper around an hls.js loader: which loads it answers from a FragmentCache,
 * which it passes to the network, and how an abort ends them. A load on the wrapper reaches the
 * fake network loader either at once or after a cache miss; it then waits in a shared static list
 * until the test answers it by index. Since the cache is read asynchronously, tests let a timer
 * turn pass before expecting a download.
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
import { FragmentCache } from './FragmentCache';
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
   * Static because the wrapper creates the instances itself, out of the test's reach; setup
   * empties it so indexes start at 0 in each test.
   */
  static loads: {
    context: LoaderContext;
    callbacks: LoaderCallbacks<LoaderContext>;
    loader: NetworkLoader;
  }[] = [];
  context: LoaderContext | null = null;
  stats = newStats();
  aborted = false;
  load(context: LoaderContext, _config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>) {
    this.context = context;
    NetworkLoader.loads.push({ context, callbacks, loader: this });
  }
  abort() {
    this.aborted = true;
  }
  destroy() {}
}

function answer(n: number, bytes: number[]) {
  const { context, callbacks, loader } = NetworkLoader.loads[n];
  callbacks.onSuccess({ url: context.url, data: new Uint8Array(bytes).buffer }, loader.stats, context, null);
}

function setup() {
  NetworkLoader.loads = [];
  const memory = new MemoryCache();
  const cache = new FragmentCache(memory.storage, { maxBytes: 1024, maxFileBytes: 1024 });
  const Loader = cachingFragmentLoader(NetworkLoader, cache);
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
  return { memory, cache, load };
}

/**
 * A timer callback runs after the pending promise callbacks, which gives the in-memory cache
 * lookup time to finish.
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
    // The transfer detaches the delivered buffer and leaves it with length 0, so a cache that kept
    // the same buffer would lose its bytes.
    structuredClone(delivered, { transfer: [delivered] });
    await cache.usage();
    expect([...new Uint8Array(memory.bodies.get('https://cdn.test/a.m4s')!)]).toEqual([1, 2, 3]);

    const second = load('https://cdn.test/a.m4s');
    await vi.waitFor(() => expect(second.callbacks.onSuccess).toHaveBeenCalledOnce());
    expect(NetworkLoader.loads).toHaveLength(1);
    const [response, stats] = second.callbacks.onSuccess.mock.calls[0];
    expect([...new Uint8Array(response.data as ArrayBuffer)]).toEqual([1, 2, 3]);
    // The fake network loader leaves loaded at 0, so the 3 is the wrapper's own count of the
    // cached bytes.
    expect(stats.loaded).toBe(3);
  });

  // The first case starts at 0 like a whole file, so only its end of 100 marks it as a range.
  it.each([
    { name: 'byte-range requests', extra: { rangeStart: 0, rangeEnd: 100 } },
    { name: 'byte-range requests from an offset', extra: { rangeStart: 500, rangeEnd: 1000 } },
    { name: 'text responses', extra: { responseType: 'text' } },
  ])('$name go straight to the network and are not kept', async ({ extra }) => {
    const { memory, cache, load } = setup();
    load('https://cdn.test/b.m4s', extra);
    // No settle before this: such a load must reach the network within the same call, with no
    // cache lookup awaited first.
    expect(NetworkLoader.loads).toHaveLength(1);
    answer(0, [9]);
    await cache.usage();
    expect(memory.streamUrls()).toEqual([]);
  });

  it('an abort while the cache is read ends the load: no network, no success, one abort', async () => {
    const { load } = setup();
    const { loader, callbacks } = load('https://cdn.test/c.m4s');
    loader.abort();
    await settle();
    expect(NetworkLoader.loads).toHaveLength(0);
    expect(callbacks.onSuccess).not.toHaveBeenCalled();
    // The network loader never started, so the wrapper has to report the abort itself.
    expect(callbacks.onAbort).toHaveBeenCalledOnce();
  });

  it('an abort during the download goes to the network loader', async () => {
    const { load } = setup();
    const { loader } = load('https://cdn.test/d.m4s');
    await settle();
    loader.abort();
    // After the miss the download belongs to the inner loader, so the wrapper must pass the abort
    // on.
    expect(NetworkLoader.loads[0].loader.aborted).toBe(true);
  });
});
