import type { Live } from './DocumentStore';

/** A query's first result did not arrive within its bound. */
class FirstResultTimeout extends Error {
  override name = 'FirstResultTimeout';
}

/**
 * `query` with a bound on its first result: a subscription that has had neither a result nor an error
 * `boundMs` after it started gets a `FirstResultTimeout` error, and stays subscribed, so a result that
 * comes later still arrives (and replaces the error). The bound is read when a subscription starts.
 */
export function withFirstResultBound<T>(query: Live<T>, boundMs: () => number): Live<T> {
  return {
    subscribe: (observer) => {
      let heard = false;
      const bound = boundMs();
      const timer = setTimeout(() => {
        if (!heard) observer.error(new FirstResultTimeout(`No result within ${bound} ms`));
      }, bound);
      const stop = query.subscribe({
        next: (result) => {
          heard = true;
          clearTimeout(timer);
          observer.next(result);
        },
        error: (error) => {
          heard = true;
          clearTimeout(timer);
          observer.error(error);
        },
      });
      return () => {
        clearTimeout(timer);
        stop();
      };
    },
    current: query.current && (() => query.current?.()),
  };
}
