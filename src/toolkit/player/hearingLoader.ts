import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
} from 'hls.js';
import type { StreamLoader } from './streamRequests';

/**
 * `Base`, telling `heard` each time bytes of a file arrive, with the file's live count (bytes loaded and,
 * where the host sent its length, the size) and what the file is: whenever the count its stats keep grows (hls.js's network
 * loaders count as the body comes), and when a file is in. With `newFilesOnly`, a
 * file loaded whole once is not heard again: a live playlist read anew every few seconds says nothing
 * of whether the stream itself still comes. Written here because hls.js only offers whole loader
 * classes to swap, and tells its progress to no one but the loader.
 */
export function hearingLoader(
  Base: StreamLoader,
  heard: (download: LoaderStats, context: LoaderContext) => void,
  { newFilesOnly = false }: { newFilesOnly?: boolean } = {},
): StreamLoader {
  const loadedOnce = new Set<string>();
  return class HearingLoader implements Loader<LoaderContext> {
    context: LoaderContext | null = null;
    private readonly inner: Loader<LoaderContext>;
    /** Whether the file under way now is one to tell of. */
    private telling = false;

    constructor(config: HlsConfig) {
      this.inner = new Base(config);
    }

    get stats(): LoaderStats {
      return this.inner.stats;
    }

    set stats(value: LoaderStats) {
      this.inner.stats = value;
    }

    load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      this.context = context;
      const telling = !(newFilesOnly && loadedOnce.has(context.url));
      this.telling = telling;
      hearLoaded(this.inner.stats, (stats) => this.telling && heard(stats, context));
      this.inner.load(context, config, {
        ...callbacks,
        onSuccess: (response, stats, ctx, details) => {
          loadedOnce.add(context.url);
          if (telling) heard(stats, context);
          callbacks.onSuccess(response, stats, ctx, details);
        },
      });
    }

    abort(): void {
      this.inner.abort();
    }

    destroy(): void {
      this.inner.destroy();
    }

    getCacheAge(): number | null {
      return this.inner.getCacheAge?.() ?? null;
    }

    getResponseHeader(name: string): string | null {
      return this.inner.getResponseHeader?.(name) ?? null;
    }
  };
}

const hearing = new WeakSet<LoaderStats>();

/** Calls `heard` whenever `stats.loaded` grows, as the loader sets it (once per stats object). */
function hearLoaded(stats: LoaderStats, heard: (stats: LoaderStats) => void): void {
  if (hearing.has(stats)) return;
  hearing.add(stats);
  let loaded = stats.loaded;
  Object.defineProperty(stats, 'loaded', {
    configurable: true,
    enumerable: true,
    get: () => loaded,
    set: (value: number) => {
      const grew = value > loaded;
      loaded = value;
      if (grew) heard(stats);
    },
  });
}
