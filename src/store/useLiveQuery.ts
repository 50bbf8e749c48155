import { useEffect, useState } from 'react';
import type { Live, QueryResult } from './DocumentStore';

/** What a view shows of a live query. */
export interface LiveQueryState<T = QueryResult> {
  /** The latest result of the current query; null until the current query has delivered one. */
  readonly result: T | null;
  /** An error is held: from an error event until the next result, across a change of query. */
  readonly failed: boolean;
  /** The held error, when `failed`. */
  readonly error: unknown;
}

interface Held<T> {
  readonly query: Live<T> | null;
  readonly result: T | null;
  readonly failed: boolean;
  readonly error: unknown;
}

/**
 * Subscribes to `query` while the component is mounted, and again (cancelling the old subscription)
 * whenever it is given a different query object. Pass the same object for the same query across
 * renders: `documentStore().watchOrdered(...)` already returns one object per collection and direction;
 * a query from elsewhere should be memoised (useMemo).
 */
export function useLiveQuery<T = QueryResult>(query: Live<T>): LiveQueryState<T> {
  // A result already known (the query started with the page) is drawn by the first render.
  const [held, setHeld] = useState<Held<T>>(() => {
    const known = query.current?.();
    return {
      query: known !== undefined ? query : null,
      result: known ?? null,
      failed: false,
      error: undefined,
    };
  });
  const [shown, setShown] = useState(query);
  if (shown !== query) {
    // A new query loads afresh, even one shown before (A → B → A): only what the new subscription
    // delivers counts. The held error stays.
    setShown(query);
    setHeld((before) => ({ ...before, query: null, result: null }));
  }

  useEffect(() => {
    let active = true;
    const next = (result: T) =>
      active &&
      setHeld((before) =>
        // The result the first render drew, handed over again by the subscription, changes nothing.
        before.query === query && before.result === result && !before.failed
          ? before
          : { query, result, failed: false, error: undefined },
      );
    const error = (error: unknown) => active && setHeld((before) => ({ ...before, failed: true, error }));
    let unsubscribe: (() => void) | undefined;
    try {
      unsubscribe = query.subscribe({ next, error });
    } catch (thrown) {
      queueMicrotask(() => error(thrown));
    }
    return () => {
      active = false;
      unsubscribe?.();
    };
  }, [query]);

  // Until the effect has subscribed the new query, a result still held is the old query's.
  return { result: held.query === query ? held.result : null, failed: held.failed, error: held.error };
}
