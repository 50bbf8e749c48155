/**
 * Word of the app's code arriving: each file of code (a script or a stylesheet of this origin) that
 * the browser finished downloading, whoever asked for it (a dynamic import, its preloads, the player
 * library's own chunks). An import says nothing until it ends; the files it needs coming in one after
 * another tell a slow network, still delivering, from one that stopped.
 *
 * A whole file is the unit: Resource Timing gives no word of a file under way, and fetching a file
 * ahead of its import to read its body as it comes would rest on the HTTP cache answering the import
 * (a host that forbids it downloads every file twice). Read from Resource Timing, which every engine
 * the app runs on reports to observers whatever its buffer holds.
 */

const listeners = new Set<() => void>();
let observer: PerformanceObserver | null = null;

/** A file of the app's code: a script or a stylesheet of the page's origin, downloaded or revalidated. */
export function isCodeFile(entry: Pick<PerformanceResourceTiming, 'name' | 'responseEnd'>): boolean {
  if (entry.responseEnd <= 0) return false;
  try {
    const url = new URL(entry.name);
    return url.origin === location.origin && /\.(?:m?js|css)$/.test(url.pathname);
  } catch {
    return false;
  }
}

/** Tells `listener` of each file of code that arrives; gives the function that stops telling. */
export function onCodeArrived(listener: () => void): () => void {
  listeners.add(listener);
  if (!observer && typeof PerformanceObserver === 'function') {
    observer = new PerformanceObserver((list) => {
      const arrived = (list.getEntries() as PerformanceResourceTiming[]).some(isCodeFile);
      if (arrived) for (const heard of [...listeners]) heard();
    });
    try {
      observer.observe({ type: 'resource' });
    } catch {
      // An engine without resource entries: the bounds run from their start, as a fixed one would.
      observer = null;
    }
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      observer?.disconnect();
      observer = null;
    }
  };
}
