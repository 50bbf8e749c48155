// @vitest-environment node
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CATALOGUE } from '../backends';
import { FolderBackend } from '../folderBackend';
import { streamId } from '../reports';
import { RAW_CONTROL, runTool } from './runTool';

/**
 * Both paths start from this file's folder, so the tests do not depend on the directory they are
 * run from.
 */
const EXPORT = join(import.meta.dirname, 'fixtures', 'reports', 'linkOff.jsonl');
const CATALOGUE = join(import.meta.dirname, 'fixtures', 'catalogue');
/**
 * This file starts no server on port 5173. The sweep's cache, further down, keeps these two
 * streams by their path under the served folder, without host or port.
 */
const DEAD = 'http://127.0.0.1:5173/demo/streams/indisponivel/master.m3u8';
const SHARED = 'http://127.0.0.1:5173/demo/streams/demo/master.m3u8';
const GONE = 'http://127.0.0.1:2/gone/master.m3u8';

/**
 * One reported stream. `verdict` and `failure` are read only after `--verify`, `swept` only with
 * `--cache`.
 */
interface Group {
  id: string;
  stream: string;
  count: number;
  firstSeen: string;
  lastSeen: string;
  titles: string[];
  ids: string[];
  usedBy: string[];
  reports: string[];
  verdict?: string;
  failure?: { reason: string; status?: number };
  swept?: { outcome: string; reason?: string; sweptAt: string };
}
interface Digest {
  reports: number;
  groups: Group[];
  notInCatalogue: Group[];
  withoutStream: { key: string }[];
}

let scratch: string;
beforeEach(async () => {
  // A fresh folder for each test, because `--resolve` rewrites files and some tests plant their
  // own exports and caches.
  scratch = await mkdtemp(join(tmpdir(), 'reports-'));
});
afterEach(async () => {
  await rm(scratch, { recursive: true, force: true });
});

