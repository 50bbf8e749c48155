import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { waitBounds } from '../config/waitBounds';
import { keptLoad } from '../platform/keptLoad';
import { userRetriedCode } from '../platform/moduleRecovery';

/** What a lazy component's stand-in is told while the code is not there. */
export interface LazyFallbackState {
  /** The download failed, or is still not done after its bound. */
  readonly failed: boolean;
  /** Tries the download again (a failed one is never kept). */
  readonly retry: () => void;
}

export interface LazyComponent<P> {
  (props: P): ReactNode;
  /** Starts loading the module now (for example when the page that opens it is about to). */
  preload(): Promise<void>;
}

/**
 * A component whose module is fetched on first use, so it stays out of the first screen's bundle.
 * Unlike React.lazy it does not go through Suspense, whose reveal throttling would hold the first render
 * back; once loaded it renders synchronously. While the code is not there `fallback` is drawn with the
 * download's state; a failed download is forgotten, so the retry, the next mount or the next preload
 * fetches it again.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (state: LazyFallbackState, props: P) => ReactNode = () => null,
  /** Fixed by tests; otherwise `waitBounds.screenCodeMs` as it is when each download starts. */
  timeoutMs?: number,
): LazyComponent<P> {
  const preload = keptLoad(load);

  function Lazy(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => preload.value);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Component) return;
      let live = true;
      // A download that hangs gets the retry too; if it arrives later, it is still taken.
      const slow = setTimeout(() => live && setFailed(true), timeoutMs ?? waitBounds.screenCodeMs);
      preload().then(
        (component) => live && setComponent(() => component),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
        clearTimeout(slow);
      };
    }, [Component, attempt]);
    if (Component) return <Component {...props} />;
    const retry = () => {
      userRetriedCode();
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    return fallback({ failed, retry }, props);
  }
  // Resolves without the component, so a caller cannot take the loaded function for something else.
  return Object.assign(Lazy, { preload: () => preload().then(() => undefined) });
}
