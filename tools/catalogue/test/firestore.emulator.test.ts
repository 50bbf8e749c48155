// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
// The type of what the emulator harness provides.
import type {} from '../../emulator/vitestGlobalSetup';
import { FirestoreBackend } from '../firestoreBackend';
import { deleteApp as deleteWebApp, initializeApp as initializeWebApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, memoryLocalCache } from 'firebase/firestore';
import type { SearchIndexState } from '../../../src/store/DocumentStore';
import { FirestoreDocumentStore } from '../../../src/store/FirestoreDocumentStore';
import { FolderBackend } from '../folderBackend';
import { streamId } from '../reports';
import { RAW_CONTROL, runTool } from './runTool';

/**
 * The publisher's commands on a project of Google's Firestore emulator, through the Admin SDK as on a
 * real project (FIRESTORE_EMULATOR_HOST points the SDK at it). One project of this file's own, emptied
 * before each test.
 */
const host = inject('firestoreEmulator');
/**
 * The expected messages further down spell this name out in `firestore:demo-catalogue-tool`, so a
 * change here has to be made there too.
 */
const PROJECT = 'demo-catalogue-tool';
const TARGET = `firestore:${PROJECT}`;
const FIXTURES = join(import.meta.dirname, 'fixtures');
const CATALOGUE = join(FIXTURES, 'catalogue');
const OLD_TAGS = join(FIXTURES, 'old-tags');
const IMPERFECT = join(FIXTURES, 'imperfect');
const RULES = ['--rules', join(FIXTURES, 'ep.rules')];

/**
 * Reads folders only. What the project itself holds is read through `db`, or exported to a folder
 * first and then read with this.
 */
const records = async (folder: string) =>
  (await new FolderBackend(folder).readCatalogue()).map(({ collection, key, data }) => ({
    collection,
    key,
    data,
  }));

