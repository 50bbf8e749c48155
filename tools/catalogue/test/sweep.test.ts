// @vitest-environment node
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reportPath } from '../commands';
import { DEFAULT_HTTP, HttpClient, type HttpSettings } from '../http';
import { SweepCache, sweep, type SweepSummary, type Title, type TitleResult } from '../sweep';
import { sweepHtml } from '../sweepHtml';
import { startFixtureServer, type FixtureServer } from './fixtureServer';
import { RAW_CONTROL, runTool } from './runTool';

let fixture: FixtureServer;
let scratch: string;

beforeAll(async () => {
  fixture = await startFixtureServer();
  scratch = await mkdtemp(join(tmpdir(), 'sweep-'));
});
afterAll(async () => {
  await fixture.close();
  await rm(scratch, { recursive: true, force: true });
});

// The fixture server is on loopback.
const FAST: HttpSettings = {
  ...DEFAULT_HTTP,
  timeoutMs: 300,
  retries: 1,
  retryDelayMs: 5,
  maxRedirects: 3,
  allowPrivate: true,
};

/**
 * The key doubles as the name. Passing undefined as the cover selects the default, a cover that
 * loads, so a table row without a cover tests its stream alone.
 */
function movie(key: string, stream: string, cover = '/covers/o-farol-do-norte.webp'): Title {
  return {
    kind: 'movies',
    collection: 'movies',
    key,
    name: key,
    cover,
    stream,
    document: { urlCover: cover, urlStreamVideo: stream },
  };
}

/**
 * Each call without a cache gets a new one with no file behind it, and a maximum age of 0, so
 * tests do not feed each other results.
 */
async function run(
  titles: Title[],
  http: Partial<HttpSettings> = {},
  cache = new SweepCache(undefined),
  maxAgeMs = 0,
) {
  // Addresses that begin with a slash are resolved against base. slowMs lies far above the 300 ms
  // timeout of FAST, so the cases in the table end as ok or dead.
  return sweep(titles, {
    http: new HttpClient({ ...FAST, ...http }),
    base: `${fixture.url}/`,
    slowMs: 2000,
    cache,
    maxAgeMs,
  });
}

