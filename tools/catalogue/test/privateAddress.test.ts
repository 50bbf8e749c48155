// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_HTTP, HttpClient, type HttpSettings } from '../http';
import { privateRange, publicOnlyLookup } from '../privateAddress';
import { startFixtureServer, type FixtureServer } from './fixtureServer';
import { runTool } from './runTool';

describe('private address ranges', () => {
  it.each([
    ['127.0.0.1', 'loopback'],
    ['127.255.0.9', 'loopback'],
    ['::1', 'loopback'],
    ['[::1]', 'loopback'],
    ['0.0.0.0', 'this-host'],
    ['::', 'this-host'],
    ['10.1.2.3', 'private'],
    ['172.16.0.1', 'private'],
    ['172.31.255.255', 'private'],
    ['192.168.1.1', 'private'],
    ['100.64.0.1', 'private (shared address space)'],
    ['169.254.169.254', 'link-local'],
    ['fe80::1', 'link-local'],
    ['fd00::1', 'unique-local'],
    ['fc12:3456::1', 'unique-local'],
    // IPv4 inside IPv6: mapped (both spellings), compatible, NAT64 and 6to4.
    ['::ffff:127.0.0.1', 'loopback'],
    ['::ffff:7f00:1', 'loopback'],
    ['::ffff:10.0.0.1', 'private'],
    ['::127.0.0.1', 'loopback'],
    ['64:ff9b::a9fe:a9fe', 'link-local'],
    ['2002:c0a8:101::1', 'private'],
  ])('%s is %s', (address, range) => {
    expect(privateRange(address)).toBe(range);
  });

  it.each([
    '8.8.8.8',
    '172.32.0.1',
    '100.128.0.1',
    '169.255.0.1',
    '2001:4860:4860::8888',
    '::ffff:8.8.8.8',
    '64:ff9b::808:808',
    '2002:808:808::1',
    'cdn.example',
  ])('%s is public (or no address)', (address) => {
    expect(privateRange(address)).toBeUndefined();
  });

  it('a name that resolves only to loopback is refused by the lookup the connection uses', async () => {
    // The promise resolves with the callback's first argument whether the lookup failed or not, so
    // a lookup that lets localhost through ends in a failed match rather than a hang. The pattern
    // takes either loopback address, since localhost may resolve to IPv4 or IPv6.
    const error = await new Promise<unknown>((resolve) =>
      publicOnlyLookup('localhost', { all: true }, (e) => resolve(e)),
    );
    expect(String(error)).toMatch(
      /localhost resolves to (127\.0\.0\.1|::1), a loopback address: not fetched \(--allow-private allows it\)/,
    );
  });
});

describe('fetching past the guard', () => {
  let fixture: FixtureServer;
  /** A server of the tool's own kind (the one it serves public/ from) that sends every request on. */
  let hop: { origin: string; close(): Promise<void>; target: string };
  // Each client made by `client` is noted here so that afterEach can close it, even when the test
  // failed halfway.
  const clients: HttpClient[] = [];
  const client = (settings: Partial<HttpSettings>) => {
    // `settings` is spread last and so wins over the defaults of the block. With no retries, one
    // call to `get` makes one attempt, which the exact hit count below relies on.
    const http = new HttpClient({ ...DEFAULT_HTTP, timeoutMs: 2000, retries: 0, ...settings });
    clients.push(http);
    return http;
  };

  beforeAll(async () => {
    fixture = await startFixtureServer();
    const target = `${fixture.otherHost}/internal-admin/reboot?confirm=1`;
    const server = createServer((_request, response) => {
      response.writeHead(302, { location: target }).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // Port 0 lets the system choose a free port, so the origin can be built only after `listen`
    // has called back.
    hop = {
      origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      target,
      close: () => new Promise<void>((resolve) => server.close(() => resolve())),
    };
  });
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the clients over, so no client is closed a second
    // time after the next test.
    for (const http of clients.splice(0)) await http.close();
    // The server lives for the whole block, and its counts must start empty for `hits.size` to
    // speak of one test alone.
    fixture.hits.clear();
  });
  afterAll(async () => {
    await fixture.close();
    await hop.close();
  });

  // The addresses are functions because the table is built while tests are collected, before
  // beforeAll has set `fixture`; reading `fixture.url` directly would throw.
  it.each([
    ['by number', () => `${fixture.url}/good/master.m3u8`, /^127\.0\.0\.1, a loopback address/],
    [
      'by a name that resolves there',
      () => `${fixture.otherHost}/good/master.m3u8`,
      /^localhost resolves to (127\.0\.0\.1|::1), a loopback address/,
    ],
  ])(
    'refuses a loopback address given %s, naming it and the flag, and sends nothing',
    async (_how, url, detail) => {
      const outcome = await client({}).get(url(), { maxBytes: 1024 });
      expect(outcome).toMatchObject({ ok: false, failure: { url: url(), reason: 'private address' } });
      // This only narrows the type: a successful outcome has already failed the match above.
      if (!outcome.ok) {
        expect(outcome.failure.detail).toMatch(detail);
        expect(outcome.failure.detail).toContain('--allow-private');
      }
      expect(fixture.hits.size).toBe(0);
    },
  );

  it("refuses a redirect from the tool's own server to a private address, at that hop", async () => {
    // `ownOrigins` lets the first request through to the hop although it is on loopback. The
    // failure must name the redirect's target, not `/start`, which shows that the exemption does
    // not carry over to the next address.
    const outcome = await client({ ownOrigins: [hop.origin] }).get(`${hop.origin}/start`, { maxBytes: 1024 });
    expect(outcome).toMatchObject({ ok: false, failure: { url: hop.target, reason: 'private address' } });
    expect(fixture.hits.size).toBe(0);
  });

  it('reaches them all with allowPrivate', async () => {
    const http = client({ allowPrivate: true });
    expect((await http.get(`${fixture.otherHost}/good/master.m3u8`, { maxBytes: 1024 })).ok).toBe(true);
    // No `ownOrigins` here, so `allowPrivate` alone must cover both the hop and its target. The
    // 404 is the fixture's own answer and so proof of arrival; the hit is filed under the path
    // without its query.
    expect(await http.get(`${hop.origin}/start`, { maxBytes: 1024 })).toMatchObject({
      ok: false,
      failure: { reason: 'HTTP status', status: 404 },
    });
    expect(fixture.hits.get('/internal-admin/reboot')).toBe(1);
  });
});

