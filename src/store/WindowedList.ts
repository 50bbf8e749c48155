import { compareCodePoints, compareFieldValues } from './documentOrder';
import type {
  CatalogueStore,
  KeyedDocument,
  Live,
  Observer,
  OrderPlace,
  WindowRange,
  WindowResult,
} from './DocumentStore';
import { LIST_LIMIT } from './listLimit';

/** How a list reads its collection. */
export interface WindowedListOptions {
  /** Descending by `id` (its first place is the last document). */
  readonly descending: boolean;
  /** Documents in one window. */
  readonly windowSize: number;
  /** Places kept read either side of the one a view is near. */
  readonly reach: number;
  /**
   * The first place follows the last, as in a carousel, whose page before the first is the last: its
   * last window (read by the opposite order) is read at once. Otherwise the last window is read once
   * a view comes near the end.
   */
  readonly wraps: boolean;
}

/** Where a place of the list is held: a window and a place in it, which survive a new delivery. */
export interface Anchor {
  readonly end: 'start' | 'end';
  readonly window: number;
  readonly offset: number;
}

/** A windowed list at one moment, as a view shows it. */
export interface WindowedSnapshot {
  /**
   * Its places: every document where `complete`; otherwise what the store counts (at least the
   * documents read), or, without a count, those read and one more for the unknown rest.
   */
  readonly count: number;
  /** Every document of the collection is known. */
  readonly complete: boolean;
  /**
   * `count` is how many documents the collection holds (every one is known, or the store counted
   * them), not a stand-in for an unknown rest.
   */
  readonly counted: boolean;
  /** The document at `place` (0 ≤ place < count), or undefined where it is not read yet. */
  at(place: number): KeyedDocument | undefined;
  /** Which window, and which place in it, holds `place`. */
  anchorOf(place: number): Anchor | undefined;
  /** Where the place an anchor named is now (windows before it may have grown or shrunk). */
  placeOf(anchor: Anchor): number | undefined;
  /** The view is showing `place`: the windows around it, and the next one ahead, are read. */
  near(place: number): void;
  /** The documents read from the start, in order. */
  readonly fromStart: readonly KeyedDocument[];
}

/**
 * A list of a collection in order by `id`, read in windows of the store (`watchWindow`), so that what
 * it reads is bounded by what a view shows, whatever the collection's size. Each subscription is a
 * list of its own: it reads its first window and its count (and, for a list that wraps, its last
 * window), delivers a snapshot once the first window has come and again on every change of a window
 * read, and reads more windows, on from the start or back from the end, as the view comes near their
 * places. Live: a change inside a window arrives; documents outside every window are never read.
 */
export function windowedList(
  store: CatalogueStore,
  collection: string,
  options: WindowedListOptions,
): Live<WindowedSnapshot> {
  const first: WindowRange = { descending: options.descending, limit: options.windowSize };
  const last: WindowRange = { descending: !options.descending, limit: options.windowSize };
  return {
    subscribe: (observer) => new WindowedComposition(store, collection, options, first, last, observer).stop,
    current: () => {
      const opening = store.watchWindow(collection, first).current?.();
      if (!opening) return undefined;
      const known = {
        start: opening,
        end: options.wraps ? store.watchWindow(collection, last).current?.() : undefined,
        count: store.watchCount(collection).current?.(),
      };
      return Composed.of(options, known).snapshot(() => undefined);
    },
  };
}

/** A window's share of its chain's documents. */
interface Piece {
  readonly window: number;
  readonly length: number;
}

/** What a chain holds, from its end of the collection on. */
interface ChainRead {
  readonly documents: readonly KeyedDocument[];
  readonly pieces: readonly Piece[];
  /** The chain reached the other end of the collection. */
  readonly ended: boolean;
  readonly settled: boolean;
}

/** One window of a chain: its range, and its latest delivery. */
interface Window {
  readonly id: number;
  readonly range: WindowRange;
  /** One of the two a list opens with: the same query on every visit, which the device may hold. */
  readonly opening: boolean;
  /** A patch: read again after documents came into the windows before it and pushed others out. */
  readonly patch: boolean;
  result?: WindowResult;
  stop: () => void;
}

let windowIds = 0;

const placeOf = (document: KeyedDocument): OrderPlace => ({ id: document.data.id, key: document.key });

