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
import { waitBounds } from '../../config/waitBounds';
import type { FragmentCache, Freshness, KeptFile } from './FragmentCache';
import { keepingOf, sameValidators, type Keeping } from './httpFreshness';

type BaseLoader = new (config: HlsConfig) => Loader<LoaderContext>;

/** The stream a loader loads for, as the cache needs to know it. */
export interface CachedStream {
  /** The title's stream address: its files are kept under it, and dropped together. */
  readonly owner: string;
  /** Whether the stream is live now: a live stream's files are never kept (names may come back). */
  readonly live: () => boolean;
  /**
   * Asks the host whether a kept file that is no longer fresh is still what it serves: what it says
   * about keeping it when it is, null when it is not (or cannot tell). By default, a HEAD request.
   */
  readonly revalidate?: (url: string, kept: Freshness) => Promise<Keeping | null>;
  readonly now?: () => number;
}

/**
 * Asks with HEAD: a request any host answers without a CORS preflight, whose Last-Modified a page may
 * read (its ETag only where the host exposes it). Bounded: past the bound the file is downloaded anew.
 */
async function revalidateWithHead(url: string, kept: Freshness): Promise<Keeping | null> {
  try {
    const response = await fetch(url, {
      method: 'HEAD',
      cache: 'no-store',
      signal: AbortSignal.timeout(waitBounds.streamRevalidateMs),
    });
    const header = (name: string) => response.headers.get(name);
    if (!response.ok || !sameValidators(kept, header)) return null;
    return keepingOf(header, Date.now()) ?? { freshMs: 0, etag: kept.etag, lastModified: kept.lastModified };
  } catch {
    return null;
  }
}

/**
 * An hls.js fragment loader that answers from `cache` when it may and keeps there what HTTP lets it
 * keep: a file within its freshness lifetime is used as it is, one past it is confirmed with its host
 * first (downloaded afresh when the host serves other bytes), a `no-store` one and a live stream's are
 * never kept. Byte-range requests go straight through: the Cache API keys by URL only. `Base` is the
 * network loader underneath; it answers `getResponseHeader` for the freshness headers (without it,
 * nothing is kept).
 */
export function cachingFragmentLoader(
  Base: BaseLoader,
  cache: FragmentCache,
  stream: CachedStream,
): FragmentLoaderConstructor {
  const revalidate = stream.revalidate ?? revalidateWithHead;
  const now = stream.now ?? (() => Date.now());
  /** The kept file when it may be used now (confirming it first when it is not fresh), else null. */
  const usable = async (url: string): Promise<KeptFile | null> => {
    const kept = await cache.lookup(url);
    if (!kept || kept.fresh) return kept;
    const keeping = await revalidate(url, kept.freshness);
    if (!keeping) return null;
    void cache.confirm(url, keeping);
    return kept;
  };
  return class CachingFragmentLoader implements Loader<FragmentLoaderContext> {
    context: FragmentLoaderContext | null = null;
    private readonly inner: Loader<LoaderContext>;
    private ownStats: LoaderStats | null = null;
    private callbacks: LoaderCallbacks<FragmentLoaderContext> | null = null;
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
      if (ranged || context.responseType !== 'arraybuffer' || stream.live()) {
        this.loadFromNetwork(context, config, callbacks, false);
        return;
      }
      const lookup = ++this.lookup;
      this.pendingLookup = true;
      const started = performance.now();
      void usable(context.url).then((kept) => {
        if (lookup !== this.lookup) return; // aborted or destroyed meanwhile
        this.pendingLookup = false;
        const data = kept?.data;
        if (!data) {
          this.loadFromNetwork(context, config, callbacks, true);
          return;
        }
        const now = performance.now();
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
        onSuccess: (response, stats, ctx, details) => {
          const header =
            headersOf(details) ?? ((name: string) => this.inner.getResponseHeader?.(name) ?? null);
          const keeping = keep && !stream.live() ? keepingOf(header, now()) : null;
          // Copied before hls.js hands the buffer on (it may transfer it to its worker).
          if (keeping && response.data instanceof ArrayBuffer) {
            void cache.put(context.url, response.data.slice(0), {
              ...keeping,
              storedAt: now(),
              owner: stream.owner,
            });
          } else if (keep) void cache.forget(context.url);
          callbacks.onSuccess(response, stats, ctx as FragmentLoaderContext, details);
        },
      });
    }
  };
}

/**
 * The response headers of what the network loader hands on with its success: hls.js's loaders give the
 * request itself (an XMLHttpRequest, or a fetch Response); its own `getResponseHeader` reads numeric
 * headers only.
 */
function headersOf(details: unknown): ((name: string) => string | null) | null {
  if (typeof XMLHttpRequest !== 'undefined' && details instanceof XMLHttpRequest)
    return (name) => details.getResponseHeader(name);
  if (typeof Response !== 'undefined' && details instanceof Response)
    return (name) => details.headers.get(name);
  return null;
}
