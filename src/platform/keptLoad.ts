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
