import { waitBounds } from '../config/waitBounds';
import type { LiveQuery, QueryObserver, QueryResult } from './DocumentStore';

/**
 * A live query subscribed before any view asked for it (at start-up, while the app's code loads), held
 * for the first view that does: that view gets what has arrived so far (the latest result, and an error
 * that came after it) and everything that follows, instead of starting the query over.
 */
export class EarlyQuery {
  /** Resolves with the query's first result. */
  readonly firstResult: Promise<QueryResult>;
  private latest?: QueryResult;
  private failure?: { error: unknown };
  private observer?: QueryObserver;
  private claimed = false;
  private ended = false;
  private readonly stop: () => void;
  private readonly expiry: ReturnType<typeof setTimeout>;

  constructor(query: LiveQuery) {
    let first: (result: QueryResult) => void = () => {};
    this.firstResult = new Promise((resolve) => (first = resolve));
    this.stop = query.subscribe({
      next: (result) => {
        first(result);
        if (this.observer) return this.observer.next(result);
        this.latest = result;
        this.failure = undefined;
      },
      error: (error) => {
        if (this.observer) return this.observer.error(error);
        this.failure = { error };
      },
    });
    this.expiry = setTimeout(() => this.end(), waitBounds.earlyQueryUnclaimedMs);
  }

  /** The latest result, while the query waits to be claimed and no error came after it. */
  peek(): QueryResult | undefined {
    return this.claimed || this.ended || this.failure ? undefined : this.latest;
  }

  /**
   * Hands the query to `observer`, as a subscription of its own would (events arrive on later tasks);
   * gives the function that ends it, or undefined when the query was claimed or has ended already.
   */
  claim(observer: QueryObserver): (() => void) | undefined {
    if (this.claimed || this.ended) return undefined;
    this.claimed = true;
    clearTimeout(this.expiry);
    queueMicrotask(() => {
      if (this.ended) return;
      const { latest, failure } = this;
      this.latest = this.failure = undefined;
      this.observer = observer;
      if (latest) observer.next(latest);
      if (failure) observer.error(failure.error);
    });
    return () => this.end();
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    clearTimeout(this.expiry);
    this.stop();
  }
}
