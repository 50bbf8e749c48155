// The Firestore build on Google's Firestore emulator (with firestore.rules), behind a proxy that counts
// the documents the server sends (on Cloud Firestore each is a billed read), at 14, 10,000 and 100,000
// titles: a first visit, a second visit (the SDK's persistent cache), 50 carousel steps, opening a
// series of 500 episodes, and a search session; the first card and the prompt after a tap, cold and
// warm; the JS heap on the home screen. Each size beside the 14-title figures, each figure the median
// of interleaved rounds with its lowest and highest.
//
// The catalogues are imported once per run with the publisher's tool (which writes the search index
// and the counts too), each into a project of its own of one emulator; one test build serves them all
// (`?project=`). Where the emulator or Java is missing, one row says so. BENCH_FIRESTORE_ROUNDS sets
// the rounds (3), BENCH_FIRESTORE_SIZES=14,10k leaves out the largest catalogue.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { tsImport } from 'tsx/esm/api';
import { PHONE } from './page.mjs';
import { serveStatic } from './server.mjs';
import { median } from './stats.mjs';

const ROUNDS = Number(process.env.BENCH_FIRESTORE_ROUNDS ?? 3);
const ALL_SIZES = [
  { name: '14 titles', project: 'demo-bench-14', movies: 0, series: 0 },
  { name: '10,000 titles', project: 'demo-bench-10k', movies: 8_000, series: 2_000 },
  { name: '100,000 titles', project: 'demo-bench-100k', movies: 80_000, series: 20_000 },
];
// BENCH_FIRESTORE_SIZES=14,10k for a quicker run without the largest catalogue.
const SIZES = process.env.BENCH_FIRESTORE_SIZES
  ? ALL_SIZES.filter((s) =>
      process.env.BENCH_FIRESTORE_SIZES.split(',').some((n) => s.project.endsWith(`-${n}`)),
    )
  : ALL_SIZES;
const LONG_SERIES = { title: 'A Série Longa', tag: 'ep-serie-longa', episodes: 500 };
const STEPS = 50;
const HOME = '[aria-roledescription="carousel"][aria-label="Filmes em destaque"]';
const CENTRE = `${HOME} [aria-roledescription="slide"]:not([inert])`;
const SERIES_HOME = '[aria-roledescription="carousel"][aria-label="Séries em destaque"]';
/** After a scenario, how long the page is left alone for its reads to finish. */
const SETTLE_MS = 1500;
const exec = promisify(execFile);

// ------------------------------------------------------------------------------------------ proxy

/**
 * An HTTP proxy in front of the emulator that counts the documents it sends to the page: every
 * `documentChange` of the Listen channel (a query's or a document's result, and each change to one),
 * and the bytes of that channel. Requests are passed on uncompressed, so the stream can be read.
 */
function countingProxy(emulatorPort) {
  const tally = { documents: 0, bytes: 0 };
  const KEY = '"documentChange"';
  const server = createServer((req, res) => {
    const headers = { ...req.headers };
    delete headers['accept-encoding'];
    const upstream = request(
      { host: '127.0.0.1', port: emulatorPort, method: req.method, path: req.url, headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        const listen = req.url?.includes('/Listen/channel');
        let tail = '';
        answer.on('data', (chunk) => {
          if (listen) {
            tally.bytes += chunk.length;
            // A key split between two chunks is counted once: matches ending past the kept tail.
            const text = tail + chunk.toString('latin1');
            for (let at = text.indexOf(KEY); at >= 0; at = text.indexOf(KEY, at + 1)) {
              if (at + KEY.length > tail.length) tally.documents++;
            }
            tail = text.slice(-KEY.length);
          }
          res.write(chunk);
        });
        answer.on('end', () => res.end());
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
    res.on('close', () => upstream.destroy());
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: server.address().port,
        tally,
        reset: () => Object.assign(tally, { documents: 0, bytes: 0 }),
        close: () => new Promise((done) => (server.closeAllConnections(), server.close(done))),
      }),
    ),
  );
}

// ------------------------------------------------------------------------------------ catalogues

const WORDS = (
  'sol mar vento rio serra noite dia casa jardim farol estrela lua caminho pedra sombra luz fogo ' +
  'chuva ilha vale montanha cidade estrada porto barco trem sonho segredo viagem memória tempo ' +
  'inverno verão outono primavera floresta deserto lago neve areia ouro prata ferro vidro papel ' +
  'relógio espelho janela ponte torre castelo aldeia campo ribeira sertão fronteira horizonte'
).split(' ');

