// The home screen's first card against a static page showing the same cover, side by side: runs of
// each variant interleaved, so the machine's drift hits all of them alike. With
// BENCH_BASELINE=<another test build's folder> that build's app is run too, run for run in turn with
// this one, and its ratios printed beside this build's.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { breakdown, buildWithSourceMaps } from './bundle.mjs';
import { gzipOfLoadedScripts, PHONE } from './page.mjs';
import { serveStatic } from './server.mjs';
import { median } from './stats.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
// The cover the 10,000 titles show: not the build's first card's, which the page names in its markup.
const UNSEEN_COVER = 'demo/covers/cidade-dos-ventos.webp';
/** The first button a person can tap: the page's own card's, the app's, or the static page's. */
const FIRST_BUTTON =
  '#first-screen .title-card__watch, [aria-roledescription=slide]:not([inert]) article button, body > .card button';
const TAP_EVERY_MS = 50;
const PROMPT_BOUND_MS = 15_000;

// In the page before any of its scripts: when a cover is first painted (the HTML's card counts), when
// the app's own card has taken over (its button is there and the page's stand-in is gone), when a
// donation prompt whose buttons act is on screen (the app's, or a static page's; the page's own
// prompt, which only keeps the press for the app, is `pagePrompt`), when the prompt's choice has
// acted: the player's page drawn (as it loads: the page's own copy or the app's; its gate; the player),
// or the store's sheet open; and when the player screen's own code has drawn its gate (`gate`).
function recordFirstCard() {
  const marks = { painted: null, handedOver: null, prompt: null, pagePrompt: null, acted: null, gate: null };
  window.__firstCardMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // An image's entry names its file; its element is null once removed (the page's card gives way
      // to the app's within a frame or two of its paint, often before this runs).
      const cover = Boolean(entry.url) || entry.element?.matches?.('.title-card__cover, img');
      if (cover && marks.painted === null) marks.painted = entry.startTime;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const check = () => {
    const now = performance.now();
    if (marks.handedOver === null) {
      const button = document.querySelector('[aria-roledescription=slide]:not([inert]) article button');
      if (button && !document.getElementById('first-screen')) marks.handedOver = now;
    }
    const prompts = [...document.querySelectorAll('[role=dialog]')].filter(
      (d) => !d.hidden && d.textContent.includes('seja um APOIADOR') && d.checkVisibility?.() !== false,
    );
    if (marks.pagePrompt === null && prompts.length > 0) marks.pagePrompt = now;
    if (marks.prompt === null && prompts.some((d) => !d.closest('.first-screen__prompt'))) marks.prompt = now;
    // The app's loading page, not the copy the page keeps hidden in its own screen.
    const loadingPage = [...document.querySelectorAll('.screen-code-page')].some(
      (p) => !p.closest('.first-screen__player[hidden]'),
    );
    if (
      marks.acted === null &&
      (loadingPage ||
        document.querySelector(
          '.first-screen__player:not([hidden]), [data-testid=stream-gate], [data-testid=stream-player], [role=dialog][aria-label="Loja de demonstração"], .static-acted:not([hidden])',
        ))
    )
      marks.acted = now;
    if (
      marks.gate === null &&
      document.querySelector('[data-testid=stream-gate], [data-testid=stream-player]')
    )
      marks.gate = now;
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
}

/** The middle of the first element of `selector` that is drawn, or null. */
function middleOf(page, selector) {
  return page.evaluate((selector) => {
    const element = [...document.querySelectorAll(selector)].find((e) => e.checkVisibility?.() !== false);
    const r = element?.getBoundingClientRect();
    return r && r.width > 0 ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
  }, selector);
}

const marksOf = (page) => page.evaluate(() => window.__firstCardMarks);

/**
 * Loads `url` and, with `tap`, taps the first button from the frame it is first painted in, every
 * 50 ms, until a prompt shows (as an impatient person does), then waits for a prompt whose buttons act;
 * with `choose`, then taps that option in whatever prompt is drawn, until it has acted. Gives the
 * page's marks (a prompt or an action that never came counts as Infinity, not as a failed bench).
 */
async function load(page, url, { tap, app, choose }) {
  await page.goto(url, { waitUntil: tap ? 'commit' : 'load' });
  const until = Date.now() + PROMPT_BOUND_MS;
  if (tap) {
    await page.waitForSelector(FIRST_BUTTON, { state: 'visible', timeout: 30_000 });
    // The same spot every time, where the first button was painted (the app's card takes its place).
    const box = await middleOf(page, FIRST_BUTTON);
    while (box && Date.now() < until) {
      if ((await marksOf(page)).pagePrompt !== null) break;
      await page.touchscreen.tap(box.x, box.y).catch(() => undefined);
      await page.waitForTimeout(TAP_EVERY_MS);
    }
    if (choose) {
      const option = `[role=dialog] .donation-prompt__option.${choose === 'support' ? 'is-support' : 'is-watch'}`;
      while (Date.now() < until && (await marksOf(page)).acted === null) {
        const spot = await middleOf(page, option);
        if (spot) await page.touchscreen.tap(spot.x, spot.y).catch(() => undefined);
        await page.waitForTimeout(TAP_EVERY_MS);
      }
      // The player screen's own gate, where it is the player that was chosen.
      if (choose === 'watch' && app)
        await page
          .waitForFunction(() => window.__firstCardMarks.gate !== null, null, {
            timeout: Math.max(1, until - Date.now()),
          })
          .catch(() => undefined);
    }
  }
  await page
    .waitForFunction(
      // Browsers report no largest paint after the first input: a visit that taps does not wait for one.
      ({ app, tap, until }) => {
        const m = window.__firstCardMarks;
        if (!m) return false;
        if (tap && m.prompt === null && Date.now() < until) return false;
        return (tap || m.painted !== null) && (!app || m.handedOver !== null);
      },
      { app, tap, until },
      { timeout: 30_000 },
    )
    .catch(async (error) => {
      const marks = await page.evaluate(() => JSON.stringify(window.__firstCardMarks)).catch(() => '?');
      throw new Error(`${url}${tap ? ' (taps)' : ''}: marks ${marks}: ${error.message.split('\n')[0]}`);
    });
  const marks = await marksOf(page);
  return {
    ...marks,
    prompt: tap && marks.prompt === null ? Infinity : marks.prompt,
    acted: choose && marks.acted === null ? Infinity : marks.acted,
    gate: choose && marks.gate === null ? Infinity : marks.gate,
  };
}

// Chromium's own "Slow 4G" network profile (its DevTools' preset) and a mid-range phone's CPU.
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };
const PHONE_CPU_SLOWDOWN = 4;

