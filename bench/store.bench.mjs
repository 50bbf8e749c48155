// The local catalogue store in the built app (test hooks on): how soon the home screen's first query
// answers when the page opens, at 14 and 10,000 titles; how soon a query opened again on an open page
// answers; and how soon one change reaches an open query. Each figure is the median of interleaved runs
// with its spread (lowest–highest).
//
// BENCH_STORE_BEFORE=<git ref> also builds that commit and measures it in the same run, side by side,
// each run alternating between the two builds.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PHONE } from './page.mjs';
import { serveStatic } from './server.mjs';
import { median } from './stats.mjs';

const SIZE = 10_000;
const RUNS = 7;

/** Builds `ref` into its own folder, beside the checked-out tree's node_modules; gives the folder. */
function buildRef(ref) {
  const source = mkdtempSync(join(tmpdir(), 'store-bench-'));
  const out = resolve('dist-bench-before');
  execFileSync('sh', ['-c', `git archive ${JSON.stringify(ref)} | tar -x -C ${JSON.stringify(source)}`]);
  symlinkSync(resolve('node_modules'), join(source, 'node_modules'));
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: source,
    stdio: 'inherit',
  });
  rmSync(source, { recursive: true, force: true });
  return out;
}

/**
 * Before the page's own scripts: notes when the home carousel first has a slide, and when its slides
 * first count each number of titles, in ms from the start of navigation.
 */
function watchHomeCarousel() {
  const times = { counts: {} };
  window.__storeBench = times;
  const look = () => {
    for (const slide of document.querySelectorAll('#root [aria-roledescription=slide]')) {
      times.first ??= performance.now();
      const count = slide.getAttribute('aria-label')?.split(' de ')[1];
      if (count) times.counts[count] ??= performance.now();
    }
  };
  new MutationObserver(look).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-label'],
  });
}

async function newAppPage(context) {
  const page = await context.newPage();
  await page.addInitScript(watchHomeCarousel);
  return page;
}

/** Opens the app in `page` and waits until its home carousel holds `count` titles. */
async function openApp(page, url, count) {
  await page.goto(`${url}?testhooks=1`);
  await page.waitForFunction((n) => window.__storeBench?.counts[n] !== undefined, count, { timeout: 30_000 });
  return page.evaluate(
    (n) => ({ first: window.__storeBench.first, complete: window.__storeBench.counts[n] }),
    count,
  );
}

/** In the page: runs `start`, then notes when the first summary shows and when it reads `count`. */
function timeSummary(start, count) {
  return `(async () => {
    const lines = () => [...document.querySelectorAll('[data-testid=summary]')];
    const t0 = performance.now();
    const times = {};
    const seen = new Promise((ok) => {
      const look = () => {
        if (lines().length) times.first ??= performance.now() - t0;
        if (lines().some((p) => p.textContent.startsWith('${count} documentos'))) {
          times.complete = performance.now() - t0;
          watcher.disconnect();
          ok(times);
        }
      };
      const watcher = new MutationObserver(look);
      watcher.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await (${start})();
    return seen;
  })()`;
}

async function closeTop(page) {
  await page.evaluate(() => window.__demo.navigator.pop());
  await page.waitForFunction(() => document.querySelectorAll('[data-testid=summary]').length === 0);
}

const openQuery = (collection) =>
  `() => window.__demo.open('StoreQuery', { collection: '${collection}', summary: true })`;

/** One build under measurement: its contexts and the samples of each figure. */
class Subject {
  constructor(browser, label, url) {
    Object.assign(this, { browser, label, url, samples: new Map() });
  }

  note(name, value) {
    if (!this.samples.has(name)) this.samples.set(name, []);
    this.samples.get(name).push(value);
  }

  async prepare() {
    // A page kept open on the demo catalogue, with a 10,000-document collection beside it.
    this.context = await this.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    this.page = await newAppPage(this.context);
    await openApp(this.page, this.url, 14);
    await this.page.waitForFunction(() => window.__demo?.store);
    await this.page.evaluate((n) => window.__demo.store.generate('bench', n), SIZE);
    // Another device whose movies are 10,000 titles.
    this.bigContext = await this.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    this.bigPage = await newAppPage(this.bigContext);
    await openApp(this.bigPage, this.url, 14);
    await this.bigPage.waitForFunction(() => window.__demo?.store);
    await this.bigPage.evaluate((n) => window.__demo.store.generate('movies', n), SIZE);
  }

  async runOnce(round) {
    // First visit: the database is created and seeded.
    const fresh = await this.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const first = await openApp(await newAppPage(fresh), this.url, 14);
    await fresh.close();
    this.note('page open, first visit, 14: first result', first.first);
    this.note('page open, first visit, 14: complete', first.complete);

    const repeat = await openApp(this.page, this.url, 14);
    this.note('page open, repeat visit, 14: first result', repeat.first);
    this.note('page open, repeat visit, 14: complete', repeat.complete);
    const big = await openApp(this.bigPage, this.url, SIZE);
    this.note(`page open, repeat visit, ${SIZE}: first result`, big.first);
    this.note(`page open, repeat visit, ${SIZE}: complete`, big.complete);

    // Page already open: the query is opened again.
    await this.page.waitForFunction(() => window.__demo?.open && window.__demo?.store);
    for (const [collection, count] of [
      ['movies', 14],
      ['bench', SIZE],
    ]) {
      const times = await this.page.evaluate(timeSummary(openQuery(collection), count));
      this.note(`query opened again, ${count}: first result`, times.first);
      this.note(`query opened again, ${count}: complete`, times.complete);
      // One change reaching the open query.
      const id = SIZE * 10 + round;
      const put = `() => window.__demo.store.put('${collection}', { id: ${id}, title: 'Nova' })`;
      const change = await this.page.evaluate(timeSummary(put, count + 1));
      this.note(`one change reaches an open query, ${count}`, change.complete);
      await this.page.evaluate(([c, i]) => window.__demo.store.removeById(c, i), [collection, id]);
      await closeTop(this.page);
    }
  }

  async close() {
    await this.context?.close();
    await this.bigContext?.close();
  }
}

const spread = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${median(sorted).toFixed(1)} (${sorted[0].toFixed(1)}–${sorted.at(-1).toFixed(1)})`;
};

export async function run({ browser, baseUrl }) {
  const subjects = [new Subject(browser, 'now', baseUrl)];
  let beforeServer;
  const before = process.env.BENCH_STORE_BEFORE;
  if (before) {
    beforeServer = await serveStatic([buildRef(before), 'bench/static']);
    subjects.unshift(new Subject(browser, `${before}`, beforeServer.url));
  }
  try {
    for (const subject of subjects) await subject.prepare();
    for (let round = 0; round < RUNS; round++) {
      for (const subject of round % 2 ? [...subjects].reverse() : subjects) await subject.runOnce(round);
    }
  } finally {
    for (const subject of subjects) await subject.close();
    await beforeServer?.close();
  }
  const rows = [];
  for (const name of subjects[0].samples.keys()) {
    for (const subject of subjects) {
      const label = subjects.length > 1 ? ` [${subject.label}]` : '';
      rows.push({
        name: `store: ${name}${label}, median (lowest–highest)`,
        value: spread(subject.samples.get(name)),
        unit: 'ms',
      });
    }
    if (subjects.length > 1) {
      const [a, b] = subjects.map((s) => median(s.samples.get(name)));
      rows.push({ name: `store: ${name}, now / ${subjects[0].label}`, value: b / a, unit: '×' });
    }
  }
  return rows;
}