/** A catalogue folder in the demo format: `movies` and `series` generated, one series of 500 episodes. */
function generatedFolder(size) {
  const folder = mkdtempSync(join(tmpdir(), `firestore-bench-${size.project}-`));
  const covers = readdirSync('public/demo/covers').filter((f) => f.endsWith('.webp'));
  let seed = 7;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const title = (i) => {
    const words = Array.from({ length: 2 + (i % 3) }, () => WORDS[Math.floor(random() * WORDS.length)]);
    return words.map((w) => w[0].toUpperCase() + w.slice(1)).join(' ');
  };
  const common = (i) => ({
    title: title(i),
    releaseYear: 1990 + (i % 35),
    urlCover: `demo/covers/${covers[i % covers.length]}`,
  });
  const movies = Array.from({ length: size.movies }, (_, i) => ({
    id: i + 1,
    ...common(i),
    language: i % 2 ? 'Dublado' : 'Legendado',
    urlStreamVideo: 'demo/streams/demo/master.m3u8',
  }));
  // The long series first, by its id 0; every other series names an episode collection of its own.
  const series = [
    {
      id: 0,
      title: LONG_SERIES.title,
      releaseYear: 2024,
      tag: LONG_SERIES.tag,
      urlCover: `demo/covers/${covers[0]}`,
    },
    ...Array.from({ length: size.series }, (_, i) => ({
      id: i + 1,
      ...common(i + size.movies),
      tag: `ep-s-${i + 1}`,
    })),
  ];
  const episodes = Array.from({ length: LONG_SERIES.episodes }, (_, i) => ({
    id: i + 1,
    title: `Episódio ${i + 1}`,
    language: 'Dublado',
    stream: true,
    urlStreamVideo: 'demo/streams/demo/master.m3u8',
  }));
  const keys = {
    movies: movies.map((m) => `m${m.id}`),
    series: series.map((s) => `s${s.id}`),
    [LONG_SERIES.tag]: episodes.map((e) => `e${e.id}`),
  };
  if (size.movies > 0) writeFileSync(join(folder, 'movies.json'), JSON.stringify({ movies }));
  writeFileSync(join(folder, 'series.json'), JSON.stringify({ series }));
  writeFileSync(join(folder, 'episodes.json'), JSON.stringify({ [LONG_SERIES.tag]: episodes }));
  if (size.movies === 0) delete keys.movies;
  writeFileSync(join(folder, '_keys.json'), JSON.stringify(keys));
  return folder;
}

/** Imports a folder into a project of the emulator with the publisher's tool (catalogue, index, counts). */
async function importFolder(folder, project, emulatorHost, appUrl) {
  await exec(
    'npx',
    ['tsx', 'tools/catalogue/main.ts', 'import', folder, `firestore:${project}`, '--base', appUrl, '--force'],
    {
      env: { ...process.env, FIRESTORE_EMULATOR_HOST: emulatorHost },
      maxBuffer: 64 * 1024 * 1024,
      timeout: 30 * 60_000,
    },
  );
}

