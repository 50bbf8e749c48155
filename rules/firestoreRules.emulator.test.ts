// @vitest-environment node
// firestore.rules on the Firestore emulator, as a client without sign-in meets them: every row of the
// rules table in docs/store.md, and the length bounds at their edges in characters and UTF-16 units.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  endAt,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  setLogLevel,
  startAfter,
  updateDoc,
  type DocumentData,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest';
import { reportKey } from '../src/store/ReportOutbox';
import { listLimitOf } from '../src/store/listLimitRule';

/**
 * The emulator's address as "hostname:port", provided from outside the tests. Without it the whole
 * suite is skipped rather than failed.
 */
const host = inject('firestoreEmulator');
/** The most one list may ask for, as the rules say (and the app is built with). */
const LIST_LIMIT = listLimitOf(readFileSync('firestore.rules', 'utf8'));
/**
 * The Firebase emulators treat an id starting with "demo-" as a project with no live resources
 * behind it.
 */
const PROJECT = 'demo-rules';
/**
 * Three of a report's five fields; catalogued() adds the collection and the document key. The id
 * is text here, while the catalogue document holds the number 7.
 */
const REPORT = { id: '7', title: 'O Farol', urlStreamVideo: 'https://cdn.example/farol/master.m3u8' };
const EMOJI = '😀'; // one character, two UTF-16 units

type Outcome = 'allowed' | 'refused';
/**
 * assertFails passes only when the request is denied permission, so a lost connection or an
 * invalid argument does not count as a refusal.
 */
const expectOutcome = (outcome: Outcome, request: Promise<unknown>) =>
  outcome === 'allowed' ? assertSucceeds(request) : assertFails(request);

// On a busy machine the emulator answers slowly: bounds of half a minute, not Vitest's 5 s and 10 s.
const BOUND = 30_000;

