import { waitBounds } from '../config/waitBounds';
import type { Live, Observer } from './DocumentStore';

/**
 * A live query (or window, or count) subscribed before any view asked for it (at start-up, while the
 * app's code loads), held for the first view that does: that view gets what has arrived so far (the
 * latest value, and an error that came after it) and everything that follows, instead of starting the
 * query over.
 */
export class EarlyQuery<T> {
  /** Resolves with the query's first value that `answers`. */
  readonly firstResult: Promise<T>;
  /** Resolves with the query's first value, whatever it is. */
  readonly firstValue: Promise<T>;
  private latest?: { value: T };
  private failure?: { error: unknown };
  private observer?: Observer<T>;
  private claimed = false;
  private ended = false;
  private readonly stop: () => void;
  private readonly expiry: ReturnType<typeof setTimeout>;

  /** `answers`: whether a value is an answer (not, say, an empty one from a cache); by default each is. */
  constructor(query: Live<T>, answers: (value: T) => boolean = () => true) {
    let first: (value: T) => void = () => {};
    let any: (value: T) => void = () => {};
    this.firstResult = new Promise((resolve) => (first = resolve));
    this.firstValue = new Promise((resolve) => (any = resolve));
    this.stop = query.subscribe({
      next: (value) => {
        any(value);
        if (answers(value)) first(value);
        if (this.observer) return this.observer.next(value);
        this.latest = { value };
        this.failure = undefined;
      },
      error: (error) => {
        if (this.observer) return this.observer.error(error);
        this.failure = { error };
      },
    });
    this.expiry = setTimeout(() => this.end(), waitBounds.earlyQueryUnclaimedMs);
  }

  /** The latest value, while the query waits to be claimed and no error came after it. */
  peek(): T | undefined {
    return this.claimed || this.ended || this.failure ? undefined : this.latest?.value;
  }

  /**
   * Hands the query to `observer`, as a subscription of its own would (events arrive on later tasks);
   * gives the function that ends it, or undefined when the query was claimed or has ended already.
   */
  claim(observer: Observer<T>): (() => void) | undefined {
    if (this.claimed || this.ended) return undefined;
    this.claimed = true;
    clearTimeout(this.expiry);
    queueMicrotask(() => {
      if (this.ended) return;
      const { latest, failure } = this;
      this.latest = this.failure = undefined;
      this.observer = observer;
      if (latest) observer.next(latest.value);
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