/** Ascending order of places: by `id` as the store orders it, then by key. */
function compareAscending(a: OrderPlace, b: OrderPlace): number {
  return compareFieldValues(a.id, b.id) || compareCodePoints(a.key, b.key);
}

/**
 * Windows read one after the other from one end of the collection: the first from the end, each next
 * one right after the last document its predecessor held when it was opened. A window's documents are
 * those up to where the next one starts; when documents come into a window and push others out past
 * its limit, a patch window reads the places between.
 */
class Chain {
  readonly windows: Window[] = [];
  constructor(
    /** The direction the chain runs in. */
    readonly descending: boolean,
    private readonly open: (range: WindowRange, patch: boolean, opening?: boolean) => Window,
  ) {}

  compare(a: OrderPlace, b: OrderPlace): number {
    return this.descending ? -compareAscending(a, b) : compareAscending(a, b);
  }

  /**
   * Each window's documents, up to where the next starts, in order; stops at one not read yet.
   * `settled`: every window is the database's own answer, none the device's copy, which may lack some.
   */
  read(): ChainRead {
    const documents: KeyedDocument[] = [];
    const pieces: Piece[] = [];
    let settled = true;
    for (const [i, window] of this.windows.entries()) {
      if (!window.result) return { documents, pieces, ended: false, settled: false };
      settled &&= !window.result.cached;
      const next = this.windows[i + 1]?.range.after;
      const held = window.result.documents;
      const own = next ? held.filter((d) => this.compare(placeOf(d), next) <= 0) : held;
      documents.push(...own);
      pieces.push({ window: window.id, length: own.length });
      // Fewer than it asked for, in the database's own answer: nothing follows it in the collection.
      if (!next && settled && held.length < window.range.limit) {
        return { documents, pieces, ended: true, settled };
      }
    }
    return { documents, pieces, ended: false, settled };
  }

  /** Whether a window has not delivered yet (a patch among them: the places it covers are unknown). */
  waiting(patchesOnly = false): boolean {
    return this.windows.some((w) => !w.result && (!patchesOnly || w.patch));
  }

  /** Whether a window has not had the database's own answer yet (a cached one may lack documents). */
  unsettled(): boolean {
    return this.windows.some((w) => !w.result || w.result.cached);
  }

  /**
   * Opens a patch where a full window no longer reaches the next one's start: documents came into it
   * and pushed others out of its limit.
   */
  patchGaps(): void {
    for (let i = 0; i < this.windows.length - 1; i++) {
      const { result, range } = this.windows[i];
      const next = this.windows[i + 1].range.after!;
      const held = result?.documents ?? [];
      const lastHeld = held.at(-1);
      if (!result || result.cached || held.length < range.limit || !lastHeld || lastHeld.key === '') continue;
      if (this.compare(placeOf(lastHeld), next) >= 0) continue;
      const patch = this.open(
        { descending: this.descending, after: placeOf(lastHeld), through: next, limit: LIST_LIMIT },
        true,
      );
      this.windows.splice(i + 1, 0, patch);
    }
  }

  /** Opens the next window after the last one, if that one is read, full, and its keys are known. */
  extend(size: number): boolean {
    const lastWindow = this.windows.at(-1);
    const held = lastWindow?.result?.documents ?? [];
    const lastHeld = held.at(-1);
    if (!lastWindow || held.length < lastWindow.range.limit || !lastHeld || lastHeld.key === '') return false;
    this.windows.push(
      this.open({ descending: this.descending, after: placeOf(lastHeld), limit: size }, false),
    );
    return true;
  }

  stop(): void {
    for (const window of this.windows) window.stop();
  }
}

/** What is known of the list at one moment, and the places that follow from it. */
class Composed {
  private constructor(
    readonly count: number,
    readonly complete: boolean,
    readonly counted: boolean,
    private readonly start: readonly KeyedDocument[],
    private readonly end: readonly KeyedDocument[],
    private readonly startPieces: readonly Piece[],
    private readonly endPieces: readonly Piece[],
  ) {}