/** One visit: cold in a fresh context, or warm after a first visit in the same one. */
async function visit(browser, url, { warm, tap, app, prepare, choose, phone }) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.addInitScript(recordFirstCard);
  const page = await context.newPage();
  if (phone) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
  }
  try {
    if (warm || prepare) {
      await load(page, url, { tap: false, app });
      if (prepare) await prepare(page);
    }
    const marks = await load(page, url, { tap, app, choose });
    // The scripts the home screen asked for until the app's card took over from the page's, by the
    // page's own clock (its resource timing: module preloads and imports alike).
    const until = marks.handedOver ?? marks.painted;
    const scripts = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((r) => r.name.endsWith('.js') && r.startTime <= until)
          .map((r) => r.name),
      until,
    );
    return { ...marks, scripts };
  } finally {
    await context.close();
  }
}

/**
 * The page the build writes, with its markup, styles and fonts and none of its scripts: its card filled
 * with the build's first title as the page's script would fill it. What the first screen costs to lay
 * out and paint, with nothing run.
 */
function writeMarkupTwin(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  // The build's card as this build hands it to its script (an older build wrote it into the script).
  const data =
    /<script type="application\/json" id="first-screen-config">([\s\S]*?)<\/script>/.exec(html)?.[1] ??
    `{"built":${/var built = (\{[^;]*\});/.exec(html)?.[1] ?? 'null'}}`;
  const config = JSON.parse(data);
  const text = (t) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const twin = html
    .replace(/<script\b[\s\S]*?<\/script>/g, '')
    // Drawn as the page's script leaves it once it has filled the card.
    .replace('class="first-screen"', 'class="first-screen is-drawn"')
    .replace(/<link rel="modulepreload"[^>]*>/g, '')
    .replace(
      'class="title-card__year"></div>',
      `class="title-card__year">${text(config.built.yearLine)}</div>`,
    )
    .replace(
      /(class="title-card__title[^"]*")><\/div>/,
      (_, open) => `${open}>${text(config.built.title)}</div>`,
    );
  writeFileSync(join(distDir, 'static-first-screen.html'), twin);
}

