/*
 * Checks how DeferredDocumentStore puts off loading a store, passes queries and writes on to it,
 * and runs a carousel's queries before a view asks for them. Each test gives it a loader that
 * resolves to a hand-driven inner store, where a subscription stays open and silent until the test
 * answers it through its observer. QueryRecorder subscribes on the view's side and collects what
 * arrives, while settle lets pending promises run between steps. The number of open inner
 * subscriptions is the main evidence: it shows whether a view took over a running query, opened
 * its own or closed one.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeferredDocumentStore } from './DeferredDocumentStore';
import type {
  CatalogueStore,
  Live,
  Observer,
  QueryResult,
  SearchIndexState,
  WindowRange,
  WindowResult,
} from './DocumentStore';
import { QueryRecorder, settle } from './testing/QueryRecorder';
import { OPENING_WINDOWS } from './windowSizes';

/** A store whose every subscription is held here, named by what it reads, for the test to answer. */
function innerStore() {
  // Holds open subscriptions only, in the order they were opened: an entry leaves when its query
  // is unsubscribed, so the length is the number open now.
  const subscriptions: { what: string; observer: Observer<unknown> }[] = [];
  const live = <T>(what: string): Live<T> => ({
    subscribe: (observer) => {
      const entry = { what, observer: observer as Observer<unknown> };
      subscriptions.push(entry);
      // The entry is found by identity, not by name, so closing one of two queries with the same
      // name leaves the other in place.
      return () => subscriptions.splice(subscriptions.indexOf(entry), 1);
    },
  });
  // The names leave out a window's size and cursor: a window read from a cursor is also "movies
  // first window". Tests that open several of them tell them apart by count.
  const store: CatalogueStore = {
    watchOrdered: vi.fn((collection: string, descending: boolean) =>
      live<QueryResult>(`${collection} ${descending}`),
    ),
    watchWindow: vi.fn((collection: string, range: WindowRange) =>
      live<WindowResult>(`${collection} ${range.descending ? 'last' : 'first'} window`),
    ),
    watchCount: vi.fn((collection: string) => live<number | null>(`${collection} count`)),
    watchSearchIndex: vi.fn(() => live<SearchIndexState>('index')),
    readDocument: vi.fn(async () => null),
    addDocument: vi.fn(async () => {}),
  };
  // With several of the same name open, the oldest one answers. Once closed it is no longer found,
  // so a test that needs an observer for longer keeps it in a variable.
  const of = (what: string) => subscriptions.find((s) => s.what === what)?.observer;
  return { store, subscriptions, of };
}

/**
 * windowOf(1, 2) holds documents keyed k1 and k2 and counts as the store's own answer, not a
 * cached one.
 */
const windowOf = (...ids: number[]): WindowResult => ({
  documents: ids.map((id) => ({ key: `k${id}`, data: { id } })),
  cached: false,
});

