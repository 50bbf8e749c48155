import type { Live, QueryResult } from '../DocumentStore';

export type QueryEvent<T = QueryResult> = { result: T } | { error: unknown };

/** Subscribes to a live query (or any live value) and hands out its events one at a time, in order, for tests. */
export class QueryRecorder<T = QueryResult> {
  readonly events: QueryEvent<T>[] = [];
  private taken = 0;
  private wake?: () => void;
  private readonly stop: () => void;

  constructor(query: Live<T>) {
    this.stop = query.subscribe({
      next: (result) => this.push({ result }),
      error: (error) => this.push({ error }),
    });
  }

  /** The next event not yet taken, waiting for it if need be. */
  async next(): Promise<QueryEvent<T>> {
    while (this.taken >= this.events.length) await new Promise<void>((wake) => (this.wake = wake));
    return this.events[this.taken++];
  }

  /** The next event, which must be a result. */
  async result(): Promise<T> {
    const event = await this.next();
    if (!('result' in event)) throw new Error(`expected a result, got the error ${String(event.error)}`);
    return event.result;
  }

  /** The next event, which must be an error. */
  async error(): Promise<unknown> {
    const event = await this.next();
    if (!('error' in event))
      throw new Error(`expected an error, got the result ${JSON.stringify(event.result)}`);
    return event.error;
  }

  /** Events that arrived and were not taken. */
  get pending(): number {
    return this.events.length - this.taken;
  }

  unsubscribe(): void {
    this.stop();
  }

  private push(event: QueryEvent<T>): void {
    this.events.push(event);
    this.wake?.();
  }
}

/** The `id` values of a result, in order. */
export const ids = (result: QueryResult) => result.map((document) => document.id);

/** Lets pending IndexedDB work and live-query notifications run. */
export const settle = () => new Promise((done) => setTimeout(done, 50));
