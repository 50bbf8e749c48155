// @vitest-environment node
// FirestoreDocumentStore on the Firestore emulator: the web SDK in Node talks to the emulator as the app
// does to Cloud Firestore, with the memory cache (the persistent one needs a browser's IndexedDB; the
// browser test of the Firestore build covers it).
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  initializeFirestore,
  memoryLocalCache,
  setDoc,
  terminate,
  waitForPendingWrites,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import rules from '../../firestore.rules?raw';
import { emulatorControl } from '../../tools/emulator/emulatorControl';
import { CatalogueDatabase } from './CatalogueDatabase';
import type { QueryResult } from './DocumentStore';
import { FirestoreDocumentStore } from './FirestoreDocumentStore';
import { LocalDocumentStore } from './LocalDocumentStore';
import { placeOf } from './documentPlace';
import { cutReport, reportKey } from './ReportOutbox';
import { ID_ORDER_CASES, shuffled } from './testing/idOrderCases';
import { ids, QueryRecorder } from './testing/QueryRecorder';
import { WINDOWED_LIST_CASES, type WindowFixture } from './testing/windowedListCases';
import { countKey, INDEX_COLLECTION } from './searchIndexFormat';

const host = inject('firestoreEmulator');
// Projects of this file only; the emulator is shared by the run.
const OPEN = 'demo-store-open';
const RULED = 'demo-store-ruled';
const WINDOWS = 'demo-store-windows';

const apps: FirebaseApp[] = [];
const recorders: QueryRecorder[] = [];
let appCount = 0;

/**
 * Makes a separate SDK client on each call. The counter gives every app its own name, so no two
 * clients share an app or its memory cache, and what one writes reaches another only through the
 * emulator. The emulator must be connected before the database is first used, which is why it
 * happens here.
 */
function client(projectId: string): Firestore {
  const app = initializeApp({ projectId, apiKey: 'emulator', appId: 'emulator' }, `store-${++appCount}`);
  apps.push(app);
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  const [hostname, port] = host!.split(':');
  connectFirestoreEmulator(db, hostname, Number(port));
  return db;
}

/**
 * Asks only for `watchOrdered`, so the Firestore store and the local store both fit. Recorders are
 * listed here so that a test that fails halfway still has its queries ended.
 */
function watch(
  store: { watchOrdered: FirestoreDocumentStore['watchOrdered'] },
  name: string,
  descending = false,
) {
  const recorder = new QueryRecorder(store.watchOrdered(name, descending));
  recorders.push(recorder);
  return recorder;
}

/** The first result the predicate accepts (a first snapshot may come before the server's). */
async function until(
  recorder: QueryRecorder,
  accept: (result: QueryResult) => boolean,
): Promise<QueryResult> {
  // Results that are not accepted are consumed and lost to later calls on the same recorder. The
  // loop has no bound of its own, so if no result ever fits, the wait lasts until something else
  // ends the test.
  for (;;) {
    const result = await recorder.result();
    if (accept(result)) return result;
  }
}
const ofLength = (length: number) => (result: QueryResult) => result.length === length;

/** A document as the emulator holds it, read past the rules (the emulator's owner token). */
async function serverDocuments(projectId: string, collection: string): Promise<Record<string, unknown>[]> {
  // Goes to the emulator's REST interface because the SDK would answer from its cache, which shows
  // a local write before the server has judged it.
  const response = await fetch(
    `http://${host}/v1/projects/${projectId}/databases/(default)/documents/${collection}`,
    { headers: { authorization: 'Bearer owner' }, signal: AbortSignal.timeout(10_000) },
  );
  const body = (await response.json()) as {
    documents?: { fields: Record<string, { stringValue?: string }> }[];
  };
  // Unwraps typed values: `{ id: { stringValue: '7' } }` becomes `{ id: '7' }`. A field of another
  // type comes out undefined, so this suits documents of strings only. A reply without `documents`
  // gives an empty list.
  return (body.documents ?? []).map((d) =>
    Object.fromEntries(Object.entries(d.fields).map(([name, value]) => [name, value.stringValue])),
  );
}