function quartiles(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.round(q * (sorted.length - 1))))];
  return { median: median(values), low: at(0.25), high: at(0.75) };
}

const fmt = (q, digits = 0) =>
  `${q.median.toFixed(digits)} (${q.low.toFixed(digits)}–${q.high.toFixed(digits)})`;

const spreadRow = () => ({
  name: 'spread',
  value: 'median (25th–75th percentile) of interleaved runs',
  unit: `n=${RUNS}`,
});

export { visit, quartiles };

const PHONE_RUNS = Number(process.env.BENCH_PHONE_RUNS ?? 5);

/** Met by the median; where the spread reaches past the target, the row says so. */
function goalRow(name, q, limit) {
  const spread = q.median <= limit && q.high > limit ? ' (its spread reaches past it)' : '';
  return { name, value: fmt(q, 2), unit: '×', target: `≤ ${limit}${spread}`, met: q.median <= limit };
}

/** Runs each variant `count` times, one run of each in turn, so the machine's drift hits all alike. */
async function interleaved(variants, count) {
  const runs = Object.fromEntries(Object.keys(variants).map((k) => [k, []]));
  for (let i = 0; i < count; i++) {
    for (const [name, once] of Object.entries(variants)) runs[name].push(await once());
  }
  const mark = (name, pick) => quartiles(runs[name].map((r) => r[pick]));
  // Ratios run by run (run i of one variant against run i of the other), so their spread shows.
  const ratio = (a, b, pick, pickB = pick) => quartiles(runs[a].map((r, i) => r[pick] / runs[b][i][pickB]));
  const missed = (name, pick) => runs[name].filter((r) => r[pick] === Infinity).length;
  return { runs, mark, ratio, missed };
}

/**
 * A mid-range phone on a slow network (4× CPU slowdown, Slow 4G, text gzipped as a web host sends it):
 * the first card against the cover-only page and against the same first-screen markup with no script,
 * and "Assistir Agora" chosen on the prompt from the first frame (player screen pushed) against a
 * static page whose buttons do the same at once with an inline script; cold and warm.
 */
