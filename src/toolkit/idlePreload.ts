import { firstScreenGone } from './firstScreen/firstScreen';
import { IDLE_FALLBACK_MS, QUIET_AFTER_TAKEOVER_MS } from './gestureTiming';

type Load = () => Promise<unknown>;

const queued: Load[] = [];
let started = false;
/** Holds that keep idle preloads back, and the runs that came due meanwhile. */
let holds = 0;
const heldBack: Load[] = [];

/**
 * Fetches code the user is likely to need soon (the prompt, the episode list, the player) once the
 * app's first screen has taken over from the page's and the browser is idle, so that its first use does not depend on the network.
 * A preload that fails is dropped: the code is fetched again when it is used.
 */
export function preloadWhenIdle(load: Load): void {
  if (started) whenIdle([load]);
  else queued.push(load);
}

/** Called once the first screen has been committed; the queued preloads wait for the next idle moment. */
export function startIdlePreloads(): void {
  if (started) return;
  started = true;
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