describe('reports --verify and sweep against a server that records what it is asked for', () => {
  let fixture: FixtureServer;
  let folder: string;
  // A function, since the port is known only once beforeAll has run.
  const internal = () => `${fixture.url}/internal-admin/reboot?confirm=1`;

  beforeAll(async () => {
    fixture = await startFixtureServer();
  });
  afterAll(async () => {
    await fixture.close();
  });
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'verify-'));
    const stream = `${fixture.url}/good/master.m3u8`;
    await writeFile(
      join(folder, 'movies.json'),
      JSON.stringify({
        movies: [
          { id: 1, title: 'O Farol', urlCover: `${fixture.url}/covers/farol.webp`, urlStreamVideo: stream },
        ],
      }),
    );
    // Gives the one movie the key `farol`, which the reports below name as their `documentKey`.
    await writeFile(join(folder, '_keys.json'), JSON.stringify({ movies: ['farol'] }));
    const report = (key: string, urlStreamVideo: string, place: Record<string, string>) =>
      JSON.stringify({ key, data: { id: '1', title: 'O Farol', urlStreamVideo, ...place } });
    // The second report names a real document but not the stream that document holds, so a
    // matching `documentKey` must not be enough to get an address loaded. The second and third
    // reports share one stream and are expected as one group with a count of 2.
    await writeFile(
      join(folder, 'linkOff.jsonl'),
      [
        report('a'.repeat(64), stream, { collection: 'movies', documentKey: 'farol' }),
        // A report naming an address of its own choosing, with or without a document.
        report('b'.repeat(64), internal(), { collection: 'movies', documentKey: 'farol' }),
        report('c'.repeat(64), internal(), {}),
      ].join('\n') + '\n',
    );
    fixture.hits.clear();
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  // Just the parts of the `--json` output read below; `verdict` is missing where a stream was not
  // loaded.
  interface Digest {
    groups: { stream: string; verdict?: string; failure?: { reason: string; detail: string } }[];
    notInCatalogue: { stream: string; count: number; verdict?: string }[];
  }

  it('--verify loads only the stream a catalogue document holds, never an address named by reports alone', async () => {
    // Its own origin, so that what the answer lacks for another's (CORS) is no part of this test.
    const { stdout } = await runTool(
      'reports',
      folder,
      '--verify',
      '--allow-private',
      '--origin',
      fixture.url,
      '--json',
    );
    const digest = JSON.parse(stdout) as Digest;
    expect(digest.groups.map((g) => [g.stream, g.verdict])).toEqual([
      [`${fixture.url}/good/master.m3u8`, 'ok'],
    ]);
    expect(digest.notInCatalogue.map((g) => [g.stream, g.count, g.verdict])).toEqual([
      [internal(), 2, undefined],
    ]);
    // Checking a stream may also load its variants and segments, so the test looks at the prefix
    // of every path instead of expecting the master alone.
    expect([...fixture.hits.keys()].every((path) => path.startsWith('/good/'))).toBe(true);
    // Taken before the second `--verify` run below, whose own requests could add to this count.
    expect(fixture.hits.get('/good/master.m3u8')).toBe(1);

    const table = await runTool('reports', folder, '--verify', '--allow-private', '--origin', fixture.url);
    expect(table.stdout).toMatch(/internal-admin\/reboot\?confirm=1 .* not in the catalogue/);
    // The hits were not cleared between the two runs, so this covers the table output as well as
    // the JSON one.
    expect(fixture.hits.has('/internal-admin/reboot')).toBe(false);
  });

  it('--verify without --allow-private refuses the catalogue stream on loopback, sending nothing', async () => {
    const { stdout } = await runTool('reports', folder, '--verify', '--json');
    const [group] = (JSON.parse(stdout) as Digest).groups;
    expect(group).toMatchObject({ verdict: 'dead', failure: { reason: 'private address' } });
    // Compared whole: an address given by number is named directly, without the "resolves to" part
    // that a host name gets.
    expect(group.failure!.detail).toBe(
      '127.0.0.1, a loopback address: not fetched (--allow-private allows it)',
    );
    expect(fixture.hits.size).toBe(0);
  });

  it('sweep refuses a --base on loopback unless --allow-private', async () => {
    // The fixture has no `demo-app` route, so requests that do get through are answered 404. That
    // is enough here, as the second run is judged only by whether anything arrived.
    const demo = ['--only', 'movies', '--no-cache', '--json', '--base', `${fixture.url}/demo-app/`];
    const refused = JSON.parse((await runTool('sweep', ...demo)).stdout) as {
      results: { verdict: string; failure?: { reason: string } }[];
    };
    // `every` is true for an empty list, so without this line a sweep with no results would pass
    // the next check.
    expect(refused.results.length).toBeGreaterThan(0);
    expect(refused.results.every((r) => r.failure?.reason === 'private address')).toBe(true);
    expect(fixture.hits.size).toBe(0);

    await runTool('sweep', ...demo, '--allow-private');
    expect(fixture.hits.size).toBeGreaterThan(0);
  });
});