  /** From the two chains' documents (`end` read from the other end) and the store's count. */
  static compose(
    options: WindowedListOptions,
    start: ChainRead,
    end: ChainRead,
    storeCount: number | null | undefined,
  ): Composed {
    const inOrder = (a: KeyedDocument, b: KeyedDocument) =>
      options.descending
        ? -compareAscending(placeOf(a), placeOf(b))
        : compareAscending(placeOf(a), placeOf(b));
    const S = [...start.documents];
    const lastOfStart = S.at(-1);
    if (start.ended) return new Composed(S.length, true, true, S, [], start.pieces, []);
    // Of the end's documents, those beyond the start's: where the two overlap, the end's are the
    // start's own again (or, from a cache, documents that only seem to be the last ones).
    const beyond = lastOfStart
      ? end.documents.filter((d) => inOrder(d, lastOfStart) > 0)
      : [...end.documents];
    const endPieces = truncated(end.pieces, beyond.length);
    const overlap = beyond.length < end.documents.length;
    // Every place is known once the two ends met in the database's answers.
    if ((end.ended && end.settled) || (overlap && start.settled && end.settled)) {
      return new Composed(S.length + beyond.length, true, true, S, beyond, start.pieces, endPieces);
    }
    // Without a count, one place stands for the unknown rest between the two ends; in a list that
    // wraps, until its end is read, the start's documents are all there are to show.
    const read = S.length + beyond.length;
    const rest = options.wraps && beyond.length === 0 ? 0 : 1;
    const count = storeCount == null ? read + rest : Math.max(storeCount, read);
    return new Composed(count, false, storeCount != null, S, beyond, start.pieces, endPieces);
  }

  /** From the values a start-up query holds already, before anything is subscribed. */
  static of(
    options: WindowedListOptions,
    known: { start: WindowResult; end?: WindowResult; count?: number | null },
  ): Composed {
    const read = (result: WindowResult | undefined, limit: number): ChainRead | undefined =>
      result && {
        documents: result.documents,
        pieces: [{ window: -1, length: result.documents.length }],
        ended: !result.cached && result.documents.length < limit,
        settled: !result.cached,
      };
    const size = options.windowSize;
    const none: ChainRead = { documents: [], pieces: [], ended: false, settled: false };
    return Composed.compose(options, read(known.start, size)!, read(known.end, size) ?? none, known.count);
  }

  at(place: number): KeyedDocument | undefined {
    if (!(place >= 0 && place < this.count)) return undefined;
    if (place < this.start.length) return this.start[place];
    const fromEnd = this.count - 1 - place;
    return fromEnd < this.end.length ? this.end[fromEnd] : undefined;
  }

  anchorOf(place: number): Anchor | undefined {
    if (!(place >= 0 && place < this.count)) return undefined;
    if (place < this.start.length) return anchorIn('start', this.startPieces, place);
    const fromEnd = this.count - 1 - place;
    return fromEnd < this.end.length ? anchorIn('end', this.endPieces, fromEnd) : undefined;
  }

  placeOf(anchor: Anchor): number | undefined {
    const pieces = anchor.end === 'start' ? this.startPieces : this.endPieces;
    let before = 0;
    for (const piece of pieces) {
      if (piece.window === anchor.window) {
        if (piece.length === 0) return undefined;
        const at = before + Math.min(anchor.offset, piece.length - 1);
        return anchor.end === 'start' ? at : this.count - 1 - at;
      }
      before += piece.length;
    }
    return undefined;
  }

  snapshot(near: (place: number, count: number) => void): WindowedSnapshot {
    return Object.freeze({
      count: this.count,
      complete: this.complete,
      counted: this.counted,
      at: (place: number) => this.at(place),
      anchorOf: (place: number) => this.anchorOf(place),
      placeOf: (anchor: Anchor) => this.placeOf(anchor),
      near: (place: number) => near(place, this.count),
      fromStart: this.start,
    });
  }
}

/** The pieces that hold the first `length` documents. */
function truncated(pieces: readonly Piece[], length: number): Piece[] {
  const out: Piece[] = [];
  let left = length;
  for (const piece of pieces) {
    if (left <= 0) break;
    out.push({ window: piece.window, length: Math.min(piece.length, left) });
    left -= piece.length;
  }
  return out;
}

function anchorIn(end: Anchor['end'], pieces: readonly Piece[], index: number): Anchor | undefined {
  let before = 0;
  for (const piece of pieces) {
    if (index < before + piece.length) return { end, window: piece.window, offset: index - before };
    before += piece.length;
  }
  return undefined;
}

