import type { LoaderCallbacks, LoaderConfiguration, LoaderContext, LoaderStats } from 'hls.js';
import { passThroughLoader } from './passThroughLoader';
import type { StreamLoader } from './streamRequests';

/**
 * `Base`, telling `heard` each time bytes of a file arrive, with the file's live count (bytes loaded and,
 * where the host sent its length, the size) and what the file is: whenever the count its stats keep grows (hls.js's network
 * loaders count as the body comes), and when a file is in. With `newFilesOnly`, a
 * file loaded whole once is not heard again: a live playlist read anew every few seconds says nothing
 * of whether the stream itself still comes. Written here because hls.js tells its progress to no one
 * but the loader.
 */
export function hearingLoader(
  Base: StreamLoader,
  heard: (download: LoaderStats, context: LoaderContext) => void,
  { newFilesOnly = false }: { newFilesOnly?: boolean } = {},
): StreamLoader {
  const loadedOnce = new Set<string>();
  return class HearingLoader extends passThroughLoader(Base) {
    /** Whether the file under way now is one to tell of. */
    private telling = false;

    override load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      const telling = !(newFilesOnly && loadedOnce.has(context.url));
      this.telling = telling;
      hearLoaded(this.inner.stats, (stats) => this.telling && heard(stats, context));
      super.load(context, config, {
        ...callbacks,
        onSuccess: (response, stats, ctx, details) => {
          loadedOnce.add(context.url);
          if (telling) heard(stats, context);
          callbacks.onSuccess(response, stats, ctx, details);
        },
      });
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
