import { describe, expect, it, vi } from 'vitest';
import { DeferredDocumentStore } from './DeferredDocumentStore';
import type { DocumentStore, LiveQuery, QueryObserver } from './DocumentStore';
import { QueryRecorder, settle } from './testing/QueryRecorder';

function innerStore() {
  const observers: QueryObserver[] = [];
  const query: LiveQuery = {
    subscribe: (observer) => {
      observers.push(observer);
      return () => observers.splice(observers.indexOf(observer), 1);
    },
  };
  const store: DocumentStore = { watchOrdered: vi.fn(() => query), addDocument: vi.fn(async () => {}) };
  return { store, observers };
}

describe('DeferredDocumentStore', () => {
  it('loads the implementation on first use only, then forwards queries and writes', async () => {
    const inner = innerStore();
    const load = vi.fn(async () => inner.store);
    const store = new DeferredDocumentStore(load);
    const query = store.watchOrdered('movies', true);
    expect(load).not.toHaveBeenCalled();

    const recorder = new QueryRecorder(query);
    await settle();
    expect(inner.store.watchOrdered).toHaveBeenCalledWith('movies', true);
    inner.observers[0].next([{ id: 1 }]);
    expect(await recorder.result()).toEqual([{ id: 1 }]);

    await store.addDocument('linkOff', { id: '1' }, 'k1');
    expect(inner.store.addDocument).toHaveBeenCalledWith('linkOff', { id: '1' }, 'k1');
    expect(load).toHaveBeenCalledTimes(1);
    recorder.unsubscribe();
    expect(inner.observers).toHaveLength(0);
  });

  it('never subscribes a query cancelled while loading', async () => {
    const inner = innerStore();
    const store = new DeferredDocumentStore(async () => inner.store);
    new QueryRecorder(store.watchOrdered('movies', false)).unsubscribe();
    await settle();
    expect(inner.observers).toHaveLength(0);
  });

  it('fails queries and writes when loading fails, and loads again next time', async () => {
    const inner = innerStore();
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk offline')).mockResolvedValue(inner.store);
    const store = new DeferredDocumentStore(load);
    expect(String(await new QueryRecorder(store.watchOrdered('movies', false)).error())).toContain(
      'chunk offline',
    );
    await store.addDocument('linkOff', {});
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('gives the same query object for the same collection and direction', () => {
    const store = new DeferredDocumentStore(async () => innerStore().store);
    expect(store.watchOrdered('a', false)).toBe(store.watchOrdered('a', false));
    expect(store.watchOrdered('a', false)).not.toBe(store.watchOrdered('a', true));
    expect(store.watchOrdered('a', false)).not.toBe(store.watchOrdered('b', false));
  });
});

describe('DeferredDocumentStore query started early', () => {
  it('runs before any view asks, and hands the running query to the first subscriber', async () => {
    const inner = innerStore();
    const store = new DeferredDocumentStore(async () => inner.store);
    const first = store.startEarly('movies', false);
    await settle();
    expect(inner.observers).toHaveLength(1);
    inner.observers[0].next([{ id: 1 }]);
    inner.observers[0].next([{ id: 1 }, { id: 2 }]);
    expect(await first).toEqual([{ id: 1 }]);

    const view = new QueryRecorder(store.watchOrdered('movies', false));
    // Only the latest result, and no second query.
    expect(await view.result()).toEqual([{ id: 1 }, { id: 2 }]);
    expect(inner.observers).toHaveLength(1);
    inner.observers[0].next([{ id: 3 }]);
    expect(await view.result()).toEqual([{ id: 3 }]);
    await settle();
    expect(view.pending).toBe(0);

    // The next view gets a query of its own; ending the first ends the early one.
    const other = new QueryRecorder(store.watchOrdered('movies', false));
    await settle();
    expect(inner.observers).toHaveLength(2);
    view.unsubscribe();
    expect(inner.observers).toHaveLength(1);
    other.unsubscribe();
  });

  it('tells the result it holds until it is claimed, and nothing after an error or for other queries', async () => {
    const inner = innerStore();
    const store = new DeferredDocumentStore(async () => inner.store);
    const movies = store.watchOrdered('movies', false);
    expect(movies.current?.()).toBeUndefined();
    void store.startEarly('movies', false);
    void store.startEarly('series', false);
    await settle();
    expect(movies.current?.()).toBeUndefined();
    const [early, series] = inner.observers;
    early.next([{ id: 1 }]);
    expect(movies.current?.()).toEqual([{ id: 1 }]);
    expect(store.watchOrdered('movies', true).current?.()).toBeUndefined();
    series.next([{ id: 2 }]);
    series.error(new Error('sem rede'));
    expect(store.watchOrdered('series', false).current?.()).toBeUndefined();

    const view = new QueryRecorder(movies);
    expect(movies.current?.()).toBeUndefined();
    expect(await view.result()).toEqual([{ id: 1 }]);
    view.unsubscribe();
  });

  it('hands over an error that came after the latest result; a newer result replaces both', async () => {
    const inner = innerStore();
    const store = new DeferredDocumentStore(async () => inner.store);
    void store.startEarly('movies', false);
    void store.startEarly('series', false);
    await settle();
    const [movies, series] = inner.observers;
    for (const early of [movies, series]) {
      early.next([{ id: 1 }]);
      early.error(new Error('sem rede'));
    }

    const failed = new QueryRecorder(store.watchOrdered('movies', false));
    expect(await failed.result()).toEqual([{ id: 1 }]);
    expect(String(await failed.error())).toContain('sem rede');
    movies.next([{ id: 2 }]);
    expect(await failed.result()).toEqual([{ id: 2 }]);

    // A result that arrives while the query is being handed over is the one handed over.
    const recovered = new QueryRecorder(store.watchOrdered('series', false));
    series.next([{ id: 3 }]);
    expect(await recovered.result()).toEqual([{ id: 3 }]);
    await settle();
    expect([failed.pending, recovered.pending]).toEqual([0, 0]);
  });

  it('ends a query nobody claims, and a later view starts its own', async () => {
    vi.useFakeTimers();
    try {
      const inner = innerStore();
      const store = new DeferredDocumentStore(async () => inner.store);
      void store.startEarly('series', false);
      await vi.advanceTimersByTimeAsync(0);
      expect(inner.observers).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(inner.observers).toHaveLength(0);
      const view = new QueryRecorder(store.watchOrdered('series', false));
      await vi.advanceTimersByTimeAsync(0);
      expect(inner.observers).toHaveLength(1);
      view.unsubscribe();
    } finally {
      vi.useRealTimers();
    }
  });

  it('with a known first window: drawn at once, the store loaded when asked, a first result of the same content left out', async () => {
    const inner = innerStore();
    let open: () => void = () => undefined;
    const opened = new Promise<void>((resolve) => (open = resolve));
    const load = vi.fn(async () => inner.store);
    const store = new DeferredDocumentStore(load, opened);
    const movies = store.watchOrdered('movies', false);
    const window = [{ id: 1, title: 'O Farol do Norte' }];
    expect(await store.startEarly('movies', false, window)).toBe(window);
    expect(movies.current?.()).toBe(window);

    const view = new QueryRecorder(movies);
    expect(await view.result()).toBe(window);
    await settle();
    expect(load).not.toHaveBeenCalled();
    open();
    await settle();
    expect(inner.observers).toHaveLength(1);
    inner.observers[0].next([{ id: 1, title: 'O Farol do Norte' }]);
    await settle();
    expect(view.pending).toBe(0);
    inner.observers[0].next([{ id: 1, title: 'O Farol do Norte' }, { id: 2 }]);
    expect(await view.result()).toEqual([{ id: 1, title: 'O Farol do Norte' }, { id: 2 }]);
    inner.observers[0].error(new Error('sem rede'));
    expect(String(await view.error())).toContain('sem rede');
    view.unsubscribe();
    expect(inner.observers).toHaveLength(0);
  });

  it("with a known first window the store's different first result replaces it", async () => {
    const inner = innerStore();
    const store = new DeferredDocumentStore(async () => inner.store);
    void store.startEarly('movies', false, [{ id: 1 }]);
    const view = new QueryRecorder(store.watchOrdered('movies', false));
    expect(await view.result()).toEqual([{ id: 1 }]);
    await settle();
    inner.observers[0].next([{ id: 0 }, { id: 1 }]);
    expect(await view.result()).toEqual([{ id: 0 }, { id: 1 }]);
    view.unsubscribe();
  });

  it('with a known first window, another query or a write loads the store without waiting', async () => {
    for (const ask of [
      (store: DeferredDocumentStore) => void new QueryRecorder(store.watchOrdered('series', false)),
      (store: DeferredDocumentStore) => void store.addDocument('linkOff', { id: '1' }),
    ]) {
      const inner = innerStore();
      const store = new DeferredDocumentStore(async () => inner.store, new Promise<void>(() => {}));
      void store.startEarly('movies', false, [{ id: 1 }]);
      await settle();
      expect(inner.observers).toHaveLength(0);
      ask(store);
      await settle();
      // The early query goes on waiting; only what asked reached the store.
      expect(inner.store.watchOrdered).not.toHaveBeenCalledWith('movies', false);
      expect(inner.observers.length + vi.mocked(inner.store.addDocument).mock.calls.length).toBe(1);
    }
  });
});
