// The home screen's first card against a static page showing the same cover, side by side: runs of
// each variant interleaved, so the machine's drift hits all of them alike.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { breakdown, buildWithSourceMaps } from './bundle.mjs';
import { gzipOfLoadedScripts, PHONE } from './page.mjs';
import { median } from './stats.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const APP_BUTTON = '[aria-roledescription=slide]:not([inert]) article button';
const COVER = 'demo/covers/o-farol-do-norte.webp';

// In the page before any of its scripts: when a cover is first painted (the HTML's card counts), and
// when the app's own card has taken over (its button is there and the page's stand-in is gone).
function recordFirstCard() {
  const marks = { painted: null, interactive: null };
  window.__firstCardMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const cover = entry.element?.matches?.('.title-card__cover, img');
      if (cover && marks.painted === null) marks.painted = entry.startTime;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const check = () => {
    if (marks.interactive !== null) return;
    const button = document.querySelector('[aria-roledescription=slide]:not([inert]) article button');
    if (button && !document.getElementById('first-screen')) marks.interactive = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

async function load(page, url, interactive) {
  await page.goto(url);
  await page.waitForFunction(
    (wantInteractive) => {
      const m = window.__firstCardMarks;
      return m && m.painted !== null && (!wantInteractive || m.interactive !== null);
    },
    interactive,
    { timeout: 30_000 },
  );
  return page.evaluate(() => window.__firstCardMarks);
}

/** One visit: cold in a fresh context, or warm after a first visit in the same one. */
async function visit(browser, url, { warm, interactive, prepare }) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.addInitScript(recordFirstCard);
  const page = await context.newPage();
  const scripts = [];
  try {
    if (warm || prepare) {
      await load(page, url, interactive);
      if (prepare) await prepare(page);
    }
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push({ url: r.url(), at: Date.now() });
    });
    const started = Date.now();
    const marks = await load(page, url, interactive);
    if (interactive) {
      // What "interactive" promises: a tap on the card's button opens the prompt.
      await page.locator(APP_BUTTON).tap();
      await page.getByRole('dialog').waitFor({ timeout: 10_000 });
    }
    const until = started + (marks.interactive ?? marks.painted);
    return { ...marks, scripts: scripts.filter((s) => s.at <= until).map((s) => s.url) };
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
  const reference = `${baseUrl}static-cover.html`;
  const bigCatalogue = (page) =>
    page.evaluate(
      (urlCover) => window.__demo.store.generate('movies', 10_000, { urlCover }),
      new URL(COVER, baseUrl).href,
    );
  const variants = {
    appCold: () => visit(browser, app, { warm: false, interactive: true }),
    staticCold: () => visit(browser, reference, { warm: false, interactive: false }),
    appWarm: () => visit(browser, app, { warm: true, interactive: true }),
    staticWarm: () => visit(browser, reference, { warm: true, interactive: false }),
    app10kWarm: () => visit(browser, app, { warm: false, interactive: true, prepare: bigCatalogue }),
  };
  const runs = Object.fromEntries(Object.keys(variants).map((k) => [k, []]));
  for (let i = 0; i < RUNS; i++) {
    for (const [name, once] of Object.entries(variants)) runs[name].push(await once());
  }
  const painted = (name) => quartiles(runs[name].map((r) => r.painted));
  const interactive = (name) => quartiles(runs[name].map((r) => r.interactive));
  // Ratios run by run (run i of one variant against run i of the other), so their spread shows.
  const ratio = (a, b, pick) => quartiles(runs[a].map((r, i) => r[pick] / runs[b][i].painted));
  const ratioOf = (a, b, pick) => quartiles(runs[a].map((r, i) => r[pick] / runs[b][i][pick]));
  const within = (q, limit) => (q.high <= limit ? 'met' : q.low <= limit ? 'within spread' : 'not met');

  const rows = [];
  const add = (name, q, unit, target, digits = 0) =>
    rows.push({ name, value: fmt(q, digits), unit, target: target ?? '' });
  add('static page, cover painted, cold', painted('staticCold'), 'ms');
  add('static page, cover painted, warm', painted('staticWarm'), 'ms');
  add('first card painted, cold', painted('appCold'), 'ms');
  add('first card painted, warm', painted('appWarm'), 'ms');
  add('first card interactive, cold', interactive('appCold'), 'ms');
  add('first card interactive, warm', interactive('appWarm'), 'ms');
  add('first card painted, 10,000 titles (warm)', painted('app10kWarm'), 'ms');
  add('first card interactive, 10,000 titles (warm)', interactive('app10kWarm'), 'ms');
  const goals = [
    ['painted / static, cold', ratio('appCold', 'staticCold', 'painted'), 2],
    ['painted / static, warm', ratio('appWarm', 'staticWarm', 'painted'), 1.3],
    ['interactive / static, cold', ratio('appCold', 'staticCold', 'interactive'), 3.5],
    ['interactive / static, warm', ratio('appWarm', 'staticWarm', 'interactive'), 2.5],
    ['10,000 / 14 titles, painted (warm)', ratioOf('app10kWarm', 'appWarm', 'painted'), 1.2],
    ['10,000 / 14 titles, interactive (warm)', ratioOf('app10kWarm', 'appWarm', 'interactive'), 1.2],
  ];
  for (const [name, q, limit] of goals) add(name, q, `× (${within(q, limit)})`, `≤ ${limit}`, 2);

  // Home JavaScript: what the first visit fetched until its card was interactive. The bench serves the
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
    name: 'home screen JavaScript until interactive, gzip',
    value: gzip,
    unit: 'KiB',
    target: '≤ 170 KiB',
  });
  rows.push({ name: '  (the same in the test build the bench serves)', value: testGzip, unit: 'KiB' });
  if (process.env.BENCH_BREAKDOWN === '0') return [...rows, spreadRow()];
  for (const { name, kib } of (await breakdown(mapped, files)).slice(0, 10)) {
    rows.push({ name: `  of which ${name}`, value: kib, unit: 'KiB' });
  }
  return [...rows, spreadRow()];
}