async function phoneSection(browser, distDir, baselineDir) {
  const server = await serveStatic([distDir, 'bench/static'], { compress: true });
  const baseline = baselineDir ? await serveStatic([baselineDir, 'bench/static'], { compress: true }) : null;
  try {
    const url = (path) => `${server.url}${path}`;
    const app = url('?testhooks=1&ads=nofill');
    const before = baseline && `${baseline.url}?testhooks=1&ads=nofill`;
    const on = (target, options) => () => visit(browser, target, { ...options, phone: true });
    const variants = {};
    for (const warm of [false, true]) {
      const when = warm ? 'Warm' : 'Cold';
      variants[`cover${when}`] = on(url('static-cover.html'), { warm });
      variants[`twin${when}`] = on(url('static-first-screen.html'), { warm });
      variants[`app${when}`] = on(app, { warm, app: true });
      variants[`choiceStatic${when}`] = on(url('static-choice.html'), { warm, tap: true, choose: 'watch' });
      variants[`choiceApp${when}`] = on(app, { warm, tap: true, app: true, choose: 'watch' });
      if (before) {
        variants[`appBefore${when}`] = on(before, { warm, app: true });
        variants[`choiceBefore${when}`] = on(before, { warm, tap: true, app: true, choose: 'watch' });
      }
    }
    const { mark, ratio, missed } = await interleaved(variants, PHONE_RUNS);
    const rows = [];
    const add = (name, q) => rows.push({ name: `phone: ${name}`, value: fmt(q), unit: 'ms' });
    for (const when of ['Cold', 'Warm']) {
      const w = when.toLowerCase();
      add(`cover-only page, cover painted, ${w}`, mark(`cover${when}`, 'painted'));
      add(`same first-screen markup, no script, cover painted, ${w}`, mark(`twin${when}`, 'painted'));
      add(`first card painted, ${w}`, mark(`app${when}`, 'painted'));
      add(`static page, "Assistir Agora" acted (inline script), ${w}`, mark(`choiceStatic${when}`, 'acted'));
      add(`page's own prompt drawn after taps, ${w}`, mark(`choiceApp${when}`, 'pagePrompt'));
      add(
        `"Assistir Agora" chosen from the first frame, player's page drawn, ${w}`,
        mark(`choiceApp${when}`, 'acted'),
      );
      add(
        `"Assistir Agora" chosen from the first frame, the player screen's gate drawn, ${w}`,
        mark(`choiceApp${when}`, 'gate'),
      );
    }
    for (const when of ['Cold', 'Warm']) {
      const w = when.toLowerCase();
      rows.push(
        goalRow(
          `phone: painted / same markup without script, ${w}`,
          ratio(`app${when}`, `twin${when}`, 'painted'),
          1.3,
        ),
      );
      rows.push(
        goalRow(
          `phone: painted / cover-only page, ${w}`,
          ratio(`app${when}`, `cover${when}`, 'painted'),
          1.6,
        ),
      );
      rows.push(
        goalRow(
          `phone: choice acted / static page, ${w}`,
          ratio(`choiceApp${when}`, `choiceStatic${when}`, 'acted'),
          1.5,
        ),
      );
      if (before) {
        const baselineRow = (name, q) => ({
          name: `  phone (baseline build): ${name}`,
          value: fmt(q, 2),
          unit: '×',
        });
        rows.push(
          baselineRow(
            `painted / same markup without script, ${w}`,
            ratio(`appBefore${when}`, `twin${when}`, 'painted'),
          ),
        );
        rows.push(
          baselineRow(
            `painted / cover-only page, ${w}`,
            ratio(`appBefore${when}`, `cover${when}`, 'painted'),
          ),
        );
        rows.push(
          baselineRow(
            `choice acted / static page, ${w}`,
            ratio(`choiceBefore${when}`, `choiceStatic${when}`, 'acted'),
          ),
        );
        rows.push(
          baselineRow(
            `gate drawn / static page acted, ${w}`,
            ratio(`choiceBefore${when}`, `choiceStatic${when}`, 'gate', 'acted'),
          ),
        );
      }
      rows.push({
        name: `phone: the player screen's gate drawn / static page acted, ${w}`,
        value: fmt(ratio(`choiceApp${when}`, `choiceStatic${when}`, 'gate', 'acted'), 2),
        unit: '×',
      });
      const lost = missed(`choiceApp${when}`, 'acted');
      if (lost > 0)
        rows.push({
          name: `  phone, ${w}: choice not acted on after ${PROMPT_BOUND_MS / 1000} s`,
          value: `${lost} of ${PHONE_RUNS} runs`,
          unit: '',
          target: '0',
          met: false,
        });
    }
    rows.push({
      name: 'phone spread',
      value: `median (25th–75th percentile); ${PHONE_CPU_SLOWDOWN}× CPU, Slow 4G (562.5 ms, 1.44 Mbit/s), gzip`,
      unit: `n=${PHONE_RUNS}`,
    });
    return rows;
  } finally {
    await server.close();
    await baseline?.close();
  }
}

export async function run({ browser, baseUrl, distDir }) {
  writeMarkupTwin(distDir);
  const baselineDir = process.env.BENCH_BASELINE;
  const baseline = baselineDir ? await serveStatic([baselineDir, 'bench/static']) : null;
  try {
    return await measure(browser, baseUrl, distDir, baseline?.url, baselineDir);
  } finally {
    await baseline?.close();
  }
}