describe('DeferredDocumentStore', () => {
  it('loads the implementation on first use only, then forwards queries and writes', async () => {
    const inner = innerStore();
    const load = vi.fn(async () => inner.store);
    const store = new DeferredDocumentStore(load);
    const query = store.watchOrdered('movies', true);
    // Asking for a query does not load anything; subscribing to it, as the recorder does next, is
    // what calls the loader.
    expect(load).not.toHaveBeenCalled();

    const recorder = new QueryRecorder(query);
    await settle();
    expect(inner.store.watchOrdered).toHaveBeenCalledWith('movies', true);
    inner.of('movies true')!.next([{ id: 1 }]);
    expect(await recorder.result()).toEqual([{ id: 1 }]);

    await store.addDocument('linkOff', { id: '1' }, 'k1');
    expect(inner.store.addDocument).toHaveBeenCalledWith('linkOff', { id: '1' }, 'k1');
    expect(load).toHaveBeenCalledTimes(1);
    recorder.unsubscribe();
    expect(inner.subscriptions).toHaveLength(0);
  });

  it('never subscribes a query cancelled while loading', async () => {
    const inner = innerStore();
    const store = new DeferredDocumentStore(async () => inner.store);
    // Unsubscribed in the same turn, before the loader's promise can resolve. The settle below
    // lets loading finish, so a subscription made too late would show up in the count.
    new QueryRecorder(store.watchOrdered('movies', false)).unsubscribe();
    new QueryRecorder(store.watchWindow('movies', OPENING_WINDOWS.first)).unsubscribe();
    await settle();
    expect(inner.subscriptions).toHaveLength(0);
  });

  it('fails queries and writes when loading fails, and loads again next time', async () => {
    const inner = innerStore();
    // Rejects once, then resolves. If the failed promise were kept for reuse, the write below
    // would fail too; the second call to the loader shows that it is not.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk offline')).mockResolvedValue(inner.store);
    const store = new DeferredDocumentStore(load);
    expect(String(await new QueryRecorder(store.watchCount('movies')).error())).toContain('chunk offline');
    await store.addDocument('linkOff', {});
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('gives the same query object for the same collection and direction', () => {
    const store = new DeferredDocumentStore(async () => innerStore().store);
    // Compared by identity: a repeated call returns the same object, and both the collection and
    // the direction tell queries apart.
    expect(store.watchOrdered('a', false)).toBe(store.watchOrdered('a', false));
    expect(store.watchOrdered('a', false)).not.toBe(store.watchOrdered('a', true));
    expect(store.watchOrdered('a', false)).not.toBe(store.watchOrdered('b', false));
  });
});

describe('DeferredDocumentStore carousel started early', () => {
  it("runs a carousel's first and last windows and its count before any view asks, each handed to the first subscriber", async () => {
    const inner = innerStore();
    const store = new DeferredDocumentStore(async () => inner.store);
    const first = store.startCarousel('movies');
    await settle();
    // Sorted because the order in which the two are opened is not what is tested. The last window
    // is absent at this point.
    expect(inner.subscriptions.map((s) => s.what).sort()).toEqual(['movies count', 'movies first window']);
    // An empty window from a cache that holds nothing yet is not what the page's card is drawn from.
    inner.of('movies first window')!.next({ documents: [], cached: true });
    inner.of('movies first window')!.next(windowOf(1));
    // The promise has already settled on windowOf(1), but the value held for the first subscriber
    // moves on to windowOf(1, 2), which the view receives below.
    inner.of('movies first window')!.next(windowOf(1, 2));
    expect(await first).toEqual(windowOf(1));
    // The last window once the first has answered: its titles are not in the cache the first looks in.
    await settle();
    expect(inner.subscriptions.map((s) => s.what)).toContain('movies last window');

    const view = new QueryRecorder(store.watchWindow('movies', OPENING_WINDOWS.first));
    // Only the latest result, and no second query.
    expect(await view.result()).toEqual(windowOf(1, 2));
    // First window, count and last window: the view took over the running first window instead of
    // opening a fourth query.
    expect(inner.subscriptions).toHaveLength(3);
    inner.of('movies first window')!.next(windowOf(3));
    expect(await view.result()).toEqual(windowOf(3));

    // A window with a cursor is never one started early; the next view of the same window has its own.
    const later = new QueryRecorder(
      store.watchWindow('movies', { ...OPENING_WINDOWS.first, after: { id: 3, key: 'k3' } }),
    );
    const other = new QueryRecorder(store.watchWindow('movies', OPENING_WINDOWS.first));
    await settle();
    // The three started early plus one each for `later` and `other`. The early first window was
    // already claimed by `view`, so `other` could not have it.
    expect(inner.subscriptions).toHaveLength(5);
    view.unsubscribe();
    // A claimed query belongs to its subscriber: when the view leaves, the inner subscription
    // closes as well, 5 down to 4.
    expect(inner.subscriptions).toHaveLength(4);
    for (const recorder of [later, other]) recorder.unsubscribe();
  });

  it('tells the value it holds until it is claimed, and nothing after an error or for other queries', async () => {
    const inner = innerStore();
    const store = new DeferredDocumentStore(async () => inner.store);
    // Both queries are taken before the carousel starts, so `current` has to look up the held
    // value at each call rather than when the query is made.
    const movies = store.watchWindow('movies', OPENING_WINDOWS.first);
    const count = store.watchCount('movies');
    expect(movies.current?.()).toBeUndefined();
    void store.startCarousel('movies');
    await settle();
    // Started but not yet answered still reads as undefined.
    expect(movies.current?.()).toBeUndefined();
    inner.of('movies first window')!.next(windowOf(1));
    inner.of('movies count')!.next(7);
    expect(movies.current?.()).toEqual(windowOf(1));
    expect(count.current?.()).toBe(7);
    expect(store.watchWindow('movies', OPENING_WINDOWS.last).current?.()).toBeUndefined();
    expect(store.watchWindow('series', OPENING_WINDOWS.first).current?.()).toBeUndefined();
    inner.of('movies count')!.error(new Error('sem rede'));
    expect(count.current?.()).toBeUndefined();

    const view = new QueryRecorder(movies);
    // Subscribing claims the value: `current` stops telling it, and the subscriber receives it
    // instead.
    expect(movies.current?.()).toBeUndefined();
    expect(await view.result()).toEqual(windowOf(1));
    view.unsubscribe();
  });

  it('hands over an error that came after the latest value; a newer value replaces both', async () => {
    const inner = innerStore();
    const store = new DeferredDocumentStore(async () => inner.store);
    void store.startCarousel('movies');
    await settle();
    // Kept in a variable because the same observer is used again after its error.
    const early = inner.of('movies first window')!;
    early.next(windowOf(1));
    early.error(new Error('sem rede'));

    const failed = new QueryRecorder(store.watchWindow('movies', OPENING_WINDOWS.first));
    expect(await failed.result()).toEqual(windowOf(1));
    expect(String(await failed.error())).toContain('sem rede');
    // The error did not end the subscription: a later value still reaches the same subscriber.
    early.next(windowOf(2));
    expect(await failed.result()).toEqual(windowOf(2));
    failed.unsubscribe();
  });

  it('ends what nobody claims, and a later view starts its own', async () => {
    vi.useFakeTimers();
    try {
      const inner = innerStore();
      const store = new DeferredDocumentStore(async () => inner.store);
      void store.startCarousel('series');
      // Advancing by zero stands in for settle under fake timers, letting the promise callbacks
      // run without moving the clock.
      await vi.advanceTimersByTimeAsync(0);
      inner.of('series first window')!.next(windowOf(1));
      await vi.advanceTimersByTimeAsync(0);
      expect(inner.subscriptions).toHaveLength(3);
      // All three are closed by the time ten seconds have passed; the test does not pin the exact
      // moment.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(inner.subscriptions).toHaveLength(0);
      const view = new QueryRecorder(store.watchCount('series'));
      await vi.advanceTimersByTimeAsync(0);
      expect(inner.subscriptions).toHaveLength(1);
      view.unsubscribe();
    } finally {
      // In `finally`, so that a failed assertion does not leave the tests after this one on a fake
      // clock.
      vi.useRealTimers();
    }
  });

  it('with a known first window: drawn at once, the store loaded only when asked, then its own answers', async () => {
    const inner = innerStore();
    let open: () => void = () => undefined;
    // The executor runs at once, so `open` is the real resolver before the store is built; the
    // store's second argument stays pending until the test calls it.
    const opened = new Promise<void>((resolve) => (open = resolve));
    const load = vi.fn(async () => inner.store);
    const store = new DeferredDocumentStore(load, opened);
    const movies = store.watchWindow('movies', OPENING_WINDOWS.first);
    const baked: WindowResult = {
      documents: [{ key: '', data: { id: 1, title: 'O Farol do Norte' } }],
      cached: true,
    };
    // toBe, not toEqual: the very object passed in comes back, without waiting for the store.
    expect(await store.startCarousel('movies', baked)).toBe(baked);
    expect(movies.current?.()).toBe(baked);

    const view = new QueryRecorder(movies);
    const last = new QueryRecorder(store.watchWindow('movies', OPENING_WINDOWS.last));
    expect(await view.result()).toBe(baked);
    await settle();
    // The carousel's first views claim what was started: none of them loads the store.
    expect(load).not.toHaveBeenCalled();
    open();
    await settle();
    // Once opened, all three start together: the known window already counts as the first answer,
    // so the last window does not wait for the store's.
    expect(inner.subscriptions).toHaveLength(3);
    inner.of('movies first window')!.next(windowOf(1));
    expect(await view.result()).toEqual(windowOf(1));
    inner.of('movies last window')!.next(windowOf(9));
    expect(await last.result()).toEqual(windowOf(9));
    for (const recorder of [view, last]) recorder.unsubscribe();
    // The count, which no view claimed, is still open.
    expect(inner.subscriptions).toHaveLength(1);
  });

  it('with a known first window, another query or a write loads the store without waiting', async () => {
    for (const ask of [
      (store: DeferredDocumentStore) =>
        void new QueryRecorder(store.watchWindow('series', OPENING_WINDOWS.first)),
      (store: DeferredDocumentStore) => void store.addDocument('linkOff', { id: '1' }),
    ]) {
      const inner = innerStore();
      // The second argument never resolves, so whatever reaches the inner store got there because
      // of `ask`.
      const store = new DeferredDocumentStore(async () => inner.store, new Promise<void>(() => {}));
      void store.startCarousel('movies', windowOf(1));
      await settle();
      expect(inner.subscriptions).toHaveLength(0);
      ask(store);
      await settle();
      // What was started early goes on waiting; only what asked reached the store.
      expect(inner.subscriptions.filter((s) => s.what.startsWith('movies'))).toHaveLength(0);
      // One sum serves both cases: the query gives 1 subscription and 0 writes, the write 0
      // subscriptions and 1 call.
      expect(inner.subscriptions.length + vi.mocked(inner.store.addDocument).mock.calls.length).toBe(1);
    }
  });
});
