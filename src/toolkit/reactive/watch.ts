import { trackReads, type ReactiveValue } from './ReactiveValue';

/**
 * Calls `onChange` with `read()`'s new result each time it differs from the last one, re-reading
 * whenever a ReactiveValue its latest run read changes (not at the start). Stops when the returned
 * function is called.
 */
export function watch<T>(read: () => T, onChange: (value: T) => void): () => void {
  let stops: (() => void)[] = [];
  let stopped = false;
  const run = (): T => {
    const seen = new Set<ReactiveValue<unknown>>();
    const value = trackReads(read, (v) => seen.add(v));
    for (const stop of stops) stop();
    stops = [...seen].map((v) => v.subscribe(rerun));
    return value;
  };
  let last = run();
  function rerun() {
    if (stopped) return;
    const next = run();
    if (Object.is(next, last)) return;
    last = next;
    onChange(next);
  }
  return () => {
    stopped = true;
    for (const stop of stops) stop();
    stops = [];
  };
}
