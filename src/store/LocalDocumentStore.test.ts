/*
 * Runs the IndexedDB-backed store through its public calls, and reaches into the Dexie database
 * beneath it where a test needs rows the store would not write itself. A helper builds a store on
 * its own database name and hands out recorders of live queries, from which a test takes
 * deliveries one at a time: an awaited result is the next one in line, and `pending` counts those
 * not yet taken. The tests share only the name counter and the list of what to close, which is
 * emptied after each test. Isolation rests on fresh names, because databases are closed afterwards
 * and not deleted.
 */
import { Dexie } from 'dexie';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CatalogueDatabase } from './CatalogueDatabase';
import type { CatalogueFile } from './catalogueFiles';
import { LocalDocumentStore, StoreOpenTimeout, type LocalStoreOptions } from './LocalDocumentStore';
import { StoreFaults } from './StoreFaults';
import { ids, QueryRecorder, settle } from './testing/QueryRecorder';

/**
 * The movies stand out of id order, so a result of [1, 2, 3] shows the store's ordering and not
 * the catalogue's. One cover has a relative address for the check on absolute ones, and the series
 * has no title, which the search index test sees as the text 'null'.
 */
const CATALOGUE: CatalogueFile[] = [
  {
    name: 'test/catalogue.json',
    text: JSON.stringify({
      movies: [
        { id: 3, title: 'Três', urlCover: 'demo/covers/tres.webp' },
        { id: 1, title: 'Um' },
        { id: 2, title: 'Dois' },
      ],
      series: [{ id: 1, tag: 'vale' }],
      vale: [{ id: 2 }, { id: 1 }],
    }),
  },
];

/**
 * Not reset between tests, so names run test-1, test-2 and so on. A test that needs the name
 * before it has a store raises the counter itself.
 */
let count = 0;
const open: { database: CatalogueDatabase; recorders: QueryRecorder[] }[] = [];

/**
 * Passing the name of an earlier store opens a second connection to the same database, which is
 * how restarts and other tabs are played. With `options.database` given, that database is used and
 * the returned `name` is not its name.
 */
function makeStore(options: Partial<LocalStoreOptions> = {}, name = `test-${++count}`) {
  const database = options.database ?? new CatalogueDatabase(name);
  const catalogue = vi.fn(async () => CATALOGUE);
  // The options are spread last, so they win over the defaults. A test that passes its own
  // `catalogue` replaces the mock in the store but still gets the unused mock back, so call counts
  // on it mean nothing there.
  const store = new LocalDocumentStore({
    database,
    catalogue,
    catalogueVersion: 1,
    baseUrl: 'https://app.example/',
    ...options,
  });
  const recorders: QueryRecorder[] = [];
  // The array is registered while still empty. It is the same one `watch` fills later, so the
  // clean-up sees recorders made after this point.
  open.push({ database, recorders });
  const watch = (collection: string, descending = false) => {
    const recorder = new QueryRecorder(store.watchOrdered(collection, descending));
    recorders.push(recorder);
    return recorder;
  };
  return { store, database, catalogue, watch, name };
}

// `splice(0)` returns the entries and empties the list in one step, so the next test starts with
// none. Recorders are ended before their database closes, so no live query is left running on a
// closed connection. Recorders built without `watch` are not listed here.
afterEach(() => {
  for (const { database, recorders } of open.splice(0)) {
    for (const recorder of recorders) recorder.unsubscribe();
    database.close();
  }
});