/** A value in the REST API's form. */
function restValue(value: unknown): Record<string, unknown> {
  if (value === null) return { nullValue: null };
  if (typeof value === 'number')
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  return {
    mapValue: {
      fields: Object.fromEntries(Object.entries(value as object).map(([k, v]) => [k, restValue(v)])),
    },
  };
}

/** Writes or removes a document past the rules, as the publisher's Admin SDK does (the owner token). */
async function asOwner(projectId: string, path: string, data?: Record<string, unknown>): Promise<void> {
  const response = await fetch(
    `http://${host}/v1/projects/${projectId}/databases/(default)/documents/${path}`,
    {
      method: data ? 'PATCH' : 'DELETE',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: data ? JSON.stringify(restValue(data).mapValue) : undefined,
      signal: AbortSignal.timeout(10_000),
    },
  );
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
}

// On a busy machine the emulator answers slowly: bounds of half a minute, not Vitest's 5 s and 10 s.
const BOUND = 30_000;

describe.skipIf(!host)('FirestoreDocumentStore on the Firestore emulator', { timeout: BOUND }, () => {
  let db: Firestore;
  let store: FirestoreDocumentStore;

  beforeAll(async () => {
    const emulator = emulatorControl(host!);
    await emulator.clear(OPEN);
    await emulator.clear(RULED);
    await emulator.setRules(RULED, rules);
    await emulator.clear(WINDOWS);
    await emulator.setRules(WINDOWS, rules);
    db = client(OPEN);
    store = new FirestoreDocumentStore(db);
  }, BOUND);

  afterEach(async () => {
    for (const recorder of recorders.splice(0)) recorder.unsubscribe();
    // The clients a test made end with it: the emulator's listen streams are known to break (an
    // error the SDK answers with its longest back-off) when many stay open in one process.
    for (const app of apps.splice(1)) await deleteApp(app);
  });

  afterAll(async () => {
    for (const app of apps) await deleteApp(app);
  }, BOUND);

  // Each case writes to its own collection, `order-0`, `order-1` and so on, so the cases cannot
  // add to each other's counts.
  describe.each(ID_ORDER_CASES.map((c, i) => ({ ...c, collection: `order-${i}` })))(
    'orders $name as the emulator does',
    ({ ascending, collection }) => {
      beforeAll(async () => {
        // Written in shuffled order, so that a result in order of insertion does not pass by
        // itself.
        for (const id of shuffled(ascending)) await store.addDocument(collection, { id });
        await store.addDocument(collection, { title: 'sem id' });
        // `addDocument` resolves when the write is queued locally. Without this wait the second
        // clients below could query before the server holds all the documents.
        await waitForPendingWrites(db);
      }, BOUND);

      it('ascending', async () => {
        // A second client, so the result is the server's order, not the writer's cache.
        const reader = new FirestoreDocumentStore(client(OPEN));
        // The wait is for exactly the documents with an id. If the one without id were delivered
        // too, the length would be one more and the final result would never be accepted.
        expect(ids(await until(watch(reader, collection), ofLength(ascending.length)))).toEqual(ascending);
      });

      it('descending, the exact reverse', async () => {
        const reader = new FirestoreDocumentStore(client(OPEN));
        const result = await until(watch(reader, collection, true), ofLength(ascending.length));
        // Copied before reversing, since `reverse` works in place and would turn round the list
        // the other tests compare with.
        expect(ids(result)).toEqual([...ascending].reverse());
      });

      it('and the local store orders the same way', async () => {
        const database = new CatalogueDatabase(`order-${collection}-${Date.now()}`);
        const local = new LocalDocumentStore({
          database,
          catalogue: async () => [],
          catalogueVersion: 1,
          baseUrl: 'https://app.example/',
        });
        try {
          for (const id of shuffled(ascending)) await local.addDocument(collection, { id });
          await local.addDocument(collection, { title: 'sem id' });
          // The local store may deliver a short first window before the complete result; waiting
          // for the full length passes over it.
          const up = await until(watch(local, collection), ofLength(ascending.length));
          const down = await until(watch(local, collection, true), ofLength(ascending.length));
          expect(ids(up)).toEqual(ascending);
          expect(ids(down)).toEqual([...ascending].reverse());
        } finally {
          // Ends the queries before their database closes. `afterEach` would come too late for
          // that, and then finds the list already empty.
          for (const recorder of recorders.splice(0)) recorder.unsubscribe();
          database.close();
        }
      });
    },
  );

  describe('a windowed list under firestore.rules, counted by the index', () => {
    // Catalogue collections the rules let clients list: episode collections' names.
    const fixture = (db: Firestore): WindowFixture => ({
      store: new FirestoreDocumentStore(db),
      put: (collection, key, data) => asOwner(WINDOWS, `${collection}/${key}`, data),
      remove: (collection, key) => asOwner(WINDOWS, `${collection}/${key}`),
      // As the publisher's tool writes it with the index.
      published: (collection, count) =>
        asOwner(WINDOWS, `${INDEX_COLLECTION}/${countKey(collection)}`, { count }),
      // The emulator now and then breaks a listen stream of the SDK in Node (RESOURCE_EXHAUSTED, a
      // frame it cannot read), which the SDK opens again after its longest back-off, a minute.
      waitMs: 90_000,
    });
    it.each(WINDOWED_LIST_CASES.map((c, i) => ({ ...c, collection: `ep-windows-${i}` })))(
      '$name',
      async ({ run, collection }) => {
        await run(fixture(client(WINDOWS)), collection);
      },
      240_000,
    );
  });

  it('without an index: the search index is missing and counts unknown; one document is read by its key', async () => {
    const project = 'demo-store-no-index';
    await emulatorControl(host!).clear(project);
    await asOwner(project, 'movies/farol', { id: 1, title: 'O Farol' });
    const reader = new FirestoreDocumentStore(client(project));
    const index = new QueryRecorder(reader.watchSearchIndex());
    const count = new QueryRecorder(reader.watchCount('movies'));
    expect(await index.result()).toEqual({ kind: 'missing' });
    expect(await count.result()).toBeNull();
    await asOwner(project, `${INDEX_COLLECTION}/${countKey('movies')}`, { count: 1 });
    expect(await count.result()).toBe(1);
    expect(await reader.readDocument('movies', 'farol')).toEqual({ id: 1, title: 'O Farol' });
    expect(await reader.readDocument('movies', 'nada')).toBeNull();
    index.unsubscribe();
    count.unsubscribe();
  });

  it('keeps two live queries open at once, each in its own order, both following a write', async () => {
    for (const id of [3, 1, 2]) await setDoc(doc(db, 'two', `d${id}`), { id });
    // One store serves both directions, so the two listeners run side by side on a single client
    // while the write comes from another.
    const other = new FirestoreDocumentStore(client(OPEN));
    const up = watch(other, 'two');
    const down = watch(other, 'two', true);
    expect(ids(await until(up, ofLength(3)))).toEqual([1, 2, 3]);
    expect(ids(await until(down, ofLength(3)))).toEqual([3, 2, 1]);
    await store.addDocument('two', { id: 4 });
    expect(ids(await until(up, ofLength(4)))).toEqual([1, 2, 3, 4]);
    expect(ids(await until(down, ofLength(4)))).toEqual([4, 3, 2, 1]);
  });

  it('delivers an add and a delete made by another client to the open query', async () => {
    await setDoc(doc(db, 'live', 'd2'), { id: 2 });
    const reader = new FirestoreDocumentStore(client(OPEN));
    const query = watch(reader, 'live');
    expect(ids(await until(query, ofLength(1)))).toEqual([2]);
    await setDoc(doc(db, 'live', 'd1'), { id: 1, title: 'Um' });
    // Compares whole documents: the later written `d1` comes first because its id is lower, and
    // `d2` gains no `title`.
    expect(await until(query, ofLength(2))).toEqual([{ id: 1, title: 'Um' }, { id: 2 }]);
    await deleteDoc(doc(db, 'live', 'd2'));
    expect(ids(await until(query, ofLength(1)))).toEqual([1]);
  });

  /** A movie put in the ruled project past the rules, as the publisher's import does. */
  async function putRuledMovie(key: string, fields: Record<string, string>) {
    const response = await fetch(
      `http://${host}/v1/projects/${RULED}/databases/(default)/documents/movies/${key}`,
      {
        method: 'PATCH',
        headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
        body: JSON.stringify({
          fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, { stringValue: v }])),
        }),
        signal: AbortSignal.timeout(10_000),
      },
    );
    expect(response.ok).toBe(true);
  }

  it('sends a report of a delivered movie under its key; the server holds it, and a second one is the first', async () => {
    const stream = 'https://cdn.example/farol.m3u8';
    await putRuledMovie('farol', { id: '7', title: 'O Farol 😀', urlStreamVideo: stream });
    const ruled = client(RULED);
    const reports = new FirestoreDocumentStore(ruled);
    // Read as the search opens a title (a whole list the rules would refuse); windows record it alike.
    const movie = (await reports.readDocument('movies', 'farol'))!;
    // The store says where the document it delivered is stored; the report names it.
    expect(placeOf(movie)).toEqual({ collection: 'movies', key: 'farol' });
    const report = cutReport({
      id: '7',
      title: 'O Farol 😀',
      urlStreamVideo: stream,
      collection: 'movies',
      documentKey: placeOf(movie)!.key,
    });
    const key = reportKey('device-1', report);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await reports.addDocument('linkOff', { ...report }, key);
    // Resolves once the server has acknowledged every write made so far.
    await waitForPendingWrites(ruled);
    expect(await serverDocuments(RULED, 'linkOff')).toContainEqual(report);
    expect(error).not.toHaveBeenCalled();

    // The same report again resolves as written; the server keeps the one it has.
    await reports.addDocument('linkOff', { ...report }, key);
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith('Write to "linkOff" refused:', expect.anything()),
    );
    expect((await serverDocuments(RULED, 'linkOff')).filter((d) => d.documentKey === 'farol')).toEqual([
      report,
    ]);
  });

  it('has the rules admit an over-long report as the app cuts it (UTF-16 units, no pair split)', async () => {
    const stream = 'https://x/'.repeat(200);
    await putRuledMovie('longo', { id: '9', title: 'Longo', urlStreamVideo: stream });
    const ruled = client(RULED);
    const reports = new FirestoreDocumentStore(ruled);
    const error = vi.spyOn(console, 'error');
    const long = {
      id: '9'.repeat(100),
      title: 'a' + '😀'.repeat(300),
      urlStreamVideo: stream,
      collection: 'movies',
      documentKey: 'longo',
    };
    const cut = cutReport(long);
    expect(cut.title).toBe('a' + '😀'.repeat(149));
    expect(cut.id).toBe('9'.repeat(64));
    await reports.addDocument('linkOff', { ...cut }, reportKey('device-1', cut));
    await waitForPendingWrites(ruled);
    expect(await serverDocuments(RULED, 'linkOff')).toContainEqual(cut);
    expect(error).not.toHaveBeenCalled();
  });

  it('logs a write the rules refuse, naming its collection, after addDocument has resolved', async () => {
    const ruled = client(RULED);
    const refused = new FirestoreDocumentStore(ruled);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await refused.addDocument('movies', { id: 99, title: 'Não' });
    await refused.addDocument('linkOff', { id: '8', title: 'Sem endereço' });
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(2), { timeout: 10_000 });
    expect(error.mock.calls.map(([message]) => message)).toEqual(
      expect.arrayContaining(['Write to "movies" refused:', 'Write to "linkOff" refused:']),
    );
    expect(String(error.mock.calls[0][1])).toMatch(/permission/i);
    expect((await serverDocuments(RULED, 'movies')).map((d) => d.title)).not.toContain('Não');
    await terminate(ruled);
  });
});