/** The demo catalogue for 14 titles, the long series beside it; generated catalogues for the others. */
async function seed(size, emulatorHost, appUrl) {
  const started = performance.now();
  if (size.movies === 0) await importFolder('demo/catalogue', size.project, emulatorHost, appUrl);
  const folder = generatedFolder(size);
  try {
    await importFolder(folder, size.project, emulatorHost, appUrl);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  return performance.now() - started;
}

/**
 * How long the emulator itself takes to answer the first window's query (by REST, past the rules), in
 * ms: the emulator scans a collection where Cloud Firestore reads an index, so this part of a cold
 * first card grows with the catalogue here and not there.
 */
async function emulatorWindowMs(emulatorHost, project) {
  const t0 = performance.now();
  const response = await fetch(
    `http://${emulatorHost}/v1/projects/${project}/databases/(default)/documents:runQuery`,
    {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({
        structuredQuery: {
          from: [{ collectionId: 'movies' }],
          orderBy: [{ field: { fieldPath: 'id' } }, { field: { fieldPath: '__name__' } }],
          limit: 8,
        },
      }),
    },
  );
  await response.json();
  return performance.now() - t0;
}

// ------------------------------------------------------------------------------------- scenarios

/** In the page: when the centre card's cover is drawn, in ms since navigation started. */
const firstCardTime = (page) =>
  page
    .waitForFunction(
      (selector) => {
        const img = document.querySelector(`${selector} article img`);
        return img?.complete && img.naturalWidth > 0 ? performance.now() : false;
      },
      CENTRE,
      { timeout: 60_000, polling: 'raf' },
    )
    .then((handle) => handle.jsonValue());

/** Once the section has drawn what it read (its neighbours and their covers): no spinner left in it. */
const settled = (page, carousel = HOME) =>
  page.waitForFunction((selector) => !document.querySelector(selector), `${carousel} [role=progressbar]`, {
    timeout: 60_000,
  });

/** A tap on the centre card's button to the donation prompt on screen, in ms. */
const promptTime = (page) =>
  page.evaluate(
    (selector) =>
      new Promise((done) => {
        const button = document.querySelector(`${selector} .title-card__watch`);
        const t0 = performance.now();
        button.click();
        const look = () => {
          const dialog = document.querySelector('[role=dialog]');
          if (dialog && dialog.getBoundingClientRect().height > 0) done(performance.now() - t0);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    CENTRE,
  );

async function closePrompt(page) {
  await page.keyboard.press('Escape');
  await page.locator('[role=dialog]').waitFor({ state: 'detached' });
}

/** The JS heap in use after a collection, in MB. */
async function heapMb(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 2 ** 20;
}

/** Reads made by `work` and by what it set going, until the page has been quiet for a moment. */
async function readsOf(proxy, page, work) {
  proxy.reset();
  const value = await work();
  await page.waitForTimeout(SETTLE_MS);
  return { value, reads: proxy.tally.documents, bytes: proxy.tally.bytes };
}

async function oneRound(browser, proxy, appUrl, size, note) {
  const url = `${appUrl}?project=${size.project}&ads=nofill`;
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', reducedMotion: 'reduce' });
  try {
    const page = await context.newPage();
    // First visit: nothing cached.
    const cold = await readsOf(proxy, page, async () => {
      await page.goto(url);
      const card = await firstCardTime(page);
      await settled(page);
      const prompt = await promptTime(page);
      await closePrompt(page);
      return { card, prompt };
    });
    note('first card, cold', cold.value.card);
    note('prompt after a tap, cold', cold.value.prompt);
    note('reads, first visit', cold.reads);
    note('listen data, first visit', cold.bytes / 1000);
    note('JS heap on the home screen', await heapMb(page));

    // Second visit: the same device, its persistent cache.
    const warm = await readsOf(proxy, page, async () => {
      await page.goto(url);
      const card = await firstCardTime(page);
      await settled(page);
      const prompt = await promptTime(page);
      await closePrompt(page);
      return { card, prompt };
    });
    note('first card, warm', warm.value.card);
    note('prompt after a tap, warm', warm.value.prompt);
    note('reads, second visit', warm.reads);

    // 50 steps by key, each waited for.
    const steps = await readsOf(proxy, page, async () => {
      const region = page.locator(HOME);
      await region.focus();
      for (let i = 1; i <= STEPS; i++) {
        const before = await region.getAttribute('data-active-index');
        await page.keyboard.press('ArrowRight');
        await page.waitForFunction(
          ([s, was]) => document.querySelector(s)?.getAttribute('data-active-index') !== was,
          [HOME, before],
        );
      }
      await page.locator(`${CENTRE} article`).waitFor();
    });
    note(`reads, ${STEPS} carousel steps`, steps.reads);

    // A series of 500 episodes: from the tap on its card to its list on screen.
    await page.getByRole('tab', { name: 'Séries' }).click();
    const seriesCard = page.locator(`${SERIES_HOME} [aria-roledescription="slide"]:not([inert])`);
    await seriesCard.getByText(LONG_SERIES.title, { exact: true }).waitFor();
    // The series' own carousel has read its windows: what follows is the episode list's.
    await settled(page, SERIES_HOME);
    await page.waitForTimeout(SETTLE_MS);
    const series = await readsOf(proxy, page, async () => {
      await seriesCard.locator('.title-card__watch').click();
      await page.locator('[role=dialog]').getByRole('button', { name: 'Assistir Agora' }).click();
      await page
        .getByRole('list', { name: 'Episódios' })
        .getByText('1º Episódio - Dublado', { exact: true })
        .waitFor();
    });
    note(`reads, opening a series of ${LONG_SERIES.episodes} episodes`, series.reads);

    // A search session on a fresh visit: the icon, a query, its results, one of them opened.
    await page.goto(url);
    await firstCardTime(page);
    await page.waitForTimeout(SETTLE_MS);
    const search = await readsOf(proxy, page, async () => {
      const t0 = Date.now();
      await page.getByRole('button', { name: 'Buscar', exact: true }).click();
      await page.getByRole('searchbox').fill('farol');
      const rows = page.locator('[data-search-body] .search-row');
      await rows.first().waitFor({ timeout: 120_000 });
      const results = Date.now() - t0;
      await rows.first().click();
      await page.locator('[role=dialog]').waitFor();
      return results;
    });
    note('search: icon press to the first results ("farol")', search.value);
    note('reads, a search session (one result opened)', search.reads);
    note('listen data, a search session', search.bytes / 1000);
  } finally {
    await context.close();
  }
}

// -------------------------------------------------------------------------------------------- run

const spread = (values, digits = 0) => {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (v) => v.toFixed(digits);
  return `${f(median(sorted))} (${f(sorted[0])}–${f(sorted.at(-1))})`;
};

const TARGETS = {
  'reads, first visit': '≤ 40',
  [`reads, ${STEPS} carousel steps`]: '≤ 60',
  [`reads, opening a series of ${LONG_SERIES.episodes} episodes`]: '≤ 40',
  // Five reads for the index, one for the title opened.
  'reads, a search session (one result opened)': '≤ 6',
};
const RATIO_TARGETS = {
  'first card, cold': '≤ 1.2',
  'first card, warm': '≤ 1.2',
  'prompt after a tap, cold': '≤ 1.2',
  'prompt after a tap, warm': '≤ 1.2',
};

export async function run({ browser }) {
  const { findEmulator, startEmulator } = await tsImport(
    '../tools/emulator/firestoreEmulator.ts',
    import.meta.url,
  );
  const lookup = findEmulator();
  if ('missing' in lookup) return [{ name: 'firestore: skipped', value: lookup.missing, unit: '' }];
  const emulator = await startEmulator(lookup.found, { rules: 'firestore.rules' });
  const proxy = await countingProxy(emulator.port);
  const out = mkdtempSync(join(tmpdir(), 'dist-bench-firestore-'));
  let server;
  try {
    await exec(
      'npx',
      ['vite', 'build', '--mode', 'test', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
      {
        env: {
          ...process.env,
          VITE_FIREBASE_PROJECT_ID: SIZES[0].project,
          VITE_FIREBASE_API_KEY: 'emulator',
          VITE_FIREBASE_APP_ID: 'emulator',
          VITE_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${proxy.port}`,
        },
        maxBuffer: 64 * 1024 * 1024,
        timeout: 10 * 60_000,
      },
    );
    server = await serveStatic([out]);
    const seeded = {};
    for (const size of SIZES) seeded[size.name] = await seed(size, emulator.host, server.url);

    const samples = new Map(SIZES.map((s) => [s.name, new Map()]));
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 ? [...SIZES].reverse() : SIZES;
      for (const size of order) {
        const held = samples.get(size.name);
        const note = (name, value) => held.set(name, [...(held.get(name) ?? []), value]);
        await oneRound(browser, proxy, server.url, size, note);
        note(
          'the emulator answering the first window (by REST)',
          await emulatorWindowMs(emulator.host, size.project),
        );
      }
    }

    const rows = [];
    const base = samples.get(SIZES[0].name);
    for (const name of base.keys()) {
      for (const size of SIZES) {
        const values = samples.get(size.name).get(name);
        const reads = name.startsWith('reads');
        const unit = reads
          ? 'documents'
          : name.startsWith('listen')
            ? 'kB'
            : name.startsWith('JS heap')
              ? 'MB'
              : 'ms';
        let target = TARGETS[name];
        if (name === 'reads, second visit')
          target = `≤ ${median(samples.get(size.name).get('reads, first visit'))}`;
        rows.push({
          name: `firestore, ${size.name}: ${name}, median (lowest–highest)`,
          value: spread(values, unit === 'MB' ? 1 : 0),
          unit,
          target,
        });
      }
      for (const size of SIZES.slice(1)) {
        const ratioTarget =
          RATIO_TARGETS[name] ?? (name.startsWith('JS heap') && size.movies >= 80_000 ? '≤ 1.5' : undefined);
        if (!ratioTarget) continue;
        rows.push({
          name: `firestore, ${size.name} / 14 titles: ${name}`,
          value: median(samples.get(size.name).get(name)) / median(base.get(name)),
          unit: '×',
          target: ratioTarget,
        });
      }
    }
    for (const size of SIZES) {
      rows.push({
        name: `firestore, ${size.name}: import with the publisher's tool (once)`,
        value: seeded[size.name] / 1000,
        unit: 's',
      });
    }
    return rows;
  } finally {
    await server?.close();
    await proxy.close();
    await emulator.stop();
    rmSync(out, { recursive: true, force: true });
  }
}
