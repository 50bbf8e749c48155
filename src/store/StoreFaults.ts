import type { Observer } from './DocumentStore';

/** One subscription as the faults see it. */
export interface FaultTap<T> extends Observer<T> {
  /** The subscription ended. */
  detach(): void;
}

interface Tap {
  readonly collection: string;
  readonly observer: Observer<unknown>;
  latest?: { value: unknown };
  delivered?: { value: unknown };
}

type WriteMode =
  { kind: 'take' } | { kind: 'fail'; message: string } | { kind: 'hold'; released: Promise<void> };

/**
 * Failures and delays that tests switch on in the local store (only when test hooks are on): queries of
 * a collection that fail, results that are held back, writes that fail or wait. Open queries follow
 * each switch at once: failing sends them an error, recovering sends them their latest result again.
 */
export class StoreFaults {
  private readonly failing = new Map<string, string>();
  private readonly held = new Set<string>();
  private readonly taps = new Set<Tap>();
  private writes: WriteMode = { kind: 'take' };
  private releaseWrites: () => void = () => {};

  /** `heldCollections`: collections whose results wait from the start (`?storehold=movies,series`). */
  constructor(heldCollections?: string | null) {
    for (const name of (heldCollections ?? '').split(',')) if (name) this.held.add(name);
  }

  /** A subscription of `collection` (a query, a window, a count): what it delivers passes the faults. */
  attach<T>(collection: string, observer: Observer<T>): FaultTap<T> {
    const tap: Tap = { collection, observer: observer as Observer<unknown> };
    this.taps.add(tap);
    if (this.failing.has(collection)) {
      queueMicrotask(() => {
        const message = this.failing.get(collection);
        if (this.taps.has(tap) && message !== undefined) observer.error(new Error(message));
      });
    }
    return {
      next: (value) => {
        tap.latest = { value };
        this.deliver(tap);
      },
      error: (error) => observer.error(error),
      detach: () => this.taps.delete(tap),
    };
  }

  failQueries(collection: string, message = 'Query refused by a test hook'): void {
    this.failing.set(collection, message);
    for (const tap of this.tapsOf(collection)) tap.observer.error(new Error(message));
  }

  recoverQueries(collection: string): void {
    this.failing.delete(collection);
    for (const tap of this.tapsOf(collection)) {
      // The error is shown until a result comes, so the latest one is sent again even if seen before.
      tap.delivered = undefined;
      this.deliver(tap);
    }
  }

  holdResults(collection: string): void {
    this.held.add(collection);
  }

  releaseResults(collection: string): void {
    this.held.delete(collection);
    for (const tap of this.tapsOf(collection)) this.deliver(tap);
  }

  /** Writes fail with `message` until `takeWrites()`. */
  failWrites(message = 'Write refused by a test hook'): void {
    this.releaseWrites();
    this.writes = { kind: 'fail', message };
  }

  /** Writes wait until `takeWrites()` (or fail when `failWrites()` comes first). */
  holdWrites(): void {
    if (this.writes.kind === 'hold') return;
    const released = new Promise<void>((resolve) => (this.releaseWrites = resolve));
    this.writes = { kind: 'hold', released };
  }

  /** Writes go through again; held ones proceed. */
  takeWrites(): void {
    this.writes = { kind: 'take' };
    this.releaseWrites();
  }

  /** Resolves when a write may proceed, rejects when writes fail. */
  async beforeWrite(): Promise<void> {
    while (this.writes.kind === 'hold') await this.writes.released;
    const mode = this.writes as WriteMode;
    if (mode.kind === 'fail') throw new Error(mode.message);
  }

  private deliver(tap: Tap): void {
    const { latest } = tap;
    if (!latest || latest === tap.delivered) return;
    if (this.failing.has(tap.collection) || this.held.has(tap.collection)) return;
    tap.delivered = latest;
    tap.observer.next(latest.value);
  }

  private tapsOf(collection: string): Tap[] {
    return [...this.taps].filter((tap) => tap.collection === collection);
  }
}