describe('sweep of covers and streams', () => {
  // The last three values are optional because an ok row ends at its verdict. The failing path is
  // that of the request that failed, which can lie deeper than the stream's own address: the
  // master with a 404 variant fails at /variant-404/gone/index.m3u8.
  it.each<[string, string, string | undefined, 'ok' | 'dead', string?, number?, string?]>([
    // case, stream, cover, verdict, reason, status, failing path
    ['the demo multi-variant HLS stream', '/good/master.m3u8', undefined, 'ok'],
    ['a redirect to a good stream', '/moved/master.m3u8', undefined, 'ok'],
    ['a progressive file', '/progressive/film.mp4', undefined, 'ok'],
    [
      'a missing master playlist',
      '/missing-master/master.m3u8',
      undefined,
      'dead',
      'HTTP status',
      404,
      '/missing-master/master.m3u8',
    ],
    [
      'a master whose one variant is 404',
      '/variant-404/master.m3u8',
      undefined,
      'dead',
      'HTTP status',
      404,
      '/variant-404/gone/index.m3u8',
    ],
    [
      'a variant whose last segment is missing',
      '/last-segment/master.m3u8',
      undefined,
      'dead',
      'missing segment',
      404,
      '/last-segment/v/seg_999.m4s',
    ],
    [
      'a byte range past the end of the file',
      '/byte-range/index.m3u8',
      undefined,
      'dead',
      'missing segment',
      416,
      '/good/360p/seg_000.m4s',
    ],
    [
      'a playlist that is an HTML page',
      '/html-playlist/master.m3u8',
      undefined,
      'dead',
      'malformed playlist',
      200,
      '/html-playlist/master.m3u8',
    ],
    [
      'a playlist type holding no playlist',
      '/no-extm3u/master.m3u8',
      undefined,
      'dead',
      'malformed playlist',
      200,
      '/no-extm3u/master.m3u8',
    ],
    [
      'a host slower than the timeout',
      '/slow/master.m3u8',
      undefined,
      'dead',
      'timeout',
      undefined,
      '/slow/master.m3u8',
    ],
    ['a host that answers 429, then the stream', '/busy/master.m3u8', undefined, 'ok'],
    [
      'a host still failing after the retries',
      '/unavailable/master.m3u8',
      undefined,
      'dead',
      'HTTP status',
      503,
      '/unavailable/master.m3u8',
    ],
    ['a redirect loop', '/loop/a', undefined, 'dead', 'too many redirects', 302, '/loop/a'],
    [
      'a cover served as text/html',
      '/good/master.m3u8',
      '/html-cover/x.webp',
      'dead',
      'wrong content type',
      200,
      '/html-cover/x.webp',
    ],
    [
      'a cover whose bytes are no image',
      '/good/master.m3u8',
      '/fake-cover/x.webp',
      'dead',
      'not an image',
      undefined,
      '/fake-cover/x.webp',
    ],
    [
      'a stream address the app refuses',
      'ftp://example.com/a.m3u8',
      undefined,
      'dead',
      'refused URL',
      undefined,
      'ftp://example.com/a.m3u8',
    ],
  ])('%s', async (_, stream, cover, verdict, reason, status, failingPath) => {
    const { results } = await run([movie('m', stream, cover)]);
    const [result] = results;
    // The failure is passed as the message, so a wrong verdict prints its reason.
    expect(result.verdict, JSON.stringify(result.failure)).toBe(verdict);
    if (verdict === 'ok') {
      expect(result.failure).toBeUndefined();
      return;
    }
    expect(result.failure?.reason).toBe(reason);
    // For a timeout, a refused URL or bytes that are no image the table expects undefined, so a
    // status set there would fail the case.
    expect(result.failure?.status).toBe(status);
    // The server's address is cut off so that the table can hold bare paths. The ftp address does
    // not contain it and is compared whole.
    expect(result.failure?.url.replace(fixture.url, '')).toBe(failingPath);
  });

  it('loads every variant and rendition, its init section and segments from first to last', async () => {
    // The counts run on through all tests of the server, so the paths asked for here are those
    // whose count grew beyond this copy.
    const before = new Map(fixture.hits);
    await run([movie('m', '/good/master.m3u8')]);
    const asked = [...fixture.hits].filter(([path, n]) => n > (before.get(path) ?? 0)).map(([path]) => path);
    // Only these paths are required; others may have been asked for too.
    expect(asked).toEqual(
      expect.arrayContaining([
        '/good/master.m3u8',
        '/good/360p/index.m3u8',
        '/good/180p/index.m3u8',
        '/good/audio_en/index.m3u8',
        '/good/audio_fr/index.m3u8',
        '/good/360p/index_vtt.m3u8',
        '/good/360p/init_0.mp4',
        '/good/360p/seg_000.m4s',
        '/good/360p/seg_002.m4s',
        '/good/360p/seg_004.m4s',
        '/good/360p/index0.vtt',
        '/good/audio_en/seg_005.m4s',
      ]),
    );
  });

  // 48 delayed requests three at a time: a bound for a loaded machine, not a target.
  it(
    'never has more requests in flight to one host than the per-host limit',
    { timeout: 20_000 },
    async () => {
      // Earlier tests have left their own peaks, which would otherwise be measured here.
      fixture.peak.clear();
      // The delay keeps requests open long enough to overlap.
      fixture.delayMs = 15;
      try {
        // Even titles stream from one host name and odd ones from the other, 12 each, while the
        // covers are relative and all go to the base host. The number in the query makes each
        // address different.
        const titles = Array.from({ length: 24 }, (_, i) =>
          movie(
            `m${i}`,
            `${i % 2 ? fixture.otherHost : fixture.url}/good/master.m3u8?title=${i}`,
            `/covers/entre-rios.webp?${i}`,
          ),
        );
        // Ten at a time is more than the 3 + 3 that two hosts allow, so the per-host limit is the
        // one that holds requests back.
        const { summary } = await run(titles, { concurrency: 10, perHost: 3, timeoutMs: 2000 });
        expect(summary.dead).toBe(0);
      } finally {
        // Reset even when the test fails, because the tests after it use the same server.
        fixture.delayMs = 0;
      }
      // The limit goes by host name: both names lead to this machine, yet each has its own count.
      expect([...fixture.peak.keys()].sort()).toEqual(['127.0.0.1', 'localhost']);
      for (const [host, peak] of fixture.peak) {
        expect(peak, host).toBeLessThanOrEqual(3);
        // The limit was reached, so the counting can see a breach.
        expect(peak, host).toBe(3);
      }
    },
  );

  it('takes results from the cache within --max-age and asks again after it', async () => {
    const cache = new SweepCache(join(scratch, 'cache.json'));
    const titles = [movie('m', '/good/master.m3u8?cached'), movie('d', '/missing-master/master.m3u8?cached')];
    const first = await run(titles, {}, cache, 60_000);
    expect(first.summary.requests).toBeGreaterThan(0);

    // A second cache object on the same file shows that the results were saved and read back, not
    // just remembered by the first.
    const reloaded = new SweepCache(join(scratch, 'cache.json'));
    await reloaded.load();
    const second = await run(titles, {}, reloaded, 60_000);
    expect(second.summary.requests).toBe(0);
    // A dead title is cached like a working one, together with its failure.
    expect(second.results.map((r) => [r.verdict, r.cached])).toEqual([
      ['ok', true],
      ['dead', true],
    ]);
    expect(second.results[1].failure?.status).toBe(404);

    // A maximum age of 0 makes the entries just loaded too old, so the sweep asks as many times as
    // at first.
    const fresh = await run(titles, {}, reloaded, 0);
    expect(fresh.summary.requests).toBe(first.summary.requests);
    expect(fresh.results.every((r) => !r.cached)).toBe(true);
  });

  it('calls a working title slow when its first byte comes after the threshold', async () => {
    // 60 ms lies above the threshold of 30 ms and well below the timeout of 2000 ms, so the title
    // is slow but not dead.
    fixture.delayMs = 60;
    try {
      // Calls sweep directly because run fixes slowMs at 2000.
      const { results } = await sweep([movie('m', '/good/master.m3u8?slowly')], {
        http: new HttpClient({ ...FAST, timeoutMs: 2000 }),
        base: `${fixture.url}/`,
        slowMs: 30,
        cache: new SweepCache(undefined),
        maxAgeMs: 0,
      });
      expect(results[0].verdict).toBe('slow');
      expect(results[0].ttfbMs).toBeGreaterThan(30);
    } finally {
      fixture.delayMs = 0;
    }
  });
});

