// The local catalogue store in the built app (test hooks on): how soon a 10,000-document collection's
// first result is on screen, and how soon one change reaches an open query, through the live query view.
import { PHONE } from './page.mjs';
import { median } from './stats.mjs';

const SIZE = 10_000;
const RUNS = 7;

/** In the page: runs `start`, then waits until a summary line reads `count` documents; gives the ms. */
function timeUntilCount(start, count) {
  return `(async () => {
    const shows = () => [...document.querySelectorAll('[data-testid=summary]')].some((p) => p.textContent.startsWith('${count} documentos'));
    const t0 = performance.now();
    const seen = new Promise((ok) => {
      const watcher = new MutationObserver(() => shows() && (watcher.disconnect(), ok(performance.now() - t0)));
      watcher.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await (${start})();
    return seen;
  })()`;
}

async function openSummary(page, collection) {
  await page.evaluate((c) => window.__demo.open('StoreQuery', { collection: c, summary: true }), collection);
}

async function closeTop(page) {
  await page.evaluate(() => window.__demo.navigator.pop());
  await page.waitForFunction(() => document.querySelectorAll('[data-testid=summary]').length === 0);
}

export async function run({ browser, baseUrl }) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  try {
    await page.goto(`${baseUrl}?testhooks=1`);
    await page.waitForFunction(() => window.__demo?.open);
    await openSummary(page, 'movies');
    await page.waitForFunction(() => window.__demo?.store);
    await page.evaluate(() => window.__demo.store.ready());
    await closeTop(page);
    await page.evaluate((n) => window.__demo.store.generate('bench', n), SIZE);

    const first = [];
    for (let i = 0; i < RUNS; i++) {
      first.push(
        await page.evaluate(
          timeUntilCount(
            `() => window.__demo.open('StoreQuery', { collection: 'bench', summary: true })`,
            SIZE,
          ),
        ),
      );
      await closeTop(page);
    }

    // After a reload: the database is opened afresh and nothing is cached in the page.
    const cold = [];
    for (let i = 0; i < RUNS; i++) {
      await page.reload();
      await page.waitForFunction(() => window.__demo?.open);
      cold.push(
        await page.evaluate(
          timeUntilCount(
            `() => window.__demo.open('StoreQuery', { collection: 'bench', summary: true })`,
            SIZE,
          ),
        ),
      );
    }
    await page.waitForFunction(() => window.__demo?.store);
    await closeTop(page);

    const change = async (collection, start) => {
      await openSummary(page, collection);
      const base = (await page.evaluate((c) => window.__demo.store.list(c), collection)).length;
      await page.waitForFunction(
        (n) => document.querySelector('[data-testid=summary]')?.textContent.startsWith(`${n} documentos`),
        base,
      );
      const times = [];
      for (let i = 1; i <= RUNS; i++) {
        const put = `() => window.__demo.store.put('${collection}', { id: ${start + i}, title: 'Nova ${i}' })`;
        times.push(await page.evaluate(timeUntilCount(put, base + i)));
      }
      await closeTop(page);
      return median(times);
    };
    const changeSmall = await change('movies', 1000);
    const changeLarge = await change('bench', SIZE);

    return [
      {
        name: `store: first result of ${SIZE} documents, after a reload (median)`,
        value: median(cold),
        unit: 'ms',
        target: '≤ 1000 ms',
      },
      {
        name: `store: first result of ${SIZE} documents, page already open (median)`,
        value: median(first),
        unit: 'ms',
        target: '≤ 500 ms',
      },
      {
        name: 'store: one change reaches an open query, 14 documents (median)',
        value: changeSmall,
        unit: 'ms',
        target: '≤ 100 ms',
      },
      {
        name: `store: one change reaches an open query, ${SIZE} documents (median)`,
        value: changeLarge,
        unit: 'ms',
        target: '≤ 250 ms',
      },
    ];
  } finally {
    await context.close();
  }
}