async function measure(browser, baseUrl, distDir, baselineUrl, baselineDir) {
  const app = `${baseUrl}?testhooks=1`;
  const cover = `${baseUrl}static-cover.html`;
  const twin = `${baseUrl}static-first-screen.html`;
  const prompt = `${baseUrl}static-prompt.html`;
  // The store's test hooks come with its code, which the home screen asks for only once it is idle.
  const bigCatalogue = async (page) => {
    await page.waitForFunction(() => window.__demo?.store, null, { timeout: 30_000 });
    return page.evaluate(
      (urlCover) => window.__demo.store.generate('movies', 10_000, { urlCover }),
      new URL(UNSEEN_COVER, baseUrl).href,
    );
  };
  const variants = {
    appCold: () => visit(browser, app, { warm: false, tap: false, app: true }),
    staticCold: () => visit(browser, cover, { warm: false, tap: false }),
    twinCold: () => visit(browser, twin, { warm: false, tap: false }),
    appWarm: () => visit(browser, app, { warm: true, tap: false, app: true }),
    staticWarm: () => visit(browser, cover, { warm: true, tap: false }),
    twinWarm: () => visit(browser, twin, { warm: true, tap: false }),
    appTapCold: () => visit(browser, app, { warm: false, tap: true, app: true }),
    promptCold: () => visit(browser, prompt, { warm: false, tap: true }),
    appTapWarm: () => visit(browser, app, { warm: true, tap: true, app: true }),
    promptWarm: () => visit(browser, prompt, { warm: true, tap: true }),
    app10kWarm: () => visit(browser, app, { warm: false, tap: true, app: true, prepare: bigCatalogue }),
  };
  if (baselineUrl) {
    const before = `${baselineUrl}?testhooks=1`;
    variants.beforeCold = () => visit(browser, before, { warm: false, tap: false, app: true });
    variants.beforeWarm = () => visit(browser, before, { warm: true, tap: false, app: true });
    variants.beforeTapCold = () => visit(browser, before, { warm: false, tap: true, app: true });
    variants.beforeTapWarm = () => visit(browser, before, { warm: true, tap: true, app: true });
  }
  const { runs, mark, ratio, missed } = await interleaved(variants, RUNS);

  const rows = [];
  const add = (name, q, unit, target, digits = 0) =>
    rows.push({ name, value: fmt(q, digits), unit, target: target ?? '' });
  add('static page, cover painted, cold', mark('staticCold', 'painted'), 'ms');
  add('static page, cover painted, warm', mark('staticWarm', 'painted'), 'ms');
  add('same first-screen markup, no script, cover painted, cold', mark('twinCold', 'painted'), 'ms');
  add('same first-screen markup, no script, cover painted, warm', mark('twinWarm', 'painted'), 'ms');
  add('first card painted, cold', mark('appCold', 'painted'), 'ms');
  add('first card painted, warm', mark('appWarm', 'painted'), 'ms');
  add('static one-button page, prompt after taps, cold', mark('promptCold', 'prompt'), 'ms');
  add('static one-button page, prompt after taps, warm', mark('promptWarm', 'prompt'), 'ms');
  add(
    "page's own prompt drawn after taps (keeps the press for the app), cold",
    mark('appTapCold', 'pagePrompt'),
    'ms',
  );
  add(
    "page's own prompt drawn after taps (keeps the press for the app), warm",
    mark('appTapWarm', 'pagePrompt'),
    'ms',
  );
  add(
    'interactive (a prompt whose buttons act, after taps from the first frame), cold',
    mark('appTapCold', 'prompt'),
    'ms',
  );
  add(
    'interactive (a prompt whose buttons act, after taps from the first frame), warm',
    mark('appTapWarm', 'prompt'),
    'ms',
  );
  add("app's card took over from the page's, cold (no taps)", mark('appCold', 'handedOver'), 'ms');
  add("app's card took over from the page's, warm (no taps)", mark('appWarm', 'handedOver'), 'ms');
  add(
    'first card painted, 10,000 titles, a cover the first screen never named (warm)',
    mark('app10kWarm', 'painted'),
    'ms',
  );
  add('interactive, 10,000 titles (warm)', mark('app10kWarm', 'prompt'), 'ms');
  const goals = [
    ['painted / static, cold', ratio('appCold', 'staticCold', 'painted'), 2],
    ['painted / static, warm', ratio('appWarm', 'staticWarm', 'painted'), 1.3],
    ['interactive / static one-button page, cold', ratio('appTapCold', 'promptCold', 'prompt'), 1.5],
    ['interactive / static one-button page, warm', ratio('appTapWarm', 'promptWarm', 'prompt'), 1.5],
    ['10,000 / 14 titles, painted (warm)', ratio('app10kWarm', 'appWarm', 'painted'), 1.2],
    ['10,000 / 14 titles, interactive (warm)', ratio('app10kWarm', 'appTapWarm', 'prompt'), 1.2],
  ];
  for (const name of ['appTapCold', 'appTapWarm', 'app10kWarm']) {
    const lost = missed(name, 'prompt');
    if (lost > 0)
      rows.push({
        name: `  ${name}: prompt not shown after ${PROMPT_BOUND_MS / 1000} s of taps`,
        value: `${lost} of ${RUNS} runs`,
        unit: '',
        target: '0',
        met: false,
      });
  }
  for (const [name, q, limit] of goals) rows.push(goalRow(name, q, limit));
  if (baselineUrl) {
    for (const [name, q] of [
      ['painted / static, cold', ratio('beforeCold', 'staticCold', 'painted')],
      ['painted / static, warm', ratio('beforeWarm', 'staticWarm', 'painted')],
      ['interactive / static one-button page, cold', ratio('beforeTapCold', 'promptCold', 'prompt')],
      ['interactive / static one-button page, warm', ratio('beforeTapWarm', 'promptWarm', 'prompt')],
    ])
      rows.push({ name: `  (baseline build) ${name}`, value: fmt(q, 2), unit: '×' });
  }
  rows.push({
    name: 'painted / same markup without script, cold',
    value: fmt(ratio('appCold', 'twinCold', 'painted'), 2),
    unit: '×',
  });
  rows.push({
    name: 'painted / same markup without script, warm',
    value: fmt(ratio('appWarm', 'twinWarm', 'painted'), 2),
    unit: '×',
  });
  if (process.env.BENCH_PHONE !== '0') rows.push(...(await phoneSection(browser, distDir, baselineDir)));

  // Home JavaScript: what the first visit fetched until the app's card took over. The bench serves the
  // test build; the figure is taken from the build users get, built once more with source maps, each
  // fetched file matched by its chunk name (hashes differ where test-only code was left out; chunks that
  // exist only in the test build are not counted).
  const scripts = runs.appCold[0].scripts;
  const testGzip = gzipOfLoadedScripts(scripts, baseUrl, distDir) / 1024;
  const mapped = `${distDir}-maps`;
  buildWithSourceMaps(mapped);
  const shipped = readdirSync(join(mapped, 'assets')).filter((f) => f.endsWith('.js'));
  const chunkName = (file) => file.replace(/-[\w-]{8}\.js$/, '');
  const files = [...new Set(scripts)]
    .filter((u) => u.startsWith(baseUrl) && u.endsWith('.js'))
    .map((u) => new URL(u).pathname.slice(1))
    .map((f) => shipped.find((s) => chunkName(s) === chunkName(f.replace(/^assets\//, ''))))
    .filter(Boolean)
    .map((f) => `assets/${f}`);
  const gzip =
    files.reduce((sum, f) => sum + gzipSync(readFileSync(join(mapped, f)), { level: 9 }).length, 0) / 1024;
  rows.push({
    name: "home screen JavaScript until the app's card took over, gzip",
    value: gzip,
    unit: 'KiB',
    target: '≤ 120 KiB',
  });
  rows.push({ name: '  (the same in the test build the bench serves)', value: testGzip, unit: 'KiB' });
  if (process.env.BENCH_BREAKDOWN === '0') return [...rows, spreadRow()];
  for (const { name, kib } of (await breakdown(mapped, files)).slice(0, 10)) {
    rows.push({ name: `  of which ${name}`, value: kib, unit: 'KiB' });
  }
  return [...rows, spreadRow()];
}