describe('LocalDocumentStore', () => {
  it('does nothing until a query is subscribed, then seeds once from the catalogue', async () => {
    const { store, catalogue, watch, database } = makeStore();
    // Only asks for the query object. Without a subscription, the catalogue must stay unread.
    store.watchOrdered('movies', false);
    await settle();
    expect(catalogue).not.toHaveBeenCalled();

    // Both queries start before either result is awaited, so both need the seeded data at the same
    // time. The single catalogue call below shows that they share one seeding.
    const movies = watch('movies');
    const series = watch('series');
    expect(ids(await movies.result())).toEqual([1, 2, 3]);
    expect(ids(await series.result())).toEqual([1]);
    expect(catalogue).toHaveBeenCalledTimes(1);
    // Addresses of the app's own files are stored absolute.
    expect(
      (await database.documents.where('collection').equals('movies').toArray()).map((r) => r.data.urlCover),
    ).toContain('https://app.example/demo/covers/tres.webp');
  });

  it('orders by id both ways, with mixed kinds and equal values, and leaves out documents without id', async () => {
    const { store, watch } = makeStore();
    for (const id of ['b', 2, null, 'a', 2, true, 10])
      await store.addDocument('mixed', { id, title: `t${String(id)}` });
    await store.addDocument('mixed', { title: 'sem id' });

    const ascending = await watch('mixed').result();
    // Kinds come first, then values: null, booleans, numbers, texts. Numbers compare by value, so
    // 10 follows 2, and the two documents with id 2 both stay.
    expect(ids(ascending)).toEqual([null, true, 2, 2, 10, 'a', 'b']);
    const descending = await watch('mixed', true).result();
    expect(descending).toEqual([...ascending].reverse());
  });

  it('gives an empty result for a collection without documents', async () => {
    const { watch } = makeStore();
    expect(await watch('nada').result()).toHaveLength(0);
  });

  it('delivers a new complete result on every add, change and removal', async () => {
    const { store, database, watch } = makeStore();
    const query = watch('vale');
    expect(ids(await query.result())).toEqual([1, 2]);

    await store.addDocument('vale', { id: 3, language: 'Dublado' });
    expect(ids(await query.result())).toEqual([1, 2, 3]);

    const [first] = await database.documents
      .where('collection')
      .equals('vale')
      .filter((r) => r.data.id === 1)
      .toArray();
    // Written straight to the table under the same collection and key, so it replaces the row: id
    // 1 becomes 4 and moves from the front to the end. The query must notice changes that do not
    // pass through `addDocument`.
    await database.documents.put({ ...first, data: { id: 4 } });
    expect(ids(await query.result())).toEqual([2, 3, 4]);

    // The primary key is the pair of collection and key, so both are needed to delete one row.
    await database.documents.delete([first.collection, first.key]);
    expect(ids(await query.result())).toEqual([2, 3]);
  });

  it('reaches an open query from another connection to the same database, as another tab would', async () => {
    const first = makeStore();
    const query = first.watch('movies');
    expect(await query.result()).toHaveLength(3);

    // A separate store and connection that share nothing with the first but the database name. The
    // expected four movies also show that the second store did not seed again.
    const other = makeStore({}, first.name);
    await other.store.addDocument('movies', { id: 4, title: 'Quatro' });
    expect(ids(await query.result())).toEqual([1, 2, 3, 4]);
  });

  it('keeps two queries on one collection independent: ending one leaves the other live', async () => {
    const { store, watch } = makeStore();
    const a = watch('movies');
    const b = watch('movies');
    await a.result();
    await b.result();
    a.unsubscribe();
    await store.addDocument('movies', { id: 4 });
    expect(ids(await b.result())).toEqual([1, 2, 3, 4]);
    // Checked after `b` has received the change, so a delivery to `a` would have had its chance to
    // arrive.
    expect(a.pending).toBe(0);
  });

  it('writes under a given key once: a second write of that key resolves and leaves the first', async () => {
    const { store, database } = makeStore();
    await store.addDocument('linkOff', { id: '7', title: 'Primeiro' }, 'r1');
    // The second write must resolve and not reject, although its fields are dropped: 'Primeiro'
    // stays under r1.
    await store.addDocument('linkOff', { id: '7', title: 'Segundo' }, 'r1');
    await store.addDocument('linkOff', { id: '8' }, 'r2');
    const rows = await database.documents.where('collection').equals('linkOff').toArray();
    expect(rows.map((r) => [r.key, r.data])).toEqual([
      ['r1', { id: '7', title: 'Primeiro' }],
      ['r2', { id: '8' }],
    ]);
  });

  it('stops delivering once unsubscribed', async () => {
    const { store, watch } = makeStore();
    const query = watch('movies');
    await query.result();
    query.unsubscribe();
    await store.addDocument('movies', { id: 9 });
    await settle();
    expect(query.pending).toBe(0);
  });

  it('writes two documents under two generated keys for the same fields', async () => {
    const { store, database } = makeStore();
    const fields = { id: '7', title: 'Sete', urlStreamVideo: 'https://x.example/7.m3u8' };
    await store.addDocument('linkOff', fields);
    await store.addDocument('linkOff', fields);
    const rows = await database.documents.where('collection').equals('linkOff').toArray();
    expect(rows.map((r) => r.data)).toEqual([fields, fields]);
    expect(rows[0].key).not.toBe(rows[1].key);
    // Twenty letters and digits is also the form of the keys Firestore generates for a document
    // added without one.
    for (const { key } of rows) expect(key).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('rejects a write the database cannot take with its error', async () => {
    const { store } = makeStore();
    // A function cannot be copied by the structured clone IndexedDB applies to stored values, so
    // the write fails with DataCloneError, and the caller must get that error.
    await expect(store.addDocument('linkOff', { id: '1', play: () => 0 })).rejects.toMatchObject({
      name: 'DataCloneError',
    });
  });

  it('keeps writes across a restart and does not seed over them', async () => {
    const first = makeStore();
    await first.store.addDocument('linkOff', { id: '1', title: 'Um', urlStreamVideo: 'u' });
    first.database.close();

    const again = makeStore({}, first.name);
    expect(ids(await again.watch('linkOff').result())).toEqual(['1']);
    expect(await again.watch('movies').result()).toHaveLength(3);
    // This mock belongs to the second store alone, so no call means the three movies came from the
    // database the first store had seeded.
    expect(again.catalogue).not.toHaveBeenCalled();
  });

  it('seeds again over an older catalogue, keeping the reports, and when reset', async () => {
    const first = makeStore();
    await first.store.addDocument('movies', { id: 4 });
    await first.store.addDocument('linkOff', { id: '9', title: 'Nove', urlStreamVideo: 'u' });
    first.database.close();

    // Version 2 is above the default 1 the first store seeded with, so the movies are replaced and
    // the added id 4 disappears. The report in `linkOff` is not catalogue data and must survive.
    const newer = makeStore({ catalogueVersion: 2 }, first.name);
    const movies = newer.watch('movies');
    expect(ids(await movies.result())).toEqual([1, 2, 3]);
    expect(ids(await newer.watch('linkOff').result())).toEqual(['9']);

    await newer.store.addDocument('movies', { id: 5 });
    expect(ids(await movies.result())).toEqual([1, 2, 3, 5]);
    // Seeds again without a change of version. The query opened before the reset gets the new
    // result, with the added id 5 gone.
    await newer.store.reset();
    expect(ids(await movies.result())).toEqual([1, 2, 3]);
  });

  it('fails queries with a message naming the file when the catalogue does not parse', async () => {
    const broken = [
      { name: 'demo/catalogue/movies.json', text: '{"movies": [\n  {"id": 1}\n  {"id": 2}\n]}' },
    ];
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { watch } = makeStore({ catalogue: async () => broken });
    const error = await watch('movies').error();
    expect(String(error)).toContain('demo/catalogue/movies.json does not parse at line 3, column 3');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('could not be seeded'), error);
  });

  it('reads malformed documents without throwing', async () => {
    const { store, watch } = makeStore();
    const huge = 'x'.repeat(1_000_000);
    await store.addDocument('odd', { id: 1, title: huge, stream: 'sim', releaseYear: { ano: 2019 } });
    await store.addDocument('odd', { id: [1, 2], urlCover: null });
    await store.addDocument('odd', { id: { a: 1 } });
    await store.addDocument('odd', {});
    const result = await watch('odd').result();
    // Four documents were written and three come back: the empty one has no id and is left out.
    // Lists sort after numbers, and maps after lists.
    expect(ids(result)).toEqual([1, [1, 2], { a: 1 }]);
    expect(result[0].title).toBe(huge);
  });
});

describe('LocalDocumentStore with test faults', () => {
  it('sends an error to open and new queries of a failing collection, then results again', async () => {
    const faults = new StoreFaults();
    const { store, watch } = makeStore({ faults });
    const open = watch('movies');
    await open.result();

    faults.failQueries('movies', 'sem rede');
    expect(String(await open.error())).toContain('sem rede');
    // Subscribed while the collection is already failing, so it must get the error as its first
    // delivery.
    const late = watch('movies');
    expect(String(await late.error())).toContain('sem rede');

    // Changes while failing show nothing; recovering sends the latest result.
    await store.addDocument('movies', { id: 4 });
    await settle();
    expect(open.pending).toBe(0);
    faults.recoverQueries('movies');
    // The next delivery already holds id 4. An outdated result of three movies sent first on
    // recovery would fail here.
    expect(ids(await open.result())).toEqual([1, 2, 3, 4]);
    expect(ids(await late.result())).toEqual([1, 2, 3, 4]);
    // Other collections never noticed.
    expect(ids(await watch('series').result())).toEqual([1]);
  });

  it("fails a collection's windows and counts and the search index over it; recovering sends them again", async () => {
    const faults = new StoreFaults();
    const { store } = makeStore({ faults });
    const window = new QueryRecorder(store.watchWindow('movies', { descending: false, limit: 2 }));
    const count = new QueryRecorder(store.watchCount('movies'));
    // The index takes titles from the movies, so a failure of that collection has to reach it as
    // well.
    const index = new QueryRecorder(store.watchSearchIndex());
    await window.result();
    await count.result();
    await index.result();
    // No message is given, so the errors carry the default text, which contains 'test hook'.
    faults.failQueries('movies');
    for (const recorder of [window, count, index])
      expect(String(await recorder.error())).toContain('test hook');
    faults.recoverQueries('movies');
    // The window stops at its limit of 2, while the count below still covers the three movies.
    expect((await window.result()).documents.map((d) => d.data.id)).toEqual([1, 2]);
    expect(await count.result()).toBe(3);
    expect((await index.result()).kind).toBe('ready');
    for (const recorder of [window, count, index]) recorder.unsubscribe();
  });

  it('holds results back, first ones too, until released', async () => {
    const faults = new StoreFaults('movies');
    // The collection is held from construction, before the store exists, so even the first result
    // cannot slip through.
    const { watch } = makeStore({ faults });
    const query = watch('movies');
    await settle();
    expect(query.pending).toBe(0);
    faults.releaseResults('movies');
    expect(ids(await query.result())).toEqual([1, 2, 3]);
  });

  it('fails writes, holds them, and takes them again', async () => {
    const faults = new StoreFaults();
    const { store, watch } = makeStore({ faults });
    faults.failWrites('recusado');
    await expect(store.addDocument('linkOff', { id: '1' })).rejects.toThrow('recusado');

    // Holding takes the place of the failure set above: the next write waits and later succeeds
    // instead of being refused.
    faults.holdWrites();
    let written = false;
    // Not awaited, since it cannot settle while writes are held. The flag shows whether it did.
    const held = store.addDocument('linkOff', { id: '2' }).then(() => (written = true));
    await settle();
    expect(written).toBe(false);
    faults.takeWrites();
    await held;
    expect(ids(await watch('linkOff').result())).toEqual(['2']);
  });
});

describe('LocalDocumentStore search index and single documents', () => {
  it('derives the index from its own titles, live, and reads a title by its key', async () => {
    const { store, database } = makeStore();
    const index = new QueryRecorder(store.watchSearchIndex());
    const first = await index.result();
    // The `kind` check narrows the type. In another state the expression is `false`, which does
    // not match the list, so the test fails there too. Ids come out as text, and movies stand
    // before series.
    expect(first.kind === 'ready' && first.titles.map((t) => [t.kind, t.id, t.title])).toEqual([
      ['movie', '1', 'Um'],
      ['movie', '2', 'Dois'],
      ['movie', '3', 'Três'],
      ['series', '1', 'null'],
    ]);
    await store.addDocument('movies', { id: 0, title: 'Zero' });
    const next = await index.result();
    expect(next.kind === 'ready' && next.titles[0]).toMatchObject({ kind: 'movie', id: '0', title: 'Zero' });
    index.unsubscribe();

    // Seeded rows get keys the test does not know, so the key is read from the row before the
    // document is asked for by it.
    const [row] = await database.documents
      .where('collection')
      .equals('movies')
      .filter((r) => r.data.id === 3)
      .toArray();
    expect(await store.readDocument('movies', row.key)).toMatchObject({ id: 3, title: 'Três' });
    expect(await store.readDocument('movies', 'nada')).toBeNull();
  });
});

describe('LocalDocumentStore first window', () => {
  // Mixes kinds and near-equal values: 10 beside '10', 2 twice, and 'B' beside 'a' and 'b', since
  // capitals sort before small letters.
  const MIXED = ['b', 10, { a: 1 }, 2, 'a', [1], null, 2, '10', true, -1, 'B'];

  it.each([false, true])(
    'first delivers the first documents in order (descending %s), then the complete result',
    async (descending) => {
      const { store, watch } = makeStore({ firstWindow: 4 });
      for (const id of MIXED) await store.addDocument('mixed', { id, title: `t${JSON.stringify(id)}` });
      await store.addDocument('mixed', { title: 'sem id' });

      const query = watch('mixed', descending);
      const first = await query.result();
      const complete = await query.result();
      const ascending = [null, true, -1, 2, 2, 10, '10', 'B', 'a', 'b', [1], { a: 1 }];
      expect(ids(complete)).toEqual(descending ? [...ascending].reverse() : ascending);
      // Ascending, the window is null, true, -1 and 2, so it ends between the two documents with
      // id 2. Window and complete result must break that tie the same way.
      expect(first).toEqual(complete.slice(0, 4));
      await settle();
      expect(query.pending).toBe(0);
    },
  );

  it('puts a document added before the first in order first, in a new and in an open query', async () => {
    const { store, watch } = makeStore({ firstWindow: 2 });
    const open = watch('movies');
    expect(ids(await open.result())).toEqual([1, 2]);
    expect(ids(await open.result())).toEqual([1, 2, 3]);

    await store.addDocument('movies', { id: 0, title: 'Zero' });
    // Once the complete result has been delivered, a change brings one more complete result and no
    // new window. Only a newly opened query, as on the next line, starts with the first two.
    expect(ids(await open.result())).toEqual([0, 1, 2, 3]);
    expect(ids(await watch('movies').result())).toEqual([0, 1]);
    await store.addDocument('movies', { id: 'texto' });
    expect(ids(await open.result())).toEqual([0, 1, 2, 3, 'texto']);
    await store.addDocument('movies', { id: -5 });
    expect(ids(await open.result())).toEqual([-5, 0, 1, 2, 3, 'texto']);
    expect(ids(await watch('movies', true).result())).toEqual(['texto', 3]);
  });

  it('reaches an open query of 10,000 documents with each change, in order', async () => {
    const { store, database, watch } = makeStore();
    await store.ready();
    // Keys and ids run in opposite directions: k00000 has id 10,000 and k09999 has id 1. A result
    // left in key order would fail.
    const rows = Array.from({ length: 10_000 }, (_, i) => ({
      collection: 'big',
      key: `k${String(i).padStart(5, '0')}`,
      data: { id: 10_000 - i, title: `T${i}` },
    }));
    await database.documents.bulkAdd(rows);

    const query = watch('big');
    // Without the `firstWindow` option the window holds eight documents.
    expect(ids(await query.result())).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    const complete = await query.result();
    expect(complete).toHaveLength(10_000);
    expect(complete[9_999].id).toBe(10_000);

    await store.addDocument('big', { id: 0, title: 'Primeiro' });
    const added = await query.result();
    expect([added.length, added[0].title, added[1].id]).toEqual([10_001, 'Primeiro', 1]);

    // This row held id 1. With id 20,000 it moves from second place to last, so the length stays
    // 10,001 and id 2 follows id 0.
    await database.documents.put({ ...rows[9_999], data: { id: 20_000, title: 'Último' } });
    const changed = await query.result();
    expect([changed.length, changed[0].id, changed[1].id, changed.at(-1)!.title]).toEqual([
      10_001,
      0,
      2,
      'Último',
    ]);
  });

  it('still delivers the complete result when the window cannot be read', async () => {
    const { database, watch } = makeStore({ firstWindow: 1 });
    // Bound before the spy replaces the method. Calling `where` through the table inside the mock
    // would call the mock again without end.
    const where = database.documents.where.bind(database.documents);
    vi.spyOn(database.documents, 'where').mockImplementation(((index: string) => {
      if (index === '[collection+order]') throw new Error('sem índice');
      return where(index);
    }) as typeof database.documents.where);
    const query = watch('movies');
    // A window of 1 would have delivered [1] first. With its index failing, the first and only
    // delivery is the complete result.
    expect(ids(await query.result())).toEqual([1, 2, 3]);
    await settle();
    expect(query.pending).toBe(0);
  });

  it('orders documents written before the order index existed', async () => {
    const name = `test-${++count}`;
    const older = new Dexie(name);
    // Builds the older layout through Dexie directly: rows are indexed by collection and key but
    // have no order to sort by.
    older.version(1).stores({ documents: '[collection+key], collection', meta: 'name' });
    await older.table('documents').bulkAdd([
      { collection: 'movies', key: 'a', data: { id: 'dois' } },
      { collection: 'movies', key: 'b', data: { id: 1 } },
      { collection: 'movies', key: 'c', data: { title: 'sem id' } },
    ]);
    // Marks the database as seeded at version 1, the version the store is given. Otherwise the
    // store could seed over the rows this test wants to see upgraded.
    await older.table('meta').put({ name: 'seed', value: 1 });
    older.close();

    const { watch, catalogue } = makeStore({ firstWindow: 1 }, name);
    const query = watch('movies');
    // The window is read through the order index, so [1] shows that the old rows were given an
    // order. The row without an id appears in neither result.
    expect(ids(await query.result())).toEqual([1]);
    expect(ids(await query.result())).toEqual([1, 'dois']);
    expect(catalogue).not.toHaveBeenCalled();
  });
});

describe('LocalDocumentStore with damaged or hostile rows', () => {
  it('upgrades an old database past rows it cannot read, keeping every readable report', async () => {
    const name = `test-${++count}`;
    const older = new Dexie(name);
    older.version(1).stores({ documents: '[collection+key], collection', meta: 'name' });
    // Three rows have no usable document: `data` is null, a text or absent. They must not stop the
    // upgrade or take the readable movie and the report with them.
    await older.table('documents').bulkAdd([
      { collection: 'movies', key: 'a', data: { id: 2 } },
      { collection: 'movies', key: 'b', data: null },
      { collection: 'movies', key: 'c', data: 'not a document' },
      { collection: 'movies', key: 'd' },
      { collection: 'linkOff', key: 'r', data: { id: '7', title: 'O Farol', urlStreamVideo: 'null' } },
    ]);
    await older.table('meta').put({ name: 'seed', value: 1 });
    older.close();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    const { store, database, watch } = makeStore({ firstWindow: 1 }, name);
    const query = watch('movies');
    expect(ids(await query.result())).toEqual([2]);
    await settle();
    expect(query.events.filter((e) => 'error' in e)).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('skipped'), [
      ['movies', 'b'],
      ['movies', 'c'],
      ['movies', 'd'],
    ]);
    // New reports are taken beside the kept one.
    await store.addDocument('linkOff', { id: '8', title: 'Outro', urlStreamVideo: 'null' });
    const reports = await database.documents.where('collection').equals('linkOff').toArray();
    // Sorted because rows come back by key, and the new report's generated key may fall on either
    // side of 'r'.
    expect(reports.map((r) => r.data.id).sort()).toEqual(['7', '8']);
    warn.mockRestore();
  });

  it('stores and orders a document whose id is a list nested 1,500 deep', async () => {
    // Wraps in a loop, so building the value does not itself use call stack for its depth.
    const nested = (depth: number, leaf: unknown): unknown => {
      let value = leaf;
      for (let i = 0; i < depth; i++) value = [value];
      return value;
    };
    const { store, watch } = makeStore({ firstWindow: 2 });
    await store.addDocument('deep', { id: nested(1500, 'b'), title: 'funda' });
    await store.addDocument('deep', { id: nested(1500, 'a'), title: 'funda também' });
    await store.addDocument('deep', { id: 'texto', title: 'rasa' });
    const query = watch('deep');
    const first = await query.result();
    const complete = await query.result();
    // Texts before lists; the two deep ids are one value where the order stops reading, so their keys
    // decide between them.
    expect(complete[0].title).toBe('rasa');
    // Compared as a set because the generated keys that decide between the two differ from run to
    // run.
    expect(new Set(complete.slice(1).map((d) => d.title))).toEqual(new Set(['funda', 'funda também']));
    expect(first).toEqual(complete.slice(0, 2));
  });
});

