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

    await store.addDocument('linkOff', { id: '1' });
    expect(inner.store.addDocument).toHaveBeenCalledWith('linkOff', { id: '1' });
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
