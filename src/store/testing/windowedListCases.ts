import { expect } from 'vitest';
import type { CatalogueDocument, CatalogueStore, Live, WindowRange } from '../DocumentStore';
import { windowedList, type WindowedListOptions, type WindowedSnapshot } from '../WindowedList';

/** A store under test, and how a test changes what it holds, as a publisher (or another client) would. */
export interface WindowFixture {
  readonly store: CatalogueStore;
  put(collection: string, key: string, data: CatalogueDocument): Promise<void>;
  remove(collection: string, key: string): Promise<void>;
  /**
   * What the store counts must follow a change: the embedded store counts for itself; on Firestore
   * the publisher's tool writes the counts with the index, which this does.
   */
  published(collection: string, count: number): Promise<void>;
  /** How long a change may take to arrive (the emulator's listen streams sometimes restart slowly). */
  readonly waitMs?: number;
}

/** A store that notes every window asked of it and what each delivered: what a list has read. */
function recordingStore(store: CatalogueStore) {
  const read = new Set<string>();
  const ranges: WindowRange[] = [];
  const recording: CatalogueStore = {
    watchOrdered: (c, d) => store.watchOrdered(c, d),
    addDocument: (c, f) => store.addDocument(c, f),
    watchCount: (c) => store.watchCount(c),
    watchSearchIndex: () => store.watchSearchIndex(),
    readDocument: (c, k) => store.readDocument(c, k),
    watchWindow: (collection, range) => {
      ranges.push(range);
      const live = store.watchWindow(collection, range);
      return {
        subscribe: (observer) =>
          live.subscribe({
            next: (result) => {
              for (const document of result.documents) read.add(document.key);
              observer.next(result);
            },
            error: (error) => observer.error(error),
          }),
      };
    },
  };
  return { store: recording, read, ranges };
}

/** Hands out a list's snapshots and waits for one that answers a question. */
class SnapshotRecorder {
  latest?: WindowedSnapshot;
  error?: unknown;
  private wake?: () => void;
  readonly stop: () => void;

  constructor(
    live: Live<WindowedSnapshot>,
    private readonly waitMs = 20_000,
  ) {
    this.stop = live.subscribe({
      next: (snapshot) => {
        this.latest = snapshot;
        this.wake?.();
      },
      error: (error) => {
        this.error = error;
        this.wake?.();
      },
    });
  }

  /** The first snapshot (the latest one or one to come) that `accept` takes. */
  async until(accept: (snapshot: WindowedSnapshot) => boolean, what: string): Promise<WindowedSnapshot> {
    const deadline = Date.now() + this.waitMs;
    for (;;) {
      if (this.error) throw new Error(`the list failed while waiting for ${what}: ${String(this.error)}`);
      if (this.latest && accept(this.latest)) return this.latest;
      if (Date.now() > deadline) {
        throw new Error(`no snapshot with ${what}; the latest: ${describe(this.latest)}`);
      }
      await new Promise<void>((wake) => {
        this.wake = wake;
        setTimeout(wake, 200);
      });
    }
  }
}

function describe(snapshot: WindowedSnapshot | undefined): string {
  if (!snapshot) return 'none';
  const ids = Array.from({ length: Math.min(snapshot.count, 60) }, (_, i) => snapshot.at(i)?.data.id ?? '·');
  return `${snapshot.count} places: ${ids.join(' ')}`;
}

/** The ids at a run of places (`·` where not read), wrapping around as a carousel does. */
function idsAt(snapshot: WindowedSnapshot, from: number, to: number): unknown[] {
  const out: unknown[] = [];
  for (let t = from; t <= to; t++) {
    const place = ((t % snapshot.count) + snapshot.count) % snapshot.count;
    out.push(snapshot.at(place)?.data.id ?? '·');
  }
  return out;
}

const key = (id: number) => `k${String(id).padStart(3, '0')}`;
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const known = (from: number, to: number) => (s: WindowedSnapshot) =>
  idsAt(s, from, to).every((id) => id !== '·');

async function fill(fixture: WindowFixture, collection: string, ids: readonly number[]) {
  for (const id of ids) await fixture.put(collection, key(id), { id, title: `Título ${id}` });
  await fixture.published(collection, ids.length);
}

const ring: WindowedListOptions = { descending: false, windowSize: 4, reach: 2, wraps: true };

/**
 * One table of cases for a windowed list, run on both stores: the local one and Firestore on its
 * emulator. Each case gets a collection of its own.
 */
