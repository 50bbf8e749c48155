/*
 * Builds an hls.js loader class that puts a fragment cache in front of another loader class. A
 * load of a whole binary fragment first waits on a cache lookup: a hit is reported to hls.js with
 * the stored bytes, a miss goes on to the wrapped loader, whose result is stored on its way back.
 * While the lookup runs, this class answers for aborts itself; otherwise the wrapped loader does.
 * A counter ties each lookup to its load, so a late answer cannot reach a load that was given up.
 */
import type {
  FragmentLoaderConstructor,
  FragmentLoaderContext,
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
} from 'hls.js';
import type { FragmentCache } from './FragmentCache';

type BaseLoader = new (config: HlsConfig) => Loader<LoaderContext>;

/**
 * An hls.js fragment loader that answers from `cache` when it can and keeps what it downloads there.
 * Byte-range requests go straight through: the Cache API keys by URL only.
 */
export function cachingFragmentLoader(Base: BaseLoader, cache: FragmentCache): FragmentLoaderConstructor {
  return class CachingFragmentLoader implements Loader<FragmentLoaderContext> {
    context: FragmentLoaderContext | null = null;
    private readonly inner: Loader<LoaderContext>;
    private ownStats: LoaderStats | null = null;
    private callbacks: LoaderCallbacks<FragmentLoaderContext> | null = null;
    /**
     * Raised by every lookup, by an abort during one and by destroy; an answer counts only while
     * the number it started with is still current.
     */
    private lookup = 0;
    private pendingLookup = false;

    constructor(config: HlsConfig) {
      this.inner = new Base(config);
    }

    get stats(): LoaderStats {
      return this.ownStats ?? this.inner.stats;
    }

    set stats(value: LoaderStats) {
      this.ownStats = value;
    }

    load(
      context: FragmentLoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<FragmentLoaderContext>,
    ): void {
      this.context = context;
      this.callbacks = callbacks;
      // hls.js sets both to 0 for whole files; like its loaders, a range is asked for by a rangeEnd.
      const ranged = !!context.rangeEnd;
      if (ranged || context.responseType !== 'arraybuffer') {
        this.loadFromNetwork(context, config, callbacks, false);
        return;
      }
      const lookup = ++this.lookup;
      this.pendingLookup = true;
      const started = performance.now();
      void cache.get(context.url).then((data) => {
        if (lookup !== this.lookup) return; // aborted or destroyed meanwhile
        this.pendingLookup = false;
        if (!data) {
          this.loadFromNetwork(context, config, callbacks, true);
          return;
        }
        const now = performance.now();
        // A hit arrives in one piece, so first byte and end share one moment: a lookup begun at
        // 100 and answered at 104 reads as a 4 ms load.
        const stats = this.stats;
        stats.loading.start = started;
        stats.loading.first = now;
        stats.loading.end = now;
        stats.loaded = stats.total = data.byteLength;
        callbacks.onSuccess({ url: context.url, data, code: 200 }, stats, context, null);
      });
    }

    abort(): void {
      if (!this.pendingLookup) {
        this.inner.abort();
        return;
      }
      // The wrapped loader has not been started for this load, so it has no request to report as
      // aborted; the stats flag and onAbort must come from here.
      this.pendingLookup = false;
      this.lookup++;
      const stats = this.stats;
      stats.aborted = true;
      if (this.context) this.callbacks?.onAbort?.(stats, this.context, null);
    }

    destroy(): void {
      this.lookup++;
      this.pendingLookup = false;
      this.callbacks = null;
      this.inner.destroy();
    }

    getCacheAge(): number | null {
      return this.inner.getCacheAge?.() ?? null;
    }

    getResponseHeader(name: string): string | null {
      return this.inner.getResponseHeader?.(name) ?? null;
    }

    private loadFromNetwork(
      context: FragmentLoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<FragmentLoaderContext>,
      keep: boolean,
    ): void {
      this.inner.load(context, config, {
        ...(callbacks as unknown as LoaderCallbacks<LoaderContext>),
        // Errors and timeouts pass through as given. The keep flag is true only after a cache
        // miss, and the store is not awaited, so hls.js gets the fragment without waiting for it.
        onSuccess: (response, stats, ctx, details) => {
          // Copied before hls.js hands the buffer on (it may transfer it to its worker).
          if (keep && response.data instanceof ArrayBuffer)
            void cache.put(context.url, response.data.slice(0));
          callbacks.onSuccess(response, stats, ctx as FragmentLoaderContext, details);
        },
      });
    }
  };
}
