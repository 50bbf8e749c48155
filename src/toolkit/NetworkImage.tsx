import { useCallback, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { imageCache, type ImageCache, type LoadedImage } from './imageCache';

export interface NetworkImageProps {
  /** Address of the picture; empty, "null" or malformed goes straight to `failed`. */
  readonly url: string;
  /** Drawn while the picture downloads and decodes. */
  readonly loading: () => ReactNode;
  /** Drawn when the picture cannot be shown. */
  readonly failed: () => ReactNode;
  /** Drawn with the decoded picture. */
  readonly loaded: (image: LoadedImage) => ReactNode;
  /** For tests: a cache of one's own; the run's shared one by default. */
  readonly cache?: ImageCache;
}

/**
 * A picture from the network in three states, each drawn by the caller. Pictures are kept for the
 * whole run, so one shown before (remount, new result, a second showing) is drawn loaded at once and
 * is not downloaded again.
 */
export function NetworkImage({ url, loading, failed, loaded, cache }: NetworkImageProps) {
  const store = cache ?? imageCache();
  const subscribe = useCallback((onChange: () => void) => store.subscribe(url, onChange), [store, url]);
  const state = useSyncExternalStore(subscribe, () => store.peek(url));
  useEffect(() => {
    void store.load(url);
  }, [store, url]);
  switch (state.status) {
    case 'loaded':
      return <>{loaded(state.image)}</>;
    case 'failed':
      return <>{failed()}</>;
    default:
      return <>{loading()}</>;
  }
}
