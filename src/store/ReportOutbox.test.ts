/*
 * Checks that a link-off report given to the outbox stays on the device until the document store
 * has taken it, and that repeated sends end as one document. The tests build outboxes with `inTab`
 * over fake stores: `heldStore` leaves its writes open until the test answers them, `keyedStore`
 * ignores a second write under the same key. A restart or a second tab is another outbox over the
 * same shelves, so the two share only the storage and the store. `localStorage` is emptied before
 * each test, while IndexedDB shelves get a new database name each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitBounds } from '../config/waitBounds';
import { LINK_OFF_OUTBOX_KEY } from '../config/deviceStorage';
import type { DocumentStore } from './DocumentStore';
import { indexedDbShelf, localStorageShelf, type OutboxEntry, type OutboxShelf } from './OutboxShelf';
import { cutReport, cutText, reportKey, ReportOutbox, type LinkOffReport } from './ReportOutbox';

/**
 * The same number gives an equal report on each call, so tests can compare by value and `keyOf`
 * arrives at the key the outbox computes.
 */
const report = (n: number): LinkOffReport => ({
  id: String(n),
  title: `Filme ${n}`,
  urlStreamVideo: `https://x.test/${n}.mp4`,
  collection: 'movies',
  documentKey: `m${n}`,
});
const DEVICE = 'a1'.repeat(16);
const keyOf = (n: number) => reportKey(DEVICE, report(n));

/** A store whose writes the test answers one by one. */
function heldStore() {
  // In call order. An entry appears only once the outbox has got as far as `addDocument`, so a
  // test has to wait before it indexes the list.
  const writes: { fields: unknown; resolve: () => void; reject: (e: Error) => void }[] = [];
  const store: DocumentStore = {
    watchOrdered: () => ({ subscribe: () => () => undefined }),
    addDocument: vi.fn(
      (_collection: string, fields: unknown) =>
        new Promise<void>((resolve, reject) => writes.push({ fields, resolve, reject })),
    ),
  };
  return { store, writes };
}

/** A store that keeps each document once under its key, as the database does. */
function keyedStore() {
  const documents = new Map<string, unknown>();
  let writes = 0;
  const store: DocumentStore = {
    watchOrdered: () => ({ subscribe: () => () => undefined }),
    addDocument: async (_collection, fields, key) => {
      writes++;
      // Keeps the write open for a turn of the event loop, so that two writers can overlap. The
      // lookup and the insert below run without a pause between them, so the first write under a
      // key wins.
      await settle();
      if (!documents.has(key!)) documents.set(key!, fields);
    },
  };
  // `writes` is a function because a plain number would be copied here and stay at 0. It also
  // counts calls that add no document.
  return { store, documents, writes: () => writes };
}

/** A shelf that refuses every write, as a full or blocked storage does. */
const refusing = (shelf: OutboxShelf): OutboxShelf => ({
  ...shelf,
  put: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
});

/**
 * A zero timeout runs after the promise callbacks already queued. That suits `localStorageShelf`,
 * whose promises settle without a timer; tests that wait on IndexedDB poll with `vi.waitFor`.
 * Under fake timers it resolves only when the clock is advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
let databases = 0;
/**
 * Runs the callback at once and excludes nobody, so two outboxes are free to flush at the same
 * time.
 */