describe('sweep command on the demo catalogue', () => {
  it('serves public/ itself, finds the dead stream and the missing cover, exits 1 and writes the page', async () => {
    const html = join(scratch, 'report.html');
    const { code, stdout } = await runTool('sweep', '--json', '--no-cache', '--html', html);
    expect(code).toBe(1);
    const { summary, results } = JSON.parse(stdout) as { summary: SweepSummary; results: TitleResult[] };
    const dead = results.filter((r) => r.verdict === 'dead');
    // Only the path is compared, since the port of the server that the command starts differs
    // between runs.
    expect(
      dead.map((r) => [`${r.collection}/${r.key}`, r.failure?.status, new URL(r.failure!.url).pathname]),
    ).toEqual([
      ['movies/demo-006', 404, '/demo/streams/indisponivel/master.m3u8'],
      ['movies/demo-010', 404, '/demo/capas/a-ilha-esquecida.webp'],
    ]);
    // The two dead titles are the only ones that are not ok: a slow one would also make this sum
    // wrong.
    expect(summary.ok).toBe(results.length - 2);
    const page = await readFile(html, 'utf8');
    expect(page).toContain(`<a href="${dead[0].failure!.url}"`);
    // The page must load no script, stylesheet or image from elsewhere. Plain links, like the one
    // checked above, are allowed.
    expect(page).not.toMatch(/<(script|link|img)[^>]+(src|href)=/);
  });

  it('--max-age reuses the results of an earlier run, though public/ is served at another port each time', async () => {
    const cache = join(scratch, 'demo-cache.json');
    const first = await runTool('sweep', '--json', '--cache', cache, '--max-age', '1h');
    const second = await runTool('sweep', '--json', '--cache', cache, '--max-age', '1h');
    const parse = (stdout: string) =>
      JSON.parse(stdout) as { base: string; summary: SweepSummary; results: TitleResult[] };
    const [a, b] = [parse(first.stdout), parse(second.stdout)];
    // Without different addresses the test would not show that cached results survive a change of
    // port.
    expect(a.base).not.toBe(b.base);
    expect(a.summary.requests).toBeGreaterThan(0);
    // No request at all means that the dead titles came from the cache too.
    expect(b.summary.requests).toBe(0);
    expect(b.results.every((r) => r.cached)).toBe(true);
    // A cached failure names the address of this run's server, not the one it was found on.
    const dead = b.results.find((r) => r.key === 'demo-006' && r.collection === 'movies')!;
    expect(dead.failure!.url).toBe(`${b.base}demo/streams/indisponivel/master.m3u8`);
  });

  it('--only sweeps one kind; episodes are those with a play button, named after their series', async () => {
    const { stdout } = await runTool('sweep', '--json', '--no-cache', '--only', 'episodes', '--all');
    const { results } = JSON.parse(stdout) as { results: TitleResult[] };
    // Comparing sets also fails when there are no results, which a check on each result would let
    // through.
    expect(new Set(results.map((r) => r.kind))).toEqual(new Set(['episodes']));
    const casa = results.filter((r) => r.name.startsWith('Casa Amarela ·')).map((r) => r.name);
    // Episode 2 has stream false and episode 3 none: neither can be played.
    expect(casa).toEqual(['Casa Amarela · 1º Episódio']);
  });
});

