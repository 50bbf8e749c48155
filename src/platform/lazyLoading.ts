import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { waitBounds } from '../config/waitBounds';
import { onCodeArrived } from './codeArrivals';
import { noteFailedCode, userRetriedCode } from './moduleRecovery';
import { silenceBound } from './silenceBound';

// Every kind of code loaded later than the first screen, in one place:
// - `retryableImport`: a dynamic import that can be tried again after its download failed, on engines
//   that keep a failed module for the page's life too (with moduleRecovery.ts, which opens a new page
//   where only that helps);
// - `keptLoad`: one download shared by its callers, its value kept once done;
// - `lazyComponent`: a component drawn from a chunk, a stand-in with a retry while it downloads;
// - `lazyView`: a hook that gives a stand-in's view code once there is something to show;
// - `preloadWhenIdle`: code the user will likely need soon, fetched in the browser's idle moments
//   once the app has taken over the page's first screen, held back while the user waits for a download
//   (`holdIdlePreloads`).

/**
 * A dynamic import that can be tried again after it failed. Some engines (Chromium before about
 * version 150, so older Android WebViews) keep a failed module fetch for the page's whole life, and
 * every later import() of the same file fails at once without asking the network. After a failure this
 * asks again for the file the error named, under a query of its own, so the browser fetches it anew.
 * Where that fails too, moduleRecovery decides whether a new page is needed.
 * Written here because the bundler has no such retry of its own.
 */
export function retryableImport<M>(load: () => Promise<M>): () => Promise<M> {
  let failedUrl: string | null = null;
  let tries = 0;
  return async () => {
    try {
      return await load();
    } catch (error) {
      const named = failedModuleUrl(error);
      // The first failure of a file is only noted; a later one asks for it under a fresh name (an
      // engine that kept the failure may no longer name the file in its error). A first failure right
      // after the user's "Tentar de novo" may already be one the engine holds: a file this one imports,
      // recovered under a fresh name by that retry, which this one asks for by its own.
      if ((named && named !== failedUrl) || (!named && !failedUrl)) {
        failedUrl = named;
        void noteFailedCode(named, { first: true });
        throw error;
      }
      tries += 1;
      try {
        return (await import(/* @vite-ignore */ `${failedUrl}?retry=${tries}`)) as M;
      } catch (again) {
        // Still failing under a fresh name: a file it imports may be the one the engine holds.
        void noteFailedCode(failedUrl);
        throw again;
      }
    }
  };
}

/** The script a failed dynamic import named, where the engine says (its message ends with the URL). */
export function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const match = /(https?:\/\/\S+?\.js)(?:\?\S*)?$/.exec(message.trim());
  return match ? match[1] : null;
}

/** A download asked for once at a time and kept once done. */
export interface KeptLoad<T> {
  /** Starts the download, or gives the one under way or done. */
  (): Promise<T>;
  /** What the download gave, once it has; null until then. */
  readonly value: T | null;
}

/**
 * Wraps `load` so that callers share one download and, once it is done, its value at once (for a
 * first render that needs no waiting). A failed download is forgotten: the next call asks again.
 */