describe.skipIf(!host)('firestore.rules on the Firestore emulator', { timeout: BOUND }, () => {
  // Both are set once in the beforeAll below and shared by the nested suites. Documents also stay
  // from one test to the next, so tests that create reports need keys of their own.
  let env: RulesTestEnvironment;
  let db: Firestore;

  beforeAll(async () => {
    // Every refusal is expected here; the SDK would log each one.
    setLogLevel('silent');
    const [hostname, port] = host!.split(':');
    env = await initializeTestEnvironment({
      projectId: PROJECT,
      firestore: { host: hostname, port: Number(port), rules: readFileSync('firestore.rules', 'utf8') },
    });
    // The report keys are the same in each run. A report left in the emulator by an earlier run
    // would turn a create into an update, and an allowed case would then be refused.
    await env.clearFirestore();
    // The context returns the older namespaced Firestore type, while the modular functions used
    // here take the newer one; the cast bridges only the types.
    db = env.unauthenticatedContext().firestore() as unknown as Firestore;
  }, BOUND);

  afterAll(async () => {
    // env is still undefined when the setup failed before assigning it; the optional call keeps
    // that first error from being followed by a second one.
    await env?.cleanup();
  }, BOUND);

  /** Documents put in place past the rules, so reads have something to find and updates something to change. */
  const seed = (documents: [path: string, data: DocumentData][]) =>
    env.withSecurityRulesDisabled(async (context) => {
      const admin = context.firestore() as unknown as Firestore;
      // The writes run in parallel and each replaces the whole document at its path, so seeding a
      // path again resets it.
      await Promise.all(documents.map(([path, data]) => setDoc(doc(admin, path), data)));
    });

  describe('reads', () => {
    // Three characters of prefix and 61 letters make 64, the longest name allowed; the last case
    // adds one letter and is refused at 65.
    const ep64 = `ep-${'a'.repeat(61)}`;
    const cases: [string, Outcome][] = [
      ['movies', 'allowed'],
      ['series', 'allowed'],
      // Episode collections: "ep-", a lower-case letter or digit, then letters, digits, "_" or "-".
      ['ep-os-guardioes-do-vale', 'allowed'],
      ['ep-serie_2', 'allowed'],
      ['ep-a', 'allowed'],
      ['ep-7', 'allowed'],
      [ep64, 'allowed'],
      // The reports, their follow-up, and anything else a project holds or adds later.
      ['linkOff', 'refused'],
      ['linkOffResolved', 'refused'],
      ['users', 'refused'],
      ['config', 'refused'],
      ['purchases', 'refused'],
      ['admin', 'refused'],
      // Names that break the naming rule, old-style tags among them.
      ['os-guardioes-do-vale', 'refused'],
      ['a', 'refused'],
      ['Movies', 'refused'],
      ['ep-', 'refused'],
      ['ep--lead', 'refused'],
      ['ep-_lead', 'refused'],
      ['ep-Maiuscula', 'refused'],
      ['ep-has space', 'refused'],
      ['ep-é', 'refused'],
      ['EP-a', 'refused'],
      [`${ep64}a`, 'refused'],
    ];

    beforeAll(async () => {
      // The refused collections get a document too, so their refusals concern documents that
      // exist.
      await seed([
        ...cases.map(([name]): [string, DocumentData] => [`${name}/d1`, { id: 1, title: 'Um' }]),
        ['series/x/private/y', { id: 1 }],
        ['series/x/ep-a/y', { id: 1 }],
      ]);
    }, BOUND);

    it.each(cases)('get and a bounded list of "%s": %s', async (name, outcome) => {
      await expectOutcome(outcome, getDoc(doc(db, name, 'd1')));
      // The list carries the largest permitted limit, so a refusal here comes from the
      // collection's name and not from the size asked for.
      await expectOutcome(outcome, getDocs(query(collection(db, name), limit(LIST_LIMIT))));
    });

    it.each(['series/x/private/y', 'series/x/ep-a/y'])(
      'a document in a subcollection (%s): refused',
      async (path) => {
        await assertFails(getDoc(doc(db, path)));
        // Dropping the last segment turns the document's path into its collection's:
        // "series/x/private/y" becomes "series/x/private".
        await assertFails(getDocs(collection(db, path.replace(/\/[^/]+$/, ''))));
      },
    );
  });

  describe('lists of the catalogue, bounded', () => {
    const names = ['movies', 'series', 'ep-a'];
    beforeAll(async () => {
      await seed(
        names.flatMap((name) => [1, 2, 3].map((id): [string, DocumentData] => [`${name}/d${id}`, { id }])),
      );
    }, BOUND);

    // Ordered by id, so that startAfter and endAt take id values: after 1 and up to 3 leaves the
    // documents 2 and 3.
    const window = (name: string, ...constraints: QueryConstraint[]) =>
      getDocs(query(collection(db, name), orderBy('id'), ...constraints));
    // The third entry is a function because this table is built while tests are collected, before
    // beforeAll has set db. The request starts only when its test calls it.
    const cases: [string, Outcome, (name: string) => Promise<unknown>][] = [
      [`a window of ${LIST_LIMIT}, the app's largest`, 'allowed', (name) => window(name, limit(LIST_LIMIT))],
      [
        'a window after a place, to a place',
        'allowed',
        (name) => window(name, startAfter(1), endAt(3), limit(2)),
      ],
      [
        'the last window, by the opposite order',
        'allowed',
        (name) => getDocs(query(collection(db, name), orderBy('id', 'desc'), limit(8))),
      ],
      [`${LIST_LIMIT + 1} documents`, 'refused', (name) => window(name, limit(LIST_LIMIT + 1))],
      ['the whole collection (no limit)', 'refused', (name) => window(name)],
      ['the whole collection, unordered', 'refused', (name) => getDocs(collection(db, name))],
      ['a count of the whole collection', 'refused', (name) => getCountFromServer(collection(db, name))],
    ];
    // Crosses the collections with the cases: three names by seven cases make 21 tests, each
    // titled from the object's fields.
    it.each(names.flatMap((name) => cases.map(([what, outcome, run]) => ({ name, what, outcome, run }))))(
      '$name, $what: $outcome',
      async ({ name, outcome, run }) => expectOutcome(outcome, run(name)),
    );
  });

  describe('the search index', () => {
    beforeAll(async () => {
      await seed([
        ['catalogueIndex/head', { format: 1, parts: 1 }],
        ['catalogueIndex/part-1', { bytes: 'x' }],
      ]);
    }, BOUND);

    it('each document is read by anyone', async () => {
      await assertSucceeds(getDoc(doc(db, 'catalogueIndex', 'head')));
      await assertSucceeds(getDoc(doc(db, 'catalogueIndex', 'part-1')));
    });

    it('is never listed, written or removed by a client', async () => {
      // The list is bounded at two documents, so it is not refused for want of a limit.
      await assertFails(getDocs(query(collection(db, 'catalogueIndex'), limit(2))));
      // The head already exists, so this is an update; the next line writes to a new key and is a
      // create. Rules can judge the two separately, hence both are tried.
      await assertFails(setDoc(doc(db, 'catalogueIndex', 'head'), { format: 1, parts: 0 }));
      await assertFails(setDoc(doc(db, 'catalogueIndex', 'novo'), { bytes: 'y' }));
      await assertFails(deleteDoc(doc(db, 'catalogueIndex', 'part-1')));
    });
  });

  describe('writes to the catalogue', () => {
    beforeAll(async () => {
      await seed(['movies', 'series', 'ep-a'].map((name) => [`${name}/d1`, { id: 1, title: 'Um' }]));
    }, BOUND);

    it.each(['movies', 'series', 'ep-a'])('create, update and delete in "%s": refused', async (name) => {
      await assertFails(setDoc(doc(db, name, 'novo'), { id: 2, title: 'Dois' }));
      await assertFails(updateDoc(doc(db, name, 'd1'), { title: 'Outro' }));
      // setDoc over an existing document replaces it whole, which the rules see as an update like
      // the updateDoc above, though sent by another call.
      await assertFails(setDoc(doc(db, name, 'd1'), { id: 1, title: 'Outro' }));
      await assertFails(deleteDoc(doc(db, name, 'd1')));
    });
  });

  describe('reports', () => {
    /** A catalogue document holding `stream`, put in place past the rules, and a report of it. */
    const catalogued = async (key: string, stream: unknown, collectionName = 'movies') => {
      // The title and id match REPORT, and only the stream and the place vary between callers.
      // Calling this again with the same key overwrites the document, so tests can reuse a key
      // when the stream is the same.
      await seed([[`${collectionName}/${key}`, { id: 7, title: 'O Farol', urlStreamVideo: stream }]]);
      return { ...REPORT, urlStreamVideo: String(stream), collection: collectionName, documentKey: key };
    };
    /** A well-formed report key of its own for each name: the shape the app's keys have. */
    const keyOf = (name: string) => createHash('sha256').update(name).digest('hex');
    // This is a create only while the key is free. Under a key that already holds a report the
    // same call is judged as an update.
    const create = (key: string, data: Record<string, unknown>) => setDoc(doc(db, 'linkOff', key), data);

    // Fields and bounds: each case's report names a catalogue document that holds its stream (where the
    // stream is a text), so only the field under test decides.
    const cases: [string, Outcome, Record<string, unknown>][] = [
      ['the five fields', 'allowed', {}],
      ...(['id', 'title', 'urlStreamVideo', 'collection', 'documentKey'] as const).flatMap(
        (field): [string, Outcome, Record<string, unknown>][] => [
          [`no ${field}`, 'refused', { [field]: undefined }],
          [`${field} empty`, 'refused', { [field]: '' }],
          ...([7, null, true, ['a'], { a: 'b' }] as unknown[]).map(
            (value): [string, Outcome, Record<string, unknown>] => [
              `${field} as ${JSON.stringify(value)}`,
              'refused',
              { [field]: value },
            ],
          ),
        ],
      ),
      ['a sixth field', 'refused', { admin: true }],
      // Length bounds: id 64, title 300, urlStreamVideo 2,048, counted in UTF-16 units.
      ['id of 64 characters', 'allowed', { id: '9'.repeat(64) }],
      ['id of 65 characters', 'refused', { id: '9'.repeat(65) }],
      ['title of 300 characters', 'allowed', { title: 'a'.repeat(300) }],
      ['title of 301 characters', 'refused', { title: 'a'.repeat(301) }],
      ['urlStreamVideo of 2,048 characters', 'allowed', { urlStreamVideo: 'h'.repeat(2048) }],
      ['urlStreamVideo of 2,049 characters', 'refused', { urlStreamVideo: 'h'.repeat(2049) }],
      ['title of 300 "é" (one unit each)', 'allowed', { title: 'é'.repeat(300) }],
      ['title of 301 "é"', 'refused', { title: 'é'.repeat(301) }],
      ['title of 150 emoji (300 units)', 'allowed', { title: EMOJI.repeat(150) }],
      ['title of 151 emoji (302 units)', 'refused', { title: EMOJI.repeat(151) }],
      ['title of 299 letters and one emoji (301 units)', 'refused', { title: `${'a'.repeat(299)}${EMOJI}` }],
      ['title of 300 emoji (300 characters, 600 units)', 'refused', { title: EMOJI.repeat(300) }],
      ['id of 32 emoji (64 units)', 'allowed', { id: EMOJI.repeat(32) }],
      ['id of 33 emoji (66 units)', 'refused', { id: EMOJI.repeat(33) }],
      ['urlStreamVideo of 1,024 emoji (2,048 units)', 'allowed', { urlStreamVideo: EMOJI.repeat(1024) }],
      ['urlStreamVideo of 1,025 emoji (2,050 units)', 'refused', { urlStreamVideo: EMOJI.repeat(1025) }],
      ['a relative address the catalogue holds', 'allowed', { urlStreamVideo: 'demo/streams/typo.m3u8' }],
    ];

    // The index is appended to each case to give its catalogue document a key of its own. Of the
    // cases, 35 come from the five fields, each left out, emptied and given five values of a wrong
    // type.
    it.each(cases.map((c, i) => [...c, i] as const))(
      'create in "linkOff" with %s: %s',
      async (name, outcome, change, i) => {
        const key = `case-${i}`;
        // The catalogue is given the text under test: for the case of 2,049 characters it holds
        // the same 2,049, so the address matches and the length alone decides. A value that is not
        // text leaves the catalogue with the usual address.
        const stream =
          typeof change.urlStreamVideo === 'string' ? change.urlStreamVideo : REPORT.urlStreamVideo;
        // The change is spread last so that it also overrides the collection and the document key
        // that catalogued() filled in.
        const report: Record<string, unknown> = { ...(await catalogued(key, stream)), ...change };
        // By default the SDK throws on an undefined value before sending anything, which is no
        // answer from the rules. Deleting the field sends a report that truly lacks it.
        for (const field of Object.keys(change)) if (change[field] === undefined) delete report[field];
        // The key is hashed from the case's name, so it is well formed and no earlier case has
        // used it.
        await expectOutcome(outcome, create(keyOf(name), report));
      },
    );

    // What a client without the app might try, and what stops it.
    it.each<[string, Outcome, string]>([
      ["a key of the app's shape (64 lower-case hex digits)", 'allowed', keyOf('shape')],
      ['a generated key (20 letters and digits)', 'refused', 'AbCdEfGhIjKlMnOpQrSt'],
      ['63 hex digits', 'refused', keyOf('short').slice(1)],
      ['65 hex digits', 'refused', `${keyOf('long')}0`],
      ['upper-case hex digits', 'refused', keyOf('upper').toUpperCase()],
      ['a key with a letter beyond f', 'refused', `${keyOf('g').slice(1)}g`],
    ])('a report under %s: %s', async (_name, outcome, key) => {
      // The report is valid in itself, so the key decides. The malformed keys come from a 64-digit
      // hash: cutting one digit leaves 63, adding one makes 65, and replacing one with "g" keeps
      // the length but breaks the alphabet.
      const report = await catalogued('keyed', REPORT.urlStreamVideo);
      await expectOutcome(outcome, create(key, report));
    });

    it('a second report from one device is its first again: refused, and counted once', async () => {
      const report = await catalogued('twice', REPORT.urlStreamVideo);
      // The key the app gives this device's report of this title and stream.
      const key = reportKey('device-1', report);
      await assertSucceeds(create(key, report));
      await assertFails(create(key, report));
      // A different title under the first key does not make it a new report: the key decides which
      // document is written.
      await assertFails(create(key, { ...report, title: 'Outro' }));
      // Another device's report of the same title has a key of its own.
      await assertSucceeds(create(reportKey('device-2', report), report));
      // Clients cannot list the reports, so the check of what was stored goes past the rules.
      await env.withSecurityRulesDisabled(async (context) => {
        const admin = context.firestore() as unknown as Firestore;
        const held = await getDocs(collection(admin, 'linkOff'));
        // Other tests leave reports in the same collection; the document key picks out the ones
        // made here.
        const ofThisTitle = held.docs.filter((d) => d.data().documentKey === 'twice');
        // Both sides are sorted because the order of the two hashes is not known in advance.
        expect(ofThisTitle.map((d) => d.id).sort()).toEqual(
          [reportKey('device-1', report), reportKey('device-2', report)].sort(),
        );
      });
    });

    it.each<[string, Outcome, () => Promise<Record<string, unknown>>]>([
      ['the stream its movie holds', 'allowed', () => catalogued('m1', REPORT.urlStreamVideo)],
      ['the stream its episode holds', 'allowed', () => catalogued('e1', REPORT.urlStreamVideo, 'ep-vale')],
      [
        'another address than its movie holds',
        'refused',
        async () => ({
          ...(await catalogued('m2', REPORT.urlStreamVideo)),
          urlStreamVideo: 'http://127.0.0.1:8080/internal-admin/reboot?confirm=1',
        }),
      ],
      [
        '"null" where its movie has no stream',
        'allowed',
        async () => {
          // Written by hand instead of through catalogued(), because this document must lack the
          // field altogether. catalogued() would also put String(undefined), the text "undefined",
          // in the report.
          await seed([['movies/m3', { id: 7, title: 'Sem endereço' }]]);
          return { ...REPORT, urlStreamVideo: 'null', collection: 'movies', documentKey: 'm3' };
        },
      ],
      [
        '"null" where its movie has a stream',
        'refused',
        async () => ({ ...(await catalogued('m4', REPORT.urlStreamVideo)), urlStreamVideo: 'null' }),
      ],
      [
        'a document that does not exist',
        'refused',
        async () => ({ ...REPORT, collection: 'movies', documentKey: 'nenhum' }),
      ],
      [
        'a private collection holding that stream',
        'refused',
        () => catalogued('p1', REPORT.urlStreamVideo, 'config'),
      ],
      [
        'a path into a subcollection',
        'refused',
        async () => {
          // The nested document does hold the reported stream, so a lookup that followed the
          // slashes in the key would find a match. The refusal shows that such a key does not
          // count.
          await seed([['movies/m5/ep-a/x', { urlStreamVideo: REPORT.urlStreamVideo }]]);
          return { ...REPORT, collection: 'movies', documentKey: 'm5/ep-a/x' };
        },
      ],
    ])('a report naming %s: %s', async (name, outcome, report) => {
      // The prefix keeps these keys apart from those the field cases hash from their own names in
      // the same collection. report() runs here, inside the test, because its seeding needs the
      // environment to be ready.
      await expectOutcome(outcome, create(keyOf(`address ${name}`), await report()));
    });

    it('a report, once written, is never read, changed or removed by a client', async () => {
      const report = await catalogued('written', REPORT.urlStreamVideo);
      const key = keyOf('written');
      // Seeded past the rules, so this test does not depend on a client's create being allowed.
      await seed([[`linkOff/${key}`, report]]);
      // The same client that may create reports cannot read one back, even when it knows the exact
      // key.
      await assertFails(getDoc(doc(db, 'linkOff', key)));
      await assertFails(getDocs(collection(db, 'linkOff')));
      await assertFails(updateDoc(doc(db, 'linkOff', key), { title: 'Outro' }));
      // Writing the same fields over it is an update, not a create.
      await assertFails(create(key, report));
      await assertFails(deleteDoc(doc(db, 'linkOff', key)));
    });

    it.each(['linkOffResolved', 'users', 'config'])(
      'a report-shaped create in "%s": refused',
      async (name) => {
        // The report and its key would be accepted in "linkOff"; only the target collection
        // differs, so the refusal is about where it is written.
        const report = await catalogued('elsewhere', REPORT.urlStreamVideo);
        await assertFails(setDoc(doc(db, name, keyOf(name)), report));
      },
    );
  });
});