/** An IndexedDB whose `open` requests answer only once `release()` is called. */
function heldIndexedDB() {
  // A promise runs its executor at once, so `release` is assigned before the function returns.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const factory = new Proxy(indexedDB, {
    get(target, property) {
      if (property !== 'open') {
        const value: unknown = Reflect.get(target, property);
        // Methods are bound to the real factory, since IndexedDB's own functions refuse to run
        // with the proxy as `this`.
        return typeof value === 'function' ? value.bind(target) : value;
      }
      return (name: string, version?: number) => {
        let real: IDBOpenDBRequest | undefined;
        // Returned in place of a real open request, which does not exist until the release. The
        // caller sets its handlers here, and the getters look at the real request at each access,
        // because its result and transaction only come later.
        const held = {
          onsuccess: null as ((event: Event) => void) | null,
          onerror: null as ((event: Event) => void) | null,
          onupgradeneeded: null as ((event: Event) => void) | null,
          onblocked: null as ((event: Event) => void) | null,
          get result() {
            return real!.result;
          },
          get error() {
            return real!.error;
          },
          get transaction() {
            return real!.transaction;
          },
          get readyState() {
            return real?.readyState ?? 'pending';
          },
        };
        // The real open starts after the release, and its handlers are set in the same turn,
        // before an event can fire. The caller's handlers are looked up when the event arrives, so
        // ones set late still count. An open made after the release goes through almost at once.
        void released.then(() => {
          real = target.open(name, version);
          real.onsuccess = (event) => held.onsuccess?.(event);
          real.onerror = (event) => held.onerror?.(event);
          real.onupgradeneeded = (event) => held.onupgradeneeded?.(event);
          real.onblocked = (event) => held.onblocked?.(event);
        });
        return held;
      };
    },
  });
  return { factory, release };
}