describe('the HTML report', () => {
  it('shows texts from the database with their control characters written out and HTML escaped', () => {
    // Every text that reaches the page carries something to escape: the key a bell, the name an
    // escape sequence, a script tag and a direction override, the address an escape, and the
    // detail a control character from above ASCII.
    const result: TitleResult = {
      kind: 'movies',
      collection: 'movies',
      key: 'k\u0007',
      name: 'Título\u001b]0;owned\u0007<script>alert(1)</script>\u202e',
      verdict: 'dead',
      ttfbMs: 3,
      failure: {
        url: 'https://cdn.example/x\u001b[2J',
        reason: 'HTTP status',
        status: 404,
        detail: 'a\u009bb',
      },
      cached: false,
    };
    // The source name is the third argument and carries an escape character as well.
    const page = sweepHtml(
      [result],
      { ok: 0, slow: 0, dead: 1, requests: 1, seconds: 0.1 },
      'src\u001b',
      new Date(0),
    );
    expect(page).toContain('Título\\x1b]0;owned\\x07&lt;script&gt;alert(1)&lt;/script&gt;\\u202e');
    expect(page).toContain('movies/k\\x07');
    expect(page).toContain('a\\x9bb');
    expect(page).toContain('src\\x1b');
    // Looks through the whole page, so a text that was put in raw anywhere fails here even if its
    // escaped form also appears.
    expect(page).not.toMatch(RAW_CONTROL);
  });

  it('is written outside the files of the repository unless a path with a folder says where', () => {
    const cacheDir = join(import.meta.dirname, '..', '..', '..', 'node_modules', '.cache', 'catalogue');
    // Each pair is a given path and where it ends up. A bare name goes to the cache folder, but
    // ./report.html counts as naming a folder and is taken from the second argument of reportPath.
    // An absolute path stays as it is.
    const cases: [string, string][] = [
      ['report.html', join(cacheDir, 'report.html')],
      ['./report.html', join('/srv/catalogue', 'report.html')],
      ['out/report.html', join('/srv/catalogue', 'out', 'report.html')],
      ['/tmp/report.html', '/tmp/report.html'],
    ];
    // The results are put into the same pairs as the table, so one comparison covers all cases and
    // a failure shows which input went wrong.
    expect(cases.map(([given]) => [given, reportPath(given, '/srv/catalogue')])).toEqual(cases);
  });
});