/** One subscription of a windowed list: its windows, its count, and what it has told the view. */
class WindowedComposition {
  private readonly start: Chain;
  private readonly end: Chain;
  private count: number | null | undefined;
  private stopCount?: () => void;
  private composed?: Composed;
  private closed = false;
  /** The place the view last said it shows. */
  private shown?: number;

  constructor(
    private readonly store: CatalogueStore,
    private readonly collection: string,
    private readonly options: WindowedListOptions,
    first: WindowRange,
    private readonly last: WindowRange,
    private readonly observer: Observer<WindowedSnapshot>,
  ) {
    const open = (range: WindowRange, patch: boolean) => this.open(range, patch, false);
    this.start = new Chain(options.descending, open);
    this.end = new Chain(!options.descending, open);
    this.start.windows.push(this.open(first, false, true));
    this.stopCount = store.watchCount(collection).subscribe({
      next: (count) => {
        this.count = count;
        this.update();
      },
      error: (error) => this.fail(error),
    });
  }

  readonly stop = () => {
    this.closed = true;
    this.start.stop();
    this.end.stop();
    this.stopCount?.();
  };

  private open(range: WindowRange, patch: boolean, opening: boolean): Window {
    const window: Window = { id: ++windowIds, range, patch, opening, stop: () => undefined };
    // Subscribing may deliver at once (a start-up query's value): the window must be in place first.
    queueMicrotask(() => {
      if (this.closed) return;
      window.stop = this.store.watchWindow(this.collection, range).subscribe({
        next: (result) => {
          // Any window's query finds whatever the device holds that fits it, read for other windows;
          // only the opening ones are the same queries each visit. The others wait for the database.
          if (result.cached && !window.opening) return;
          window.result = result;
          this.update();
        },
        error: (error) => this.fail(error),
      });
    });
    return window;
  }

  private fail(error: unknown): void {
    if (!this.closed) this.observer.error(error);
  }

  /** A window or the count changed: patch what needs it, tell the view, read what it is near. */
  private update(): void {
    if (this.closed) return;
    this.start.patchGaps();
    this.end.patchGaps();
    // Until the first window has come there is nothing to show; while a patch is on its way the
    // places after it are unknown, and the view keeps the snapshot it has.
    const opening = this.start.windows[0].result;
    // A list that wraps reads its last window at once, but after the first has answered: read before
    // it, the last titles would be in the cache the first window's query looks in.
    if (opening && this.options.wraps && this.end.windows.length === 0) {
      this.end.windows.push(this.open(this.last, false, true));
    }
    // An empty answer from the device's cache (a first visit) says nothing of the collection.
    if (!opening || (opening.cached && opening.documents.length === 0)) return;
    if (this.start.waiting(true) || this.end.waiting(true)) return;
    this.composed = Composed.compose(this.options, this.start.read(), this.end.read(), this.count);
    this.observer.next(this.composed.snapshot((place) => this.near(place)));
    this.readOn();
  }

  private near(place: number): void {
    if (this.closed) return;
    this.shown = place;
    this.readOn();
  }

  /**
   * Reads on, one window at a time, towards the places within reach of the one shown that are not
   * read yet, from whichever end is nearer; judged afresh on what is known now, once every window open
   * has had the database's answer (so that what the others hold is known first).
   */
  private readOn(): void {
    const { composed, shown } = this;
    if (!composed || composed.complete || shown === undefined) return;
    // What an answer from the cache lacks, the database's may hold: nothing is read on it alone.
    if (this.start.unsettled() || this.end.unsettled()) return;
    const { reach, windowSize, wraps } = this.options;
    const { count } = composed;
    const startRead = this.start.read().documents.length;
    const endRead = this.end.read().documents.length;
    let towardsStart = false;
    let towardsEnd = false;
    for (let t = shown - reach; t <= shown + reach; t++) {
      if (!wraps && (t < 0 || t >= count)) continue;
      const q = ((t % count) + count) % count;
      if (composed.at(q)) continue;
      if (q - startRead <= count - endRead - 1 - q) towardsStart = true;
      else towardsEnd = true;
    }
    if (towardsStart) this.start.extend(windowSize);
    if (!towardsEnd) return;
    // The end is read from its last window, opened once a view first comes near it.
    if (this.end.windows.length === 0) this.end.windows.push(this.open(this.last, false, true));
    else this.end.extend(windowSize);
  }
}