// Each test runs several commands, each opening its own client: a bound for a loaded machine, not a target.
describe.skipIf(!host)('the tool on a Firestore project (emulator)', { timeout: 30_000 }, () => {
  let app: App;
  let db: Firestore;
  let scratch: string;

  beforeAll(() => {
    // Has to be set before any Firestore client is made, the test's or the tool's, or the client
    // would be set up for the real service instead of the emulator.
    process.env.FIRESTORE_EMULATOR_HOST = host!;
    // As the tool does on an emulator: no probe for a cloud metadata server.
    process.env.METADATA_SERVER_DETECTION ??= 'none';
    // The test's own client, to seed and read the project beside the tool's.
    app = initializeApp({ projectId: PROJECT }, 'emulator-test');
    // The app behind this client has a name of its own because `runTool` works in this same
    // process, as the spies on `FirestoreBackend` below rely on. Commands can open and close their
    // clients without closing this one.
    db = getFirestore(app);
  });
  afterAll(async () => {
    await deleteApp(app);
    // The variable belongs to the whole process, so it is removed once the tests are done and does
    // not send later code to the emulator.
    delete process.env.FIRESTORE_EMULATOR_HOST;
  });
  beforeEach(async () => {
    // The harness's own clear() lives with the emulator's process; from here, its REST call.
    const response = await fetch(
      `http://${host}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`,
      { method: 'DELETE', signal: AbortSignal.timeout(10_000) },
    );
    // A clear that failed would leave an earlier test's documents behind, and the exact counts and
    // key lists below would then fail for a reason hard to trace.
    expect(response.ok).toBe(true);
    scratch = await mkdtemp(join(tmpdir(), 'emulator-'));
  });
  afterEach(async () => {
    await rm(scratch, { recursive: true, force: true });
  });

  // Firestore returns an unordered query sorted by document key, so the expected lists below are
  // written in key order and need no sorting.
  const ids = async (collection: string) => (await db.collection(collection).get()).docs.map((d) => d.id);

  /** The search index as the app reads it from the project, through the web SDK. */
  async function appSearchIndex() {
    // Each call makes its own app, with the time in its name, so a second call within a test
    // starts from a new client and not from what the first one had read.
    const web = initializeWebApp(
      { projectId: PROJECT, apiKey: 'emulator', appId: 'emulator' },
      `web-${Date.now()}`,
    );
    try {
      // The cache is held in memory and goes with the app, so the index read here comes from the
      // project and not from an earlier run.
      const client = initializeFirestore(web, { localCache: memoryLocalCache() });
      const [hostname, port] = host!.split(':');
      // Must come before the client's first read: the web SDK refuses to switch to an emulator
      // once the client has been used.
      connectFirestoreEmulator(client, hostname, Number(port));
      // Takes the first state the store reports and stops watching. `stop` is assigned only when
      // `subscribe` returns, so this relies on that first state arriving later and not during the
      // call.
      const index = await new Promise<SearchIndexState>((resolve, reject) => {
        const stop = new FirestoreDocumentStore(client).watchSearchIndex().subscribe({
          next: (state) => (stop(), resolve(state)),
          error: reject,
        });
      });
      // A project without a usable index fails the test here with a clear message, instead of
      // comparing an empty list further on.
      if (index.kind !== 'ready') throw new Error('no search index');
      return index.titles;
    } finally {
      // Runs on failure too, so the open connection does not outlive the call.
      await deleteWebApp(web);
    }
  }

  it('import then export gives back the same records, keys and values, one command after another', async () => {
    const imported = await runTool('import', CATALOGUE, TARGET, ...RULES);
    // An exact match, so any warning on stderr would fail it. The count covers the 7 catalogue
    // documents and not the index documents that are written as well.
    expect(imported.stderr).toBe('write: 7/7\n');
    expect(imported.code).toBe(0);
    // The 4 titles are the 2 movies and 2 series; the other 3 of the 7 documents are episodes,
    // which the index does not list.
    expect(imported.stdout).toMatch(
      new RegExp(
        `^Wrote 7 documents to ${TARGET}\\.\nWrote the search index of 4 titles to ${TARGET} \\(1 part, \\d+ bytes\\)\\.\n$`,
      ),
    );
    expect(await ids('ep-vale')).toEqual(['e1', 'e2']);

    // Each command opens and closes its own client: a second one on the same project still answers.
    expect(await runTool('check', TARGET, ...RULES)).toMatchObject({ code: 0 });
    const again = await runTool('check', TARGET, '--json', ...RULES);
    // Still 7 after the import wrote its index into the same project: the documents of
    // `catalogueIndex` are not counted as catalogue records.
    expect(JSON.parse(again.stdout)).toEqual({ source: TARGET, documents: 7, findings: [] });

    const out = join(scratch, 'out');
    const exported = await runTool('export', TARGET, out, '--json', ...RULES);
    expect(exported.code).toBe(0);
    expect(JSON.parse(exported.stdout)).toMatchObject({ source: TARGET, written: 7, errors: [] });
    const sorted = (list: Awaited<ReturnType<typeof records>>) =>
      [...list].sort((a, b) => `${a.collection}/${a.key}`.localeCompare(`${b.collection}/${b.key}`));
    // Sorted on both sides because a project and a folder need not give their records in the same
    // order.
    expect(sorted(await records(out))).toEqual(sorted(await records(CATALOGUE)));
  });

  it('import writes the search index the app reads; check finds it stale after another change, index mends it', async () => {
    await runTool('import', CATALOGUE, TARGET, ...RULES);
    const index = await appSearchIndex();
    // Movies come before series, and within a kind the order is not that of the keys: `vale`
    // stands before `casa` here, and `novo` comes after `ventos` once the index is rebuilt.
    expect(index.map((t) => [t.kind, t.key, t.title])).toEqual([
      ['movie', 'farol', 'O Farol'],
      ['movie', 'ventos', 'Ventos'],
      ['series', 'vale', 'O Vale'],
      ['series', 'casa', 'A Casa'],
    ]);

    // A title added past the tool (the console, another program): the index no longer holds it.
    await db.collection('movies').doc('novo').set({
      id: 3,
      title: 'Novo',
      releaseYear: 2024,
      language: 'Dublado',
      urlCover: 'https://cdn.example/novo.webp',
      urlStreamVideo: 'https://cdn.example/novo/master.m3u8',
    });
    // The new movie has a full set of valid fields, so it adds no finding of its own and the stale
    // index is left as the only one.
    const checked = await runTool('check', TARGET, '--json', ...RULES);
    // Code 1 means that the check ran and found something; a refused import, by contrast, ends
    // with 2.
    expect(checked.code).toBe(1);
    const { findings } = JSON.parse(checked.stdout) as {
      findings: { collection: string; problem: string }[];
    };
    // The index is all that is wrong.
    expect(findings.map((f) => f.problem)).toEqual([
      expect.stringMatching(
        /^stale: .*; the titles have changed since: run `npm run catalogue -- index firestore:demo-catalogue-tool`$/,
      ),
    ]);

    // The index is rebuilt from what the project holds now: 3 movies and 2 series make the 5
    // titles expected below.
    const rebuilt = await runTool('index', TARGET, '--json');
    expect(rebuilt.code).toBe(0);
    expect(JSON.parse(rebuilt.stdout)).toMatchObject({
      target: TARGET,
      searchIndex: { titles: 5, parts: 1 },
    });
    expect((await appSearchIndex()).map((t) => t.title)).toEqual([
      'O Farol',
      'Ventos',
      'Novo',
      'O Vale',
      'A Casa',
    ]);
    // The old index's part is gone: the head, the new part, and a count of each collection are left.
    expect((await ids('catalogueIndex')).filter((k) => !k.startsWith('count-'))).toHaveLength(2);
    // One count document for each collection, episode collections included. They add up to 8: the
    // 7 imported documents and `novo`.
    expect(
      (await db.collection('catalogueIndex').get()).docs
        .filter((d) => d.id.startsWith('count-'))
        .map((d) => [d.id, d.data().count]),
    ).toEqual([
      ['count-ep-casa_2', 1],
      ['count-ep-vale', 2],
      ['count-movies', 3],
      ['count-series', 2],
    ]);
    // The rebuilt index matches the titles again, so the same check that ended with 1 now finds
    // nothing.
    expect((await runTool('check', TARGET, ...RULES)).code).toBe(0);
  });

  it('import --prune deletes what the folder does not hold, listed first; without it nothing goes', async () => {
    // Both documents are put in collections that the fixture also has, under keys it lacks. They
    // need not be complete records, since only their keys decide whether they are pruned.
    await db.collection('movies').doc('gone').set({ id: 9, title: 'Retirado' });
    await db.collection('ep-vale').doc('e9').set({ id: 9, stream: true });
    await runTool('import', CATALOGUE, TARGET, ...RULES);
    expect(await ids('movies')).toEqual(['farol', 'gone', 'ventos']);

    const dry = await runTool('import', CATALOGUE, TARGET, '--prune', '--dry-run', ...RULES);
    // The order is part of what is expected: the movie is listed before the episode, not
    // alphabetically by collection.
    expect(dry.stdout.split('\n').filter((l) => l.startsWith('delete'))).toEqual([
      'delete movies/gone',
      'delete ep-vale/e9',
    ]);
    const pruned = await runTool('import', CATALOGUE, TARGET, '--prune', '--json', ...RULES);
    expect(pruned.code).toBe(0);
    // All 7 are written again although the first import already stored them: an import writes
    // every document it holds and does not skip the unchanged ones.
    expect(JSON.parse(pruned.stdout)).toMatchObject({ written: 7, deleted: ['movies/gone', 'ep-vale/e9'] });
    expect(await ids('movies')).toEqual(['farol', 'ventos']);
    expect(await ids('ep-vale')).toEqual(['e1', 'e2']);
  });

  it("reports groups by stream; --resolve moves one stream's reports with every field and when each was made", async () => {
    await runTool('import', CATALOGUE, TARGET, ...RULES);
    // The same address as the stream of `ep-vale/e2` in the fixture; `usedBy` below depends on the
    // two being equal.
    const dead = 'https://cdn.example/vale/2.m3u8';
    // `r1` and `r2` share a stream but not a title, so they form one group only if the stream
    // alone decides. The title of `r2` carries an escape sequence and a bell character for the
    // terminal check below.
    const reports = [
      { key: 'r1', data: { id: '2', title: 'Partida', urlStreamVideo: dead } },
      { key: 'r2', data: { id: '2', title: 'Partida\u001b[2J\u0007', urlStreamVideo: dead } },
      {
        key: 'r3',
        data: { id: '1', title: 'O Farol', urlStreamVideo: 'https://cdn.example/farol/master.m3u8' },
      },
    ];
    // Written one at a time, so `r1` is the first created; `firstSeen` is compared with its time.
    for (const r of reports) await db.collection('linkOff').doc(r.key).set(r.data);
    // The creation times are read before `--resolve` moves the originals away, and kept as
    // Firestore timestamps because a JavaScript date would cut them to milliseconds.
    const created = new Map(
      (await db.collection('linkOff').get()).docs.map((d) => [d.id, d.createTime] as const),
    );

    const listed = await runTool('reports', TARGET, '--json');
    // As with `check`, 1 means there is something to look at: here, reports still open.
    expect(listed.code).toBe(1);
    const digest = JSON.parse(listed.stdout) as {
      groups: { id: string; count: number; usedBy: string[]; reports: string[]; firstSeen: string }[];
    };
    expect(digest.groups.map((g) => [g.count, g.usedBy, g.reports])).toEqual([
      [2, ['ep-vale/e2'], ['r1', 'r2']],
      [1, ['movies/farol'], ['r3']],
    ]);
    expect(digest.groups[0].firstSeen).toBe(created.get('r1')!.toDate().toISOString());

    // The report's text reaches the terminal with its control characters shown, not obeyed.
    const table = await runTool('reports', TARGET);
    // The doubled backslashes stand for the visible text `\x1b` and `\x07`. The harmless `[2J`
    // after the escape character is printed as it is.
    expect(table.stdout).toContain('Partida\\x1b[2J\\x07');
    expect(table.stdout).not.toMatch(RAW_CONTROL);

    // `--resolve` takes the id of a stream, not its address, so the test derives it with the
    // function from the reports module.
    const resolved = await runTool('reports', TARGET, '--resolve', streamId(dead));
    expect(resolved).toMatchObject({ code: 0, stdout: `Moved 2 reports of ${dead} to "linkOffResolved".\n` });
    expect(await ids('linkOff')).toEqual(['r3']);
    const moved = (await db.collection('linkOffResolved').get()).docs;
    expect(moved.map((d) => d.id)).toEqual(['r1', 'r2']);
    for (const d of moved) {
      // `reportedAt` is set aside and the rest must equal the original exactly, so it is the only
      // field a move may add.
      const { reportedAt, ...fields } = d.data();
      expect(fields).toEqual(reports.find((r) => r.key === d.id)!.data);
      // The exact creation time of the original, to the microsecond; the copy's own is later.
      expect(reportedAt.isEqual(created.get(d.id)!), d.id).toBe(true);
      // Compared in milliseconds and allowing equality, since the original and its copy can be
      // created within the same millisecond.
      expect(d.createTime.toMillis()).toBeGreaterThanOrEqual(reportedAt.toMillis());
    }

    // An export keeps both collections, the resolved time as text.
    const out = join(scratch, 'out');
    await runTool('export', TARGET, out);
    const backup = new FolderBackend(out);
    expect((await backup.readCollection('linkOff')).map((r) => r.key)).toEqual(['r3']);
    const kept = await backup.readCollection('linkOffResolved');
    // JSON has no timestamp type, so the exported time is ISO text, which keeps milliseconds and
    // drops the finer digits that the project still holds.
    expect(kept.map((r) => r.data.reportedAt)).toEqual(
      ['r1', 'r2'].map((k) => created.get(k)!.toDate().toISOString()),
    );
  });

  it('reports reads the reports and the documents they name by key, not the catalogue', async () => {
    await runTool('import', CATALOGUE, TARGET, ...RULES);
    const farol = 'https://cdn.example/farol/master.m3u8';
    // Unlike the reports of the test above, these carry the collection and key of a document,
    // which lets the tool fetch just the documents named.
    const named = (
      key: string,
      id: string,
      urlStreamVideo: string,
      collection: string,
      documentKey: string,
    ) => db.collection('linkOff').doc(key).set({ id, title: 'T', urlStreamVideo, collection, documentKey });
    await named('a'.repeat(64), '1', farol, 'movies', 'farol');
    await named('b'.repeat(64), '1', farol, 'movies', 'farol');
    // Names a document whose stream is another (changed since, or never its own), and one that is gone.
    await named('c'.repeat(64), '1', 'https://elsewhere.example/x.m3u8', 'movies', 'farol');
    await named('d'.repeat(64), '9', 'https://cdn.example/gone.m3u8', 'movies', 'gone');
    // The spies sit on the prototype because each command makes its own backend, and they still
    // call the real methods. They are set after the import so that its reads are not counted.
    const whole = vi.spyOn(FirestoreBackend.prototype, 'readCatalogue');
    const collections = vi.spyOn(FirestoreBackend.prototype, 'readCollection');
    try {
      const listed = await runTool('reports', TARGET, '--json');
      expect(whole).not.toHaveBeenCalled();
      expect(collections.mock.calls.map(([name]) => name)).toEqual(['linkOff']);
      // Four reports name only two different documents, `movies/farol` three times and
      // `movies/gone` once, so two titles are looked up. `movies/gone` counts although it does not
      // exist.
      expect(listed.stderr).toBe('reports: 4/4\ntitles: 2/2\n');
      const digest = JSON.parse(listed.stdout) as {
        groups: { stream: string; usedBy: string[]; reports: string[] }[];
        notInCatalogue: { stream: string }[];
      };
      // Naming a document is not enough to be grouped under it: the report `c…` also names
      // `movies/farol`, but its stream is a different one, so it is listed with the streams not in
      // the catalogue.
      expect(digest.groups).toMatchObject([
        { stream: farol, usedBy: ['movies/farol'], reports: ['a'.repeat(64), 'b'.repeat(64)] },
      ]);
      expect(digest.notInCatalogue.map((g) => g.stream).sort()).toEqual([
        'https://cdn.example/gone.m3u8',
        'https://elsewhere.example/x.m3u8',
      ]);

      const resolved = await runTool('reports', TARGET, '--resolve', streamId(farol));
      expect(resolved.code).toBe(0);
      // Resolving by stream must also do without reading the catalogue; the spy has been counting
      // since before the listing.
      expect(whole).not.toHaveBeenCalled();
      expect((await ids('linkOffResolved')).sort()).toEqual(['a'.repeat(64), 'b'.repeat(64)]);
    } finally {
      // Restored even when an expectation fails, or the spies would stay on the prototype for the
      // tests that follow.
      whole.mockRestore();
      collections.mockRestore();
    }
  });

  it('export writes a project whose records have errors, with warnings; import refuses them unless --force', async () => {
    const refused = await runTool('import', IMPERFECT, TARGET, ...RULES);
    expect(refused.code).toBe(2);
    expect(refused.stderr).toMatch(/errors in .*imperfect: nothing is written \(--force writes anyway\)/);
    // The project was emptied before the test, so an empty list shows that the refusal came before
    // the first write and no part of the catalogue went in.
    expect(await ids('movies')).toEqual([]);

    expect((await runTool('import', IMPERFECT, TARGET, '--force', ...RULES)).code).toBe(0);
    const out = join(scratch, 'backup');
    const exported = await runTool('export', TARGET, out, ...RULES);
    expect(exported.code).toBe(0);
    expect(exported.stderr).toMatch(
      /warning: \d+ errors in firestore:demo-catalogue-tool, written as they are/,
    );
    expect(exported.stdout).toMatch(/^Wrote \d+ documents to /);
    const movies = (await records(out)).filter((d) => d.collection === 'movies');
    // Compared unsorted, so the movies must also come back in the fixture's order. They keep their
    // faulty values: neither the forced import nor the export corrects a record.
    expect(movies).toEqual((await records(IMPERFECT)).filter((d) => d.collection === 'movies'));
  });

  it('import gives old tags the prefix, writes their episodes under the new name, and --prune clears the old', async () => {
    // A project loaded before the rule: series and episodes under the old tag.
    await db.collection('series').doc('demo-001').set({ id: 1, tag: 'vale', title: 'O Vale' });
    await db.collection('vale').doc('demo-001').set({ id: 1, stream: true });

    // The renaming is done on the folder's records before they are compared with the project.
    // Nothing in the source is then left under `vale`, so `--prune` sees the project's
    // `vale/demo-001` as one to delete.
    const result = await runTool('import', OLD_TAGS, TARGET, '--force', '--prune', ...RULES);
    expect(result.code).toBe(0);
    expect(result.stdout).toContain(
      'Renamed the tag of series/demo-001 from "vale" to "ep-vale": its 2 episodes are written to "ep-vale"',
    );
    expect(result.stdout).toMatch(/Deleting 1 documents[^\n]*\n {2}vale\/demo-001\n/);
    // `demo-001` is in both lists of episodes, yet it is pruned only under the old name; the copy
    // under `ep-vale` is the one just written.
    expect(await ids('ep-vale')).toEqual(['demo-001', 'demo-002']);
    expect(await ids('vale')).toEqual([]);
    const tags = (await db.collection('series').get()).docs.map((d) => d.data().tag as string);
    // In key order, so the third is `demo-003`, the series that `check` reports at the end of this
    // test.
    expect(tags).toEqual(['ep-vale', 'ep-casa', 'Com Espaço']);

    // Imported once without --prune, then with it: the old collection is found though no series names it now.
    await db.collection('vale').doc('demo-009').set({ id: 9, stream: true });
    const kept = await runTool('import', OLD_TAGS, TARGET, '--force', ...RULES);
    // Without `--prune` the tool leaves the old collection alone and says so, which is why
    // `vale/demo-009` is still there on the next line.
    expect(kept.stdout).toContain(
      `Episodes that ${TARGET} holds under the old names stay there unless --prune`,
    );
    expect(await ids('vale')).toEqual(['demo-009']);
    const later = await runTool('import', OLD_TAGS, TARGET, '--force', '--prune', '--json', ...RULES);
    // Only the leftover is deleted: the episodes under `ep-vale` are in the renamed source, so
    // pruning passes them by.
    expect(JSON.parse(later.stdout)).toMatchObject({ deleted: ['vale/demo-009'] });
    expect(await ids('vale')).toEqual([]);

    // What could not be renamed stays an error of check.
    const check = await runTool('check', TARGET, '--json', ...RULES);
    expect(check.code).toBe(1);
    const findings = (JSON.parse(check.stdout) as { findings: { key: string; field: string }[] }).findings;
    // Filtered to the `tag` field, so the test does not depend on whatever else `check` may find
    // in a catalogue that was forced in.
    expect(findings.filter((f) => f.field === 'tag').map((f) => f.key)).toEqual(['demo-003']);
  });
});
