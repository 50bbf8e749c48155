// @vitest-environment node
// The real Firebase SDK with its network switched off: queries answer from local writes.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { disableNetwork, initializeFirestore, memoryLocalCache, type Firestore } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FirestoreDocumentStore } from './FirestoreDocumentStore';
import { ids, QueryRecorder } from './testing/QueryRecorder';

let app: FirebaseApp;
let db: Firestore;
let store: FirestoreDocumentStore;
let recorders: QueryRecorder[];
/**
 * Gives each test's app a new name, so every test starts with its own app and an empty memory
 * cache.
 */
let count = 0;

beforeEach(async () => {
  app = initializeApp({ projectId: 'demo-catalogo', apiKey: 'test', appId: 'test' }, `test-${++count}`);
  db = initializeFirestore(app, { localCache: memoryLocalCache() });
  // Awaited before any query or write, so that listeners answer from the cache at once and no test
  // tries to reach a server.
  await disableNetwork(db);
  store = new FirestoreDocumentStore(db);
  recorders = [];
});

afterEach(async () => {
  for (const recorder of recorders) recorder.unsubscribe();
  await deleteApp(app);
});

const watch = (collection: string, descending = false) => {
  const recorder = new QueryRecorder(store.watchOrdered(collection, descending));
  recorders.push(recorder);
  return recorder;
};

/** The first result that holds `length` documents (offline the first snapshot is empty). */
async function resultOf(recorder: QueryRecorder, length: number) {
  for (;;) {
    const result = await recorder.result();
    if (result.length === length) return result;
  }
}

describe('FirestoreDocumentStore, offline', () => {
  it('takes writes offline: addDocument resolves once the write is queued locally', async () => {
    const fields = { id: '7', title: 'Sete', urlStreamVideo: 'https://x.example/7.m3u8' };
    await store.addDocument('linkOff', fields);
    // The same fields again make a second document, because the store generates a new key for each
    // write.
    await store.addDocument('linkOff', fields);
    expect(await resultOf(watch('linkOff'), 2)).toEqual([fields, fields]);
  });

  it('orders by id ascending and descending, across kinds and equal values, leaving out documents without id', async () => {
    // A null id is a value and sorts first, while a missing id keeps a document out of the query.
    // Nine documents are written here and eight are expected.
    for (const id of ['b', 2, null, 'a', 2, true, 10, 2.5]) await store.addDocument('mixed', { id });
    await store.addDocument('mixed', { title: 'sem id' });
    const ascending = await resultOf(watch('mixed'), 8);
    expect(ids(ascending)).toEqual([null, true, 2, 2, 2.5, 10, 'a', 'b']);
    expect(ids(await resultOf(watch('mixed', true), 8))).toEqual(['b', 'a', 10, 2.5, 2, 2, true, null]);
  });

  it('delivers a new complete result when a document is added', async () => {
    const query = watch('episodios');
    // Takes the empty first snapshot, so that the results after it come from the writes.
    expect(await query.result()).toHaveLength(0);
    await store.addDocument('episodios', { id: 2 });
    expect(ids(await resultOf(query, 1))).toEqual([2]);
    await store.addDocument('episodios', { id: 1 });
    expect(ids(await resultOf(query, 2))).toEqual([1, 2]);
  });

  it('sends a collection name the SDK refuses as an error event, not a throw', async () => {
    // A path of two segments names a document, so the SDK throws while the query is being built.
    // The store catches that and passes it to the observer in a microtask. For the empty name any
    // message will do.
    expect(String(await watch('a/b').error())).toMatch(/collection/i);
    expect(String(await watch('').error())).toMatch(/./);
  });

  it('rejects a write the SDK refuses with its error', async () => {
    // The SDK checks the fields before it queues anything, so its throw becomes the rejection of
    // the async method and no write is left behind.
    await expect(store.addDocument('linkOff', { id: undefined })).rejects.toThrow(/undefined/i);
  });
});