const lockInTab = (_name: string, run: () => Promise<void>) => run();
const inTab = (store: DocumentStore, shelves?: OutboxShelf[]) =>
  new ReportOutbox(
    shelves ?? [localStorageShelf()],
    () => store,
    lockInTab,
    () => DEVICE,
  );

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('report outbox', () => {
  it('keeps a report across a restart until its write resolves, and writes it once', async () => {
    const { store, writes } = heldStore();
    await inTab(store).keep(report(1));
    // A later run of the app: a new outbox over the same storage.
    const outbox = inTab(store);
    const flushed = outbox.flush();
    const joined = outbox.flush(); // the `online` event during a flush joins it
    await settle();
    expect(writes).toHaveLength(1);
    expect(await outbox.pending()).toEqual([report(1)]); // not gone before the store has it
    writes[0].resolve();
    expect(await flushed).toBe(1);
    expect(await joined).toBe(1);
    expect(await outbox.pending()).toEqual([]);
    expect(await outbox.flush()).toBe(0);
    expect(store.addDocument).toHaveBeenCalledExactlyOnceWith('linkOff', report(1), keyOf(1));
  });

  it('keeps a report before its write, so one pending at a reload is sent by the next run', async () => {
    const { store, writes } = heldStore();
    const outbox = inTab(store);
    const sent = outbox.send(report(1));
    await settle();
    expect(writes).toHaveLength(1);
    expect(await outbox.pending()).toEqual([report(1)]);
    // A flush in this tab leaves the report to the write under way.
    expect(await outbox.flush()).toBe(0);
    expect(writes).toHaveLength(1);

    // The page reloads before the write answers: the next run finds it and sends it.
    const next = inTab(store);
    // This outbox knows nothing of the write the first one still has open, so the report goes out
    // a second time, as `writes[1]`.
    const flushed = next.flush();
    await settle();
    writes[1].resolve();
    expect(await flushed).toBe(1);
    // The first write answers after the next run has finished its flush; `send` must still report
    // it as stored.
    writes[0].resolve();
    expect(await sent).toBe('stored');
    expect(await next.pending()).toEqual([]);
  });

  it('goes on past a report that fails, counting its attempts and saying why it is held', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const written: unknown[] = [];
    const store: DocumentStore = {
      watchOrdered: () => ({ subscribe: () => () => undefined }),
      addDocument: async (_collection, fields) => {
        if (fields.id === '2') throw new Error('permission-denied');
        written.push(fields);
      },
    };
    const outbox = inTab(store);
    for (const n of [1, 2, 3]) await outbox.keep(report(n));
    expect(await outbox.flush()).toBe(2);
    expect(written).toEqual([report(1), report(3)]);
    // The first pass checks the flush above; the second flushes again, which stores nothing and
    // raises the count from 1 to 2.
    for (const attempts of [1, 2]) {
      if (attempts === 2) expect(await outbox.flush()).toBe(0);
      expect(await outbox.pending()).toEqual([report(2)]);
      expect(debug).toHaveBeenLastCalledWith(
        expect.stringContaining(`held after ${attempts} failed attempt(s)`),
        'permission-denied',
      );
    }
    await outbox.keep(report(4));
    expect(await outbox.flush()).toBe(1);
    expect(written).toEqual([report(1), report(3), report(4)]);
    // The flush that sent report 4 also tried report 2 again, its third failure. `toMatchObject`
    // leaves `key` and `at` out of the comparison.
    expect(JSON.parse(localStorage.getItem(LINK_OFF_OUTBOX_KEY)!)).toMatchObject([
      { attempts: 3, report: report(2) },
    ]);
  });

  it('writes only the fields of a kept entry, cut again to the limits, whatever the record holds', async () => {
    const { store, writes } = heldStore();
    const edited = {
      key: keyOf(7),
      at: 1,
      attempts: 0,
      admin: true,
      report: { ...report(7), urlStreamVideo: `https://x.test/${'u'.repeat(1 << 20)}`, admin: true },
    };
    // Stored directly, because `keep` would cut the report before it reached the device. The
    // address has 15 + 1,048,576 characters and must be written as its first 2,048.
    localStorage.setItem(LINK_OFF_OUTBOX_KEY, JSON.stringify([edited]));
    const outbox = inTab(store);
    const flushed = outbox.flush();
    await settle();
    writes[0].resolve();
    expect(await flushed).toBe(1);
    expect(writes[0].fields).toEqual({
      ...report(7),
      urlStreamVideo: edited.report.urlStreamVideo.slice(0, 2048),
    });
  });

  it.each([
    ['localStorage', () => localStorageShelf()],
    ['IndexedDB', () => indexedDbShelf(`outbox-test-${++databases}`)],
  ])(
    'drops records on %s that are no report, and sends an older one under the key it gets now',
    async (_name, shelfOf) => {
      const shelf = shelfOf();
      const { store, documents } = keyedStore();
      const older = { id: '3', title: 'Antigo', urlStreamVideo: 'https://x.test/3.mp4' };
      const records: unknown[] = [
        { key: 'no-report', report: { id: 1 } },
        { key: 'no-fields', at: 2 },
        { key: 'list', report: ['a', 'b', 'c'] },
        // Kept by an app that named no document and keyed entries at random: repaired, not lost.
        { key: '7d0c-uuid', at: 3, attempts: 0, report: older },
      ];
      for (const record of records) await shelf.put(record as OutboxEntry);
      const outbox = inTab(store, [shelf]);
      // Reading also tidies up: this call takes the three unusable records off the shelf and
      // returns the older one with the text 'null' in its absent fields.
      expect(await outbox.pending()).toEqual([{ ...older, collection: 'null', documentKey: 'null' }]);
      // The records that are no report are gone from the device, not kept for ever.
      expect(await shelf.all()).toHaveLength(1);
      expect(await outbox.flush()).toBe(1);
      const repaired = { ...older, collection: 'null', documentKey: 'null' };
      expect([...documents]).toEqual([[reportKey(DEVICE, repaired), repaired]]);
      expect(await shelf.all()).toEqual([]);
    },
  );

  it('keeps the same report once, and writes it under one key however often it is sent', async () => {
    const { store, documents, writes } = keyedStore();
    const outbox = inTab(store);
    await outbox.keep(report(1));
    await outbox.keep(report(1));
    expect(await outbox.pending()).toEqual([report(1)]);
    // Two quick presses: both are stored (the user is thanked), as one document.
    expect(await Promise.all([outbox.send(report(1)), outbox.send(report(1))])).toEqual(['stored', 'stored']);
    await outbox.flush();
    // A lower bound, since the flush may or may not find the entry still on the shelf and write it
    // once more.
    expect(writes()).toBeGreaterThanOrEqual(2);
    expect([...documents.keys()]).toEqual([keyOf(1)]);
    await vi.waitFor(async () => expect(await outbox.pending()).toEqual([]));
  });

  it('without Web Locks, two tabs flushing at once write each report once and both end empty', async () => {
    const { store, documents } = keyedStore();
    for (const n of [1, 2, 3, 4, 5]) await inTab(store).keep(report(n));
    // Two tabs over the same storage, each with a lock that holds only within itself.
    const [a, b] = [inTab(store), inTab(store)];
    const flushed = await Promise.all([a.flush(), b.flush(), a.flush(), b.flush()]);
    // Each flush ends; the same report written by both tabs is one document.
    expect(flushed.every((n) => n <= 5)).toBe(true);
    // Both sides are sorted because the order in which two tabs insert is not fixed, and the keys
    // do not sort by report number.
    expect([...documents.keys()].sort()).toEqual([1, 2, 3, 4, 5].map(keyOf).sort());
    expect(await a.pending()).toEqual([]);
    expect(await b.flush()).toBe(0);
  });

  it('keys a report by installation, title and stream: 64 hex digits, another device another key', () => {
    const key = reportKey(DEVICE, report(1));
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    // The title text is not part of the key, so a renamed film keeps its key. The loop below
    // changes the device, stream, id and document key one at a time, and each gives another key.
    expect(reportKey(DEVICE, { ...report(1), title: 'Outro título' })).toBe(key);
    for (const other of [
      reportKey('b2'.repeat(16), report(1)),
      reportKey(DEVICE, { ...report(1), urlStreamVideo: 'https://x.test/outro.mp4' }),
      reportKey(DEVICE, { ...report(1), id: '2' }),
      reportKey(DEVICE, { ...report(1), documentKey: 'm2' }),
    ])
      expect(other).not.toBe(key);
  });

  it('keeps a report in IndexedDB where localStorage is full, and says when nothing can keep it', async () => {
    const { store, writes } = heldStore();
    const indexed = indexedDbShelf(`outbox-test-${++databases}`);
    const outbox = inTab(store, [refusing(localStorageShelf()), indexed]);
    const sent = outbox.send(report(1));
    // IndexedDB answers in event-loop tasks of its own, so a single `settle` could be too short
    // here.
    await vi.waitFor(() => expect(writes).toHaveLength(1));
    writes[0].reject(new Error('offline'));
    expect(await sent).toBe('kept');
    expect(await outbox.pending()).toEqual([report(1)]);
    expect(localStorage.length).toBe(0);
    // The next run, with room in localStorage again, still finds it.
    const next = inTab(store, [localStorageShelf(), indexed]);
    const flushed = next.flush();
    await vi.waitFor(() => expect(writes).toHaveLength(2));
    writes[1].resolve();
    expect(await flushed).toBe(1);
    expect(await indexed.all()).toEqual([]);

    const nowhere = inTab(store, [refusing(localStorageShelf()), refusing(indexed)]);
    expect(await nowhere.keep(report(2))).toBeNull();
    const lost = nowhere.send(report(2));
    // The write is tried even though no shelf took the report; the answer is 'lost' only because
    // this write fails too.
    await vi.waitFor(() => expect(writes).toHaveLength(3));
    writes[2].reject(new Error('offline'));
    expect(await lost).toBe('lost');
  });

  it('counts a shelf that never answers as failed once its bound has passed', async () => {
    vi.useFakeTimers();
    try {
      const { store, writes } = heldStore();
      const hanging: OutboxShelf = {
        name: 'hanging',
        all: () => new Promise(() => undefined),
        put: () => new Promise(() => undefined),
        remove: () => new Promise(() => undefined),
        removeWhere: () => new Promise(() => undefined),
      };
      const outbox = inTab(store, [hanging, localStorageShelf()]);
      const sent = outbox.send(report(1));
      // After one full bound the hanging `put` counts as failed; the report then goes to
      // `localStorage` and its write starts.
      await vi.advanceTimersByTimeAsync(waitBounds.reportOutboxStorageMs);
      expect(writes).toHaveLength(1);
      expect(JSON.parse(localStorage.getItem(LINK_OFF_OUTBOX_KEY)!)).toMatchObject([{ report: report(1) }]);
      writes[0].resolve();
      await vi.advanceTimersByTimeAsync(waitBounds.reportOutboxStorageMs * 3);
      expect(await sent).toBe('stored');
      // Null rather than '[]', because the shelf removes its item when the list becomes empty.
      expect(localStorage.getItem(LINK_OFF_OUTBOX_KEY)).toBeNull();
    } finally {
      // In `finally`, because a failure above would otherwise leave `settle` in later tests
      // waiting on a clock nobody advances.
      vi.useRealTimers();
    }
  });

  it('reads a damaged record as empty, and keeps at most 100 reports, the oldest giving way', async () => {
    const { store } = heldStore();
    localStorage.setItem(LINK_OFF_OUTBOX_KEY, '{not json');
    expect(await inTab(store).pending()).toEqual([]);
    const outbox = inTab(store);
    // Puts the entries straight on the shelf, which has no limit of its own, so 101 are there
    // before `keep` runs. `at` makes report 1 the oldest.
    for (let n = 1; n <= 101; n++) {
      const entry: OutboxEntry = { key: keyOf(n), at: n, attempts: 0, report: report(n) };
      await localStorageShelf().put(entry);
    }
    // This makes 101 + 1 = 102 entries; the two oldest, 1 and 2, give way, so the list starts at
    // report 3.
    await outbox.keep(report(102));
    const pending = await outbox.pending();
    expect(pending).toHaveLength(100);
    expect(pending[0]).toEqual(report(3));
    expect(pending.at(-1)).toEqual(report(102));
  });

  it('cuts a kept report to the limits the rules write, and leaves the collection, a name, whole', async () => {
    const { store } = heldStore();
    const outbox = inTab(store);
    // Each value is one character over the length expected below, except the collection: its 65
    // characters must survive, since a shortened name would mean another collection.
    await outbox.keep({
      id: 'i'.repeat(65),
      title: 't'.repeat(301),
      urlStreamVideo: 'u'.repeat(2049),
      collection: 'c'.repeat(65),
      documentKey: 'k'.repeat(1501),
    });
    expect(await outbox.pending()).toEqual([
      {
        id: 'i'.repeat(64),
        title: 't'.repeat(300),
        urlStreamVideo: 'u'.repeat(2048),
        collection: 'c'.repeat(65),
        documentKey: 'k'.repeat(1500),
      },
    ]);
  });

  it('gives an empty field, which the rules refuse, the text of an absent one', () => {
    expect(cutReport({ id: '', title: '', urlStreamVideo: 'null', collection: '', documentKey: '' })).toEqual(
      { id: 'null', title: 'null', urlStreamVideo: 'null', collection: 'null', documentKey: 'null' },
    );
  });

  // The limit counts UTF-16 units, of which the emoji takes two, and a pair is never split. 'a😢b'
  // has four units: a limit of 2 would end inside the emoji, so only 'a' is left, while 3 takes it
  // whole. For '😢😢' a limit of 1 leaves nothing.
  it.each([
    ['abc', 5, 'abc'],
    ['abcdef', 3, 'abc'],
    ['a😢b', 2, 'a'],
    ['a😢b', 3, 'a😢'],
    ['😢😢', 1, ''],
  ])('cutText(%j, %i) is %j', (text, limit, cut) => {
    expect(cutText(text, limit)).toBe(cut);
  });
});
