// The catalogue sweep (npm run catalogue -- sweep) over a generated 10,000-title catalogue against a
// loopback server, next to a bare script that fetches exactly the same URLs with plain fetch at the same
// concurrency. Each side runs in a process of its own (its peak memory is its own), in interleaved
// rounds. Ignores ctx: it needs neither the browser nor the built app.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { median } from './stats.mjs';

const MOVIES = 8_000;
const SERIES = 400;
/**
 * The total counts the series as titles too: 8,000 movies + 400 series + 400 × 4 episodes =
 * 10,000.
 */
const EPISODES_EACH = 4; // 1,600 episodes: 10,000 titles in all
/**
 * Segments listed in each variant playlist. Only the first and last go into the URL list, so seg1
 * and seg2 are named in the playlist but absent from it.
 */
const SEGMENTS = 4;
const CONCURRENCY = 16;
/**
 * The running order turns by one place each round, so a multiple of 3 puts every side in every
 * position equally often.
 */
const ROUNDS = Number(process.env.SWEEP_BENCH_ROUNDS ?? 3);
/**
 * Resolves with the child's stdout once it exits and rejects on a non-zero exit code, which ends
 * the whole bench.
 */
const run$ = promisify(execFile);

// One ISO BMFF box of filler: media enough for the sweep's look at a file's first bytes.
const MEDIA = Buffer.concat([
  Buffer.from([0, 0, 8, 0]),
  Buffer.from('mdat', 'latin1'),
  Buffer.alloc(2040, 7),
]);
const COVER = Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBPVP8 ', 'latin1'), Buffer.alloc(2032)]);
// The codecs named, as a publisher's packager writes them, so the sweep need not read them from a
// segment (these segments are filler bytes).
const MASTER =
  '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=500000,RESOLUTION=640x360,CODECS="avc1.64001f,mp4a.40.2"\nv0.m3u8\n';
const VARIANT = [
  '#EXTM3U',
  '#EXT-X-VERSION:7',
  '#EXT-X-TARGETDURATION:2',
  '#EXT-X-MAP:URI="init.mp4"',
  ...Array.from({ length: SEGMENTS }, (_, i) => `#EXTINF:2.0,\nseg${i}.m4s`),
  '#EXT-X-ENDLIST',
  '',
].join('\n');