describe('LocalDocumentStore when the database does not open', () => {
  it('reports an error once the bound has passed, and shows the result when the open answers late', async () => {
    const { factory, release } = heldIndexedDB();
    const database = new CatalogueDatabase(`test-${++count}`, { indexedDB: factory, IDBKeyRange });
    const { watch } = makeStore({ database, openBoundMs: 40 });
    const query = watch('movies');
    const error = await query.error();
    expect(error).toBeInstanceOf(StoreOpenTimeout);
    // The timeout is reported once, and nothing else waits behind it.
    expect(query.pending).toBe(0);

    // The subscription that got the error is still alive: the late open delivers the result to it
    // without a new `watch`.
    release();
    expect(ids(await query.result())).toEqual([1, 2, 3]);
    await settle();
    expect(query.pending).toBe(0);
  });

  it('reports an error at once when there is no IndexedDB at all', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const database = new CatalogueDatabase(`test-${++count}`, {
      indexedDB: undefined as unknown as IDBFactory,
      IDBKeyRange: undefined as unknown as typeof IDBKeyRange,
    });
    // The bound is a full minute, so an error that arrives within the test comes from the absent
    // IndexedDB and not from the timeout.
    const { watch } = makeStore({ database, openBoundMs: 60_000 });
    expect(String(await watch('movies').error())).toMatch(/MissingAPI|IndexedDB/);
  });
});