export const WINDOWED_LIST_CASES: readonly {
  readonly name: string;
  run(fixture: WindowFixture, collection: string): Promise<void>;
}[] = [
  {
    name: 'moves forward and back, wraps around both ways, and reads only the windows near',
    async run(fixture, collection) {
      await fill(fixture, collection, range(1, 40));
      const recording = recordingStore(fixture.store);
      const list = new SnapshotRecorder(windowedList(recording.store, collection, ring), fixture.waitMs);
      try {
        // The first window, and the last one for the page before the first.
        let s = await list.until((s) => s.count === 40 && known(-2, 2)(s), 'the places around the first');
        expect(idsAt(s, -2, 2)).toEqual([39, 40, 1, 2, 3]);
        s.near(6);
        s = await list.until(known(4, 8), 'places 4 to 8');
        expect(idsAt(s, 0, 8)).toEqual(range(1, 9));
        // Back past the first: the last titles, read from the end.
        s.near(-5);
        s = await list.until(known(-7, -3), 'places before the first');
        expect(idsAt(s, -7, 0)).toEqual([...range(34, 40), 1]);
        expect(s.count).toBe(40);
        // Nothing in the middle of the collection was read.
        expect([...recording.read].filter((k) => k >= key(14) && k <= key(30))).toEqual([]);
        expect(recording.ranges.every((r) => r.limit <= 4)).toBe(true);
      } finally {
        list.stop();
      }
    },
  },
  {
    name: 'a small collection is read whole: forward past the last comes the first again',
    async run(fixture, collection) {
      await fill(fixture, collection, range(1, 6));
      const list = new SnapshotRecorder(windowedList(fixture.store, collection, ring), fixture.waitMs);
      try {
        const s = await list.until((s) => s.complete, 'every place known');
        expect(s.count).toBe(6);
        expect(idsAt(s, 0, 13)).toEqual([...range(1, 6), ...range(1, 6), 1, 2]);
        expect(idsAt(s, -7, -1)).toEqual([6, ...range(1, 6)]);
      } finally {
        list.stop();
      }
    },
  },
  {
    name: 'a change inside a window arrives live',
    async run(fixture, collection) {
      await fill(fixture, collection, range(1, 12));
      const list = new SnapshotRecorder(windowedList(fixture.store, collection, ring), fixture.waitMs);
      try {
        await list.until(known(0, 2), 'the first window');
        await fixture.put(collection, key(2), { id: 2, title: 'Mudou' });
        const s = await list.until((s) => s.at(1)?.data.title === 'Mudou', 'the changed title');
        expect(idsAt(s, 0, 3)).toEqual([1, 2, 3, 4]);
      } finally {
        list.stop();
      }
    },
  },
  {
    name: 'a document added before the window shifts the places after it, and the shown one is found again',
    async run(fixture, collection) {
      await fill(fixture, collection, range(10, 49));
      const list = new SnapshotRecorder(windowedList(fixture.store, collection, ring), fixture.waitMs);
      try {
        let s = await list.until(known(0, 2), 'the first window');
        s.near(9);
        s = await list.until(known(7, 11), 'places 7 to 11');
        const anchor = s.anchorOf(9)!;
        const shown = s.at(9)!;
        expect(shown.data.id).toBe(19);
        // Before every title: the first window takes it in and pushes its last one out.
        await fixture.put(collection, key(1), { id: 1, title: 'Novo' });
        await fixture.published(collection, 41);
        s = await list.until(
          (s) => s.at(0)?.data.id === 1 && s.count === 41 && known(0, 11)(s),
          'the new one',
        );
        expect(idsAt(s, 0, 11)).toEqual([1, ...range(10, 20)]);
        expect(s.placeOf(anchor)).toBe(10);
        expect(s.at(10)).toEqual(shown);
      } finally {
        list.stop();
      }
    },
  },
  {
    name: 'the count follows the collection live',
    async run(fixture, collection) {
      await fill(fixture, collection, range(1, 20));
      const list = new SnapshotRecorder(windowedList(fixture.store, collection, ring), fixture.waitMs);
      try {
        await list.until((s) => s.count === 20, 'a count of 20');
        await fixture.put(collection, key(30), { id: 30 });
        await fixture.put(collection, key(31), { id: 31 });
        await fixture.published(collection, 22);
        const s = await list.until((s) => s.count === 22 && s.at(21)?.data.id === 31, 'a count of 22');
        expect(idsAt(s, -3, 0)).toEqual([20, 30, 31, 1]);
        await fixture.remove(collection, key(30));
        await fixture.published(collection, 21);
        await list.until((s) => s.count === 21 && s.at(19)?.data.id === 20, 'a count of 21');
      } finally {
        list.stop();
      }
    },
  },
  {
    name: 'a list of episodes pages on in either order, each page read as it is about to show; its end read from the end',
    async run(fixture, collection) {
      await fill(fixture, collection, range(1, 11));
      for (const descending of [false, true]) {
        const options = { descending, windowSize: 4, reach: 1, wraps: false };
        const order = descending ? range(1, 11).reverse() : range(1, 11);
        const shown = (s: WindowedSnapshot) =>
          Array.from({ length: s.count }, (_, i) => s.at(i)?.data.id ?? '·');
        let recording = recordingStore(fixture.store);
        let list = new SnapshotRecorder(windowedList(recording.store, collection, options), fixture.waitMs);
        try {
          let s = await list.until((s) => s.at(0) !== undefined && s.count === 11, 'the first page');
          expect(shown(s)).toEqual([...order.slice(0, 4), ...Array(7).fill('·')]);
          expect(recording.read.size).toBe(4);
          s.near(4);
          s = await list.until((s) => s.at(5) !== undefined, 'the second page');
          s.near(8);
          s = await list.until((s) => s.complete, 'the whole list');
          expect(shown(s)).toEqual(order);
        } finally {
          list.stop();
        }
        // Straight to the end (a list scrolled to its bottom): the last page, by the opposite order.
        recording = recordingStore(fixture.store);
        list = new SnapshotRecorder(windowedList(recording.store, collection, options), fixture.waitMs);
        try {
          const first = await list.until((s) => s.at(0) !== undefined && s.count === 11, 'the first page');
          first.near(10);
          const s = await list.until((s) => s.at(10) !== undefined, 'the last page');
          expect(shown(s)).toEqual([...order.slice(0, 4), ...Array(3).fill('·'), ...order.slice(7)]);
          expect(recording.read.size).toBe(8);
        } finally {
          list.stop();
        }
      }
    },
  },
];
