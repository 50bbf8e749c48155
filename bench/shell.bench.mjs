// The home screen's first card against a static page showing the same cover, side by side: runs of
// each variant interleaved, so the machine's drift hits all of them alike.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { breakdown, buildWithSourceMaps } from './bundle.mjs';
import { gzipOfLoadedScripts, PHONE } from './page.mjs';
import { median } from './stats.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const COVER = 'demo/covers/o-farol-do-norte.webp';
/** The first button a person can tap: the page's own card's, the app's, or the static page's. */
const FIRST_BUTTON =
  '#first-screen .title-card__watch, [aria-roledescription=slide]:not([inert]) article button, body > .card button';
const TAP_EVERY_MS = 50;
const PROMPT_BOUND_MS = 15_000;

// In the page before any of its scripts: when a cover is first painted (the HTML's card counts), when
// the app's own card has taken over (its button is there and the page's stand-in is gone), and when
// the donation prompt's text is on screen.
function recordFirstCard() {
  const marks = { painted: null, handedOver: null, prompt: null };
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
    if (marks.prompt === null) {
      const prompt = [...document.querySelectorAll('[role=dialog]')].find(
        (d) => !d.hidden && d.textContent.includes('seja um APOIADOR') && d.checkVisibility?.() !== false,
      );
      if (prompt) marks.prompt = now;
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
}

/**
 * Loads `url` and, with `tap`, taps the first button from the frame it is first painted in, every
 * 50 ms, until the prompt shows (as an impatient person does); gives the page's marks.
 */
async function load(page, url, { tap, app }) {
  await page.goto(url, { waitUntil: tap ? 'commit' : 'load' });
  if (tap) {
    await page.waitForSelector(FIRST_BUTTON, { state: 'visible', timeout: 30_000 });
    // The same spot every time, where the first button was painted (the app's card takes its place).
    const box = await page.evaluate((selector) => {
      const r = document.querySelector(selector)?.getBoundingClientRect();
      return r && { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    }, FIRST_BUTTON);
    // Tapping goes on for at most PROMPT_BOUND_MS; a prompt that has not opened by then counts as a
    // miss (Infinity), not as a failed bench.
    const until = Date.now() + PROMPT_BOUND_MS;
    while (box && Date.now() < until) {
      if (await page.evaluate(() => window.__firstCardMarks.prompt !== null)) break;
      await page.touchscreen.tap(box.x, box.y).catch(() => undefined);
      await page.waitForTimeout(TAP_EVERY_MS);
    }
  }
  await page
    .waitForFunction(
      // Browsers report no largest paint after the first input: a visit that taps does not wait for one.
      ({ app, tap }) => {
        const m = window.__firstCardMarks;
        return m && (tap || m.painted !== null) && (!app || m.handedOver !== null);
      },
      { app, tap },
      { timeout: 30_000 },
    )
    .catch(async (error) => {
      const marks = await page.evaluate(() => JSON.stringify(window.__firstCardMarks)).catch(() => '?');
      throw new Error(`${url}${tap ? ' (taps)' : ''}: marks ${marks}: ${error.message.split('\n')[0]}`);
    });
  const marks = await page.evaluate(() => window.__firstCardMarks);
  return tap && marks.prompt === null ? { ...marks, prompt: Infinity } : marks;
}

/** One visit: cold in a fresh context, or warm after a first visit in the same one. */
async function visit(browser, url, { warm, tap, app, prepare }) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.addInitScript(recordFirstCard);
  const page = await context.newPage();
  try {
    if (warm || prepare) {
      await load(page, url, { tap: false, app });
      if (prepare) await prepare(page);
    }
    const marks = await load(page, url, { tap, app });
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

export async function run({ browser, baseUrl, distDir }) {
  const app = `${baseUrl}?testhooks=1`;
  const cover = `${baseUrl}static-cover.html`;
  const prompt = `${baseUrl}static-prompt.html`;
  // The store's test hooks come with its code, which the home screen asks for only once it is idle.
  const bigCatalogue = async (page) => {
    await page.waitForFunction(() => window.__demo?.store, null, { timeout: 30_000 });
    return page.evaluate(
      (urlCover) => window.__demo.store.generate('movies', 10_000, { urlCover }),
      new URL(COVER, baseUrl).href,
    );
  };
  const variants = {
    appCold: () => visit(browser, app, { warm: false, tap: false, app: true }),
    staticCold: () => visit(browser, cover, { warm: false, tap: false }),
    appWarm: () => visit(browser, app, { warm: true, tap: false, app: true }),
    staticWarm: () => visit(browser, cover, { warm: true, tap: false }),
    appTapCold: () => visit(browser, app, { warm: false, tap: true, app: true }),
    promptCold: () => visit(browser, prompt, { warm: false, tap: true }),
    appTapWarm: () => visit(browser, app, { warm: true, tap: true, app: true }),
    promptWarm: () => visit(browser, prompt, { warm: true, tap: true }),
    app10kWarm: () => visit(browser, app, { warm: false, tap: true, app: true, prepare: bigCatalogue }),
  };
  const runs = Object.fromEntries(Object.keys(variants).map((k) => [k, []]));
  for (let i = 0; i < RUNS; i++) {
    for (const [name, once] of Object.entries(variants)) runs[name].push(await once());
  }
  const mark = (name, pick) => quartiles(runs[name].map((r) => r[pick]));
  // Ratios run by run (run i of one variant against run i of the other), so their spread shows.
  const ratio = (a, b, pick) => quartiles(runs[a].map((r, i) => r[pick] / runs[b][i][pick]));

  const rows = [];
  const add = (name, q, unit, target, digits = 0) =>
    rows.push({ name, value: fmt(q, digits), unit, target: target ?? '' });
  add('static page, cover painted, cold', mark('staticCold', 'painted'), 'ms');
  add('static page, cover painted, warm', mark('staticWarm', 'painted'), 'ms');
  add('first card painted, cold', mark('appCold', 'painted'), 'ms');
  add('first card painted, warm', mark('appWarm', 'painted'), 'ms');
  add('static one-button page, prompt after taps, cold', mark('promptCold', 'prompt'), 'ms');
  add('static one-button page, prompt after taps, warm', mark('promptWarm', 'prompt'), 'ms');
  add('interactive (prompt after taps from the first frame), cold', mark('appTapCold', 'prompt'), 'ms');
  add('interactive (prompt after taps from the first frame), warm', mark('appTapWarm', 'prompt'), 'ms');
  add("app's card took over from the page's, cold (no taps)", mark('appCold', 'handedOver'), 'ms');
  add("app's card took over from the page's, warm (no taps)", mark('appWarm', 'handedOver'), 'ms');
  add('first card painted, 10,000 titles (warm)', mark('app10kWarm', 'painted'), 'ms');
  add('interactive, 10,000 titles (warm)', mark('app10kWarm', 'prompt'), 'ms');
  const goals = [
    ['painted / static, cold', ratio('appCold', 'staticCold', 'painted'), 2],
    ['painted / static, warm', ratio('appWarm', 'staticWarm', 'painted'), 1.3],
    ['interactive / static one-button page, cold', ratio('appTapCold', 'promptCold', 'prompt'), 2.5],
    ['interactive / static one-button page, warm', ratio('appTapWarm', 'promptWarm', 'prompt'), 2.5],
    ['10,000 / 14 titles, painted (warm)', ratio('app10kWarm', 'appWarm', 'painted'), 1.2],
    ['10,000 / 14 titles, interactive (warm)', ratio('app10kWarm', 'appTapWarm', 'prompt'), 1.2],
  ];
  for (const name of ['appTapCold', 'appTapWarm', 'app10kWarm']) {
    const missed = runs[name].filter((r) => r.prompt === Infinity).length;
    if (missed > 0)
      rows.push({
        name: `  ${name}: prompt not shown after ${PROMPT_BOUND_MS / 1000} s of taps`,
        value: `${missed} of ${RUNS} runs`,
        unit: '',
        target: '0',
        met: false,
      });
  }
  // Met by the median; where the spread reaches past the target, the row says so.
  for (const [name, q, limit] of goals) {
    const spread = q.median <= limit && q.high > limit ? ' (its spread reaches past it)' : '';
    rows.push({
      name,
      value: fmt(q, 2),
      unit: '×',
      target: `≤ ${limit}${spread}`,
      met: q.median <= limit,
    });
  }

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