export function keptLoad<T>(load: () => Promise<T>): KeptLoad<T> {
  let value: T | null = null;
  let loading: Promise<T> | null = null;
  const run = () =>
    (loading ??= load().then(
      (done) => (value = done),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  return Object.defineProperty(run, 'value', { get: () => value }) as KeptLoad<T>;
}

/** What a lazy component's stand-in is told while the code is not there. */
export interface LazyFallbackState {
  /** The download failed, or no code has arrived for its bound. */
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
 * fetches it again. The wait is bounded by silence: it is called failed only once no file of code has
 * arrived for the bound, so a slow network that is still delivering is never taken for a dead one.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (state: LazyFallbackState, props: P) => ReactNode = () => null,
  /** Fixed by tests; otherwise `waitBounds.screenCodeMs` as it is while the download waits. */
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
      const silence = silenceBound(
        () => timeoutMs ?? waitBounds.screenCodeMs,
        () => live && setFailed(true),
      );
      const stopHearing = onCodeArrived(silence.heard);
      preload().then(
        (component) => live && setComponent(() => component),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
        silence.stop();
        stopHearing();
      };
    }, [Component, attempt]);
    if (Component) return createElement(Component, props);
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

/**
 * A stand-in's view code, fetched when the stand-in first has something to show rather than with the
 * platform, which the home screen waits for. The hook gives the module once it is there (null until
 * then); a failed download is forgotten, and tried again for the next thing to show (`wanted` is that
 * thing's key, null while nothing is shown).
 */
export function lazyView<M>(load: () => Promise<M>): (wanted: unknown) => M | null {
  const fetch = keptLoad(load);
  return function useLazyView(wanted: unknown): M | null {
    const [module, setModule] = useState<M | null>(() => fetch.value);
    const missing = module === null && wanted !== null && wanted !== undefined;
    useEffect(() => {
      if (!missing) return;
      let live = true;
      fetch().then(
        (m) => live && setModule(() => m),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [missing, wanted]);
    return module;
  };
}

/** Idle preloads start at the browser's next idle moment, or after this long where it has none. */
const IDLE_FALLBACK_MS = 2_000;

/** Idle preloads wait this long after the app has taken over the page's first screen and the page has loaded. */
const QUIET_AFTER_TAKEOVER_MS = 500;

type Load = () => Promise<unknown>;

const queued: Load[] = [];
let started = false;
/** Holds that keep idle preloads back, and the runs that came due meanwhile. */
let holds = 0;
const heldBack: Load[] = [];
/** Settles once the page's own first screen has given way to the app (given by `startIdlePreloads`). */
let firstScreenGone: () => Promise<void> = () => Promise.resolve();

/**
 * Fetches code the user is likely to need soon (the prompt, the episode list, the player) once the
 * app's first screen has taken over from the page's and the browser is idle, so that its first use does not depend on the network.
 * A preload that fails is dropped: the code is fetched again when it is used.
 */
export function preloadWhenIdle(load: Load): void {
  if (started) whenIdle([load]);
  else queued.push(load);
}

/**
 * Called once the first screen has been committed, with what settles once the page's own first screen
 * has given way to the app; the queued preloads wait for that and the next idle moment.
 */
export function startIdlePreloads(pageScreenGone: () => Promise<void>): void {
  if (started) return;
  started = true;
  firstScreenGone = pageScreenGone;
  whenIdle(queued.splice(0));
}

/**
 * Keeps idle preloads from starting while something the user asked for downloads (the player's code,
 * a stream's first picture): on a slow link, what is only likely to be needed would share its bytes.
 * Gives the function that lets them go again (once is enough); those that came due meanwhile wait for
 * the next idle moment after the last hold.
 */
export function holdIdlePreloads(): () => void {
  holds += 1;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holds -= 1;
    if (holds === 0) whenIdle(heldBack.splice(0), false);
  };
}

/** Holds idle preloads until `work` settles; gives `work`. */
export function holdIdlePreloadsFor<T>(work: Promise<T>): Promise<T> {
  const release = holdIdlePreloads();
  work.then(release, release);
  return work;
}

function whenIdle(loads: readonly Load[], firstTime = true): void {
  if (loads.length === 0 || typeof window === 'undefined') return;
  const run = () => {
    if (holds > 0) {
      heldBack.push(...loads);
      return;
    }
    for (const load of loads) {
      try {
        void load().catch(() => undefined);
      } catch {
        // A loader that throws at once is dropped like one that rejects.
      }
    }
  };
  const afterLoad = () => {
    if (typeof window.requestIdleCallback === 'function')
      window.requestIdleCallback(run, { timeout: IDLE_FALLBACK_MS });
    else setTimeout(run, IDLE_FALLBACK_MS);
  };
  if (!firstTime) return afterLoad();
  // The moments just after the app takes over are when a first tap comes: leave them to it.
  const afterQuiet = () => setTimeout(afterLoad, QUIET_AFTER_TAKEOVER_MS);
  // The page's own resources first: wait for the app to have taken over the page's first screen (which
  // gives way within its own bound) and for the load event before looking for an idle moment.
  void firstScreenGone().then(() => {
    if (document.readyState === 'complete') afterQuiet();
    else window.addEventListener('load', afterQuiet, { once: true });
  });
}