/** Streams at /s/<n>/…, covers at /c/<n>.webp, open to the app's origin as a good host is; counts every request. */
async function startServer() {
  let requests = 0;
  const server = createServer((request, response) => {
    requests++;
    const path = request.url ?? '';
    response.setHeader('access-control-allow-origin', '*');
    if (path.endsWith('/master.m3u8') || path.endsWith('/v0.m3u8')) {
      response.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' });
      response.end(path.endsWith('/master.m3u8') ? MASTER : VARIANT);
    } else if (path.endsWith('.webp')) {
      response.writeHead(200, { 'content-type': 'image/webp', 'content-length': COVER.length }).end(COVER);
    } else {
      response.writeHead(200, { 'content-type': 'video/mp4', 'content-length': MEDIA.length }).end(MEDIA);
    }
  });
  server.keepAliveTimeout = 10_000;
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${server.address().port}/`,
    takeCount: () => {
      const n = requests;
      requests = 0;
      return n;
    },
    close: () => new Promise((resolve) => (server.closeAllConnections(), server.close(resolve))),
  };
}

/** The catalogue folder, and the URLs a sweep of it asks for, in the same order of titles. */
async function generate(folder, base) {
  const urls = [];
  const stream = (n) => {
    const dir = `${base}s/${n}/`;
    // Every segment: the sweep samples across the whole stream within its budget, which these few fit.
    urls.push(
      `${dir}master.m3u8`,
      `${dir}v0.m3u8`,
      `${dir}init.mp4`,
      ...Array.from({ length: SEGMENTS }, (_, i) => `${dir}seg${i}.m4s`),
    );
    return `s/${n}/master.m3u8`;
  };
  const cover = (n) => {
    urls.push(`${base}c/${n}.webp`);
    return `c/${n}.webp`;
  };
  const movies = Array.from({ length: MOVIES }, (_, i) => ({
    id: i + 1,
    title: `Filme ${i + 1}`,
    releaseYear: 2000 + (i % 25),
    language: 'Dublado',
    urlCover: cover(`m${i}`),
    urlStreamVideo: stream(`m${i}`),
  }));
  const series = Array.from({ length: SERIES }, (_, i) => ({
    id: i + 1,
    tag: `serie-${i}`,
    title: `Série ${i + 1}`,
    releaseYear: 2020,
    urlCover: cover(`s${i}`),
  }));
  const episodes = {};
  for (let s = 0; s < SERIES; s++) {
    episodes[`serie-${s}`] = Array.from({ length: EPISODES_EACH }, (_, e) => ({
      id: e + 1,
      language: 'Legendado',
      stream: true,
      title: `Série ${s + 1} - ${e + 1}`,
      urlStreamVideo: stream(`e${s}-${e}`),
    }));
  }
  await writeFile(join(folder, 'movies.json'), JSON.stringify({ movies }));
  await writeFile(join(folder, 'series.json'), JSON.stringify({ series }));
  await writeFile(join(folder, 'episodes.json'), JSON.stringify(episodes));
  await writeFile(join(folder, 'urls.txt'), urls.join('\n'));
  return urls.length;
}

const spread = (values, digits) =>
  `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;

export async function run() {
  const server = await startServer();
  const folder = await mkdtemp(join(tmpdir(), 'sweep-bench-'));
  try {
    // The server has to be up first, because its port becomes part of every URL written to
    // urls.txt.
    const urlCount = await generate(folder, server.base);
    const sides = {
      // Script paths are relative, so the bench has to be started from the repository root.
      sweep: () =>
        run$(process.execPath, [
          '--import',
          'tsx',
          'tools/catalogue/bench/sweepRun.ts',
          folder,
          server.base,
          String(CONCURRENCY),
        ]),
      bare: () =>
        run$(process.execPath, [
          'tools/catalogue/bench/bareFetch.mjs',
          join(folder, 'urls.txt'),
          String(CONCURRENCY),
        ]),
      // The same script and URL list as the bare side; the extra argument is the only difference.
      undici: () =>
        run$(process.execPath, [
          'tools/catalogue/bench/bareFetch.mjs',
          join(folder, 'urls.txt'),
          String(CONCURRENCY),
          'undici',
        ]),
    };
    const seen = { sweep: [], bare: [], undici: [] };
    const order = ['sweep', 'bare', 'undici'];
    for (let round = 0; round < ROUNDS; round++) {
      // Interleaved, and the order turned each round, so drift on the machine falls on every side.
      for (const side of [...order.slice(round % 3), ...order.slice(0, round % 3)]) {
        const { stdout } = await sides[side]();
        // The result is the last line of output, as JSON; anything the child printed before it is
        // ignored.
        const result = JSON.parse(stdout.trim().split('\n').pop());
        result.served = server.takeCount();
        seen[side].push(result);
      }
    }
    const sweepS = seen.sweep.map((r) => r.seconds);
    const bareS = seen.bare.map((r) => r.seconds);
    // Paired by round, so both times come from close together: 12 s against 10 s in one round
    // gives 1.2.
    const ratios = seen.sweep.map((r, i) => r.seconds / seen.bare[i].seconds);
    const last = seen.sweep[seen.sweep.length - 1];
    // Medians in the order sweep, bare, undici. The row built from them is met only when all three
    // are equal, which shows that the sides did the same amount of fetching.
    const served = [seen.sweep, seen.bare, seen.undici].map((runs) => median(runs.map((r) => r.served)));
    return [
      {
        name: `sweep, ${last.titles} titles (${urlCount} URLs, concurrency ${CONCURRENCY})`,
        value: `${spread(sweepS, 2)} s`,
        unit: 'median (min–max)',
      },
      {
        name: 'sweep titles per second',
        value: spread(
          seen.sweep.map((r) => r.titles / r.seconds),
          0,
        ),
        unit: '/s',
      },
      {
        name: 'sweep peak memory',
        value: spread(
          seen.sweep.map((r) => r.peakMB),
          0,
        ),
        unit: 'MB',
      },
      { name: 'sweep verdicts (last round)', value: `${last.ok} ok, ${last.dead} dead`, unit: '' },
      { name: 'bare fetch of the same URLs', value: `${spread(bareS, 2)} s`, unit: 'median (min–max)' },
      {
        name: 'bare fetch peak memory',
        value: spread(
          seen.bare.map((r) => r.peakMB),
          0,
        ),
        unit: 'MB',
      },
      {
        name: "bare undici request (the sweep's own client), same URLs",
        value: `${spread(
          seen.undici.map((r) => r.seconds),
          2,
        )} s`,
        unit: 'median (min–max)',
      },
      {
        name: 'requests served: sweep / bare fetch / bare undici (per run)',
        value: served.join(' / '),
        unit: '',
        target: 'equal',
        met: served.every((n) => n === served[0]),
      },
      { name: 'sweep / bare fetch time', value: spread(ratios, 2), unit: '×', target: '≤ 1.3' },
      {
        name: 'sweep / bare undici request time',
        value: spread(
          seen.sweep.map((r, i) => r.seconds / seen.undici[i].seconds),
          2,
        ),
        unit: '×',
      },
    ];
  } finally {
    await server.close();
    await rm(folder, { recursive: true, force: true });
  }
}

// Run on its own: node bench/sweep.bench.mjs
if (import.meta.url === `file://${process.argv[1]}`) {
  for (const row of await run())
    console.log(`${row.name}: ${row.value} ${row.unit}${row.target ? `  [${row.target}]` : ''}`);
}
