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
 * A loader that hands all it is asked to a loader of `Base`, for a wrapper to change what `load` does.
 * Written here because hls.js only offers whole loader classes to swap.
 */
export function passThroughLoader(Base: StreamLoader) {
  return class PassThroughLoader implements Loader<LoaderContext> {
    context: LoaderContext | null = null;
    protected readonly inner: Loader<LoaderContext>;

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
      this.inner.load(context, config, callbacks);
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