describe('reports', () => {
  it('groups an export by stream, with counts, first and last seen, titles and ids; the rest apart', async () => {
    const { code, stdout } = await runTool('reports', EXPORT, '--json');
    // The exit codes seen in these tests: 1 for this listing, 0 once reports have been moved, 2
    // when the command is refused.
    expect(code).toBe(1);
    const digest = JSON.parse(stdout) as Digest;
    // The 8 reports split without overlap: 3 and 2 in the two groups, 1 not in the catalogue and 2
    // without a stream.
    expect(digest.reports).toBe(8);
    // The order of the groups is checked too: DEAD with 3 reports comes before SHARED with 2.
    expect(digest.groups.map((g) => [g.stream, g.count, g.firstSeen, g.lastSeen, g.reports])).toEqual([
      [DEAD, 3, '2026-12-01T10:00:00.000Z', '2026-12-03T08:30:00.000Z', ['r1', 'r2', 'r3']],
      [SHARED, 2, '2026-12-02T12:00:00.000Z', '2026-12-04T12:00:00.000Z', ['r4', 'r5']],
    ]);
    // Three reports of the same title give one entry, so `count` cannot be worked out from the
    // length of `titles`.
    expect(digest.groups[0]).toMatchObject({
      titles: ['Cidade dos Ventos'],
      ids: ['6'],
      usedBy: ['movies/demo-006'],
    });
    expect(digest.groups[1].titles).toEqual(['O Farol do Norte', 'Casa Amarela - A Carta']);
    // The shared demo stream is held by many movies and episodes.
    expect(digest.groups[1].usedBy.length).toBeGreaterThan(30);
    expect(digest.notInCatalogue.map((g) => [g.stream, g.count])).toEqual([[GONE, 1]]);
    expect(digest.withoutStream.map((r) => r.key)).toEqual(['r7', 'r8']);
  });

  it('--verify says which reported streams of the catalogue are dead now, and loads no other', async () => {
    const { stdout } = await runTool('reports', EXPORT, '--json', '--verify', '--timeout', '2000');
    const digest = JSON.parse(stdout) as Digest;
    // Looks in both lists, so a test can ask for a stream without knowing which one holds it. A
    // stream in neither gives undefined, which the checks below fail on.
    const now = (stream: string) =>
      [...digest.groups, ...digest.notInCatalogue].find((g) => g.stream === stream)!;
    expect(now(DEAD)).toMatchObject({ verdict: 'dead', failure: { reason: 'HTTP status', status: 404 } });
    expect(now(SHARED).verdict).toBe('ok');
    // Named by a report alone, in no catalogue document: listed, never loaded.
    expect(now(GONE)).not.toHaveProperty('verdict');
    expect(digest.notInCatalogue.map((g) => g.stream)).toEqual([GONE]);
  });

  it('--resolve moves exactly one stream\'s reports to "linkOffResolved", keys and fields kept', async () => {
    const folder = join(scratch, 'catalogue');
    // `--resolve` writes to the folder it is given, so it works on a copy and the demo catalogue
    // stays as it is.
    await cp(DEMO_CATALOGUE, folder, { recursive: true });
    // The file name is what makes the export the folder's `linkOff` collection.
    await cp(EXPORT, join(folder, 'linkOff.jsonl'));
    const before = await new FolderBackend(folder).readCollection('linkOff');

    const { code, stdout } = await runTool('reports', folder, '--resolve', streamId(DEAD));
    expect(code).toBe(0);
    expect(stdout).toMatch(/Moved 3 reports/);

    // A new backend reads what the tool left on disk, with nothing carried over from the one that
    // read `before`.
    const after = new FolderBackend(folder);
    expect((await after.readCollection('linkOff')).map((r) => r.key)).toEqual(['r4', 'r5', 'r6', 'r7', 'r8']);
    const resolved = await after.readCollection('linkOffResolved');
    // Two things may differ from the earlier reports: the collection's name, and an added
    // `reportedAt` that keeps the old `createdAt`. Comparing with `before`, and not with typed-out
    // values, catches any other field lost or changed on the way.
    expect(resolved).toEqual(
      before
        .filter((r) => ['r1', 'r2', 'r3'].includes(r.key))
        .map((r) => ({ ...r, collection: 'linkOffResolved', data: { ...r.data, reportedAt: r.createdAt } })),
    );
    // The catalogue files are untouched apart from the keys written beside them.
    expect(await readFile(join(folder, 'movies.json'), 'utf8')).toBe(
      await readFile(join(DEMO_CATALOGUE, 'movies.json'), 'utf8'),
    );

    // The first run left none of this stream's reports in `linkOff`, so the same id now matches
    // nothing.
    const again = await runTool('reports', folder, '--resolve', streamId(DEAD));
    expect(again.code).toBe(2);
    expect(again.stderr).toMatch(/no reported stream/);
  });

  it('--verify names the reports whose stream is relative and says to pass --base', async () => {
    const folder = join(scratch, 'relative');
    await cp(CATALOGUE, folder, { recursive: true });
    // The catalogue holds the stream as an address relative to the app.
    const episodes = join(folder, 'episodes.json');
    // `replace` with a string changes the first match only. The report below must carry exactly
    // the same relative text to count as a stream the catalogue holds.
    await writeFile(
      episodes,
      (await readFile(episodes, 'utf8')).replace('https://cdn.example/vale/1.m3u8', 'vale/1.m3u8'),
    );
    await writeFile(
      join(folder, 'linkOff.jsonl'),
      JSON.stringify({ key: 'r9', data: { id: '1', title: 'Chegada', urlStreamVideo: 'vale/1.m3u8' } }) +
        '\n',
    );
    const result = await runTool('reports', folder, '--verify');
    expect(result.code).toBe(2);
    expect(result.stderr).toMatch(
      /a reported stream is a relative address.*"vale\/1\.m3u8" \(linkOff\/r9, ep-vale\/e1\)\. Pass --base with where the app is served/,
    );
    // "Invalid URL" is what Node's own URL parser says of an address without a base; the user must
    // get the explanation above instead.
    expect(result.stderr).not.toMatch(/Invalid URL/);
  });

  it('shows report texts with their control characters written out, never sent to the terminal as such', async () => {
    const file = join(scratch, 'hostile.jsonl');
    const title = 'Ventos\u001b[2J\u001b]0;owned\u0007\u009b31m\u202eFim\r\nnova linha';
    const stream = 'https://cdn.example/x\u001b[31m.m3u8';
    await writeFile(
      file,
      JSON.stringify({ key: 'r\u0007', data: { id: '6', title, urlStreamVideo: stream } }) + '\n',
    );
    const table = await runTool('reports', file);
    expect(table.stdout).toContain('Ventos\\x1b[2J\\x1b]0;owned\\x07\\x9b31m\\u202eFim nova linha');
    expect(table.stdout).toContain('https://cdn.example/x\\x1b[31m.m3u8');
    expect(table.stdout).not.toMatch(RAW_CONTROL);

    // --json keeps the exact texts for a script, as escapes only.
    const json = await runTool('reports', file, '--json');
    expect(json.stdout).not.toMatch(RAW_CONTROL);
    const digest = JSON.parse(json.stdout) as Digest;
    expect(digest.notInCatalogue[0]).toMatchObject({ stream, titles: [title], reports: ['r\u0007'] });
  });

  it('refuses to resolve in an export file', async () => {
    const result = await runTool('reports', EXPORT, '--resolve', SHARED);
    expect(result.code).toBe(2);
    expect(result.stderr).toMatch(/export file/);
  });

  it("shows beside each stream what the last sweep found of it, from the sweep's cache", async () => {
    const cache = join(scratch, 'sweep.json');
    const at = Date.parse('2026-12-05T09:00:00Z');
    // With a reason it builds a failed probe, without one a healthy probe, in the shape the cache
    // file stores.
    const probe = (reason?: string) =>
      reason
        ? { ok: false, requests: 1, failure: { url: 'x', reason, detail: '' } }
        : { ok: true, requests: 1, ttfbMs: 1 };
    // The last entry is for the same stream as the second but one second older, and healthy. If it
    // won, SHARED would not be reported as `format`.
    await writeFile(
      cache,
      JSON.stringify({
        // The demo's own streams, as its sweep keeps them: by their path under the served folder.
        'stream served:/demo/streams/indisponivel/master.m3u8': { at, probe: probe('HTTP status') },
        'stream served:/demo/streams/demo/master.m3u8': { at, probe: probe('unsupported format') },
        // An older sweep from another origin: the newest counts.
        'stream served:/demo/streams/demo/master.m3u8 from https://app.example': {
          at: at - 1000,
          probe: probe(),
        },
      }),
    );
    const json = await runTool('reports', EXPORT, '--json', '--cache', cache);
    const digest = JSON.parse(json.stdout) as Digest;
    // The failure's reason decides the outcome: `HTTP status` gives `down`, `unsupported format`
    // gives `format`. The table puts these in words and cuts the time to its date.
    expect(digest.groups.map((g) => [g.stream, g.swept])).toEqual([
      [DEAD, { outcome: 'down', reason: 'HTTP status', sweptAt: '2026-12-05T09:00:00.000Z' }],
      [SHARED, { outcome: 'format', reason: 'unsupported format', sweptAt: '2026-12-05T09:00:00.000Z' }],
    ]);
    const table = await runTool('reports', EXPORT, '--cache', cache);
    expect(table.stdout).toContain('dead (HTTP status), 2026-12-05');
    expect(table.stdout).toContain('format the app cannot play, 2026-12-05');
    // A stream no sweep has seen says so.
    const none = await runTool('reports', EXPORT, '--cache', join(scratch, 'none.json'));
    expect(none.stdout).toContain('not swept');
  });
});
