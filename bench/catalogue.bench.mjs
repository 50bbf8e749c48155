import { PHONE } from './page.mjs';
import { median } from './stats.mjs';

const RUNS = 5;
const FIRST_CARD = '[aria-roledescription=slide]:not([inert]) article img';

/** Largest contentful paint of the page in view: the first card's cover, or the static page's image. */
async function largestPaint(page) {
  return page.evaluate(
    () =>
      new Promise((ok) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries();
          ok(entries[entries.length - 1].startTime);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
}

/** Time to the first card's cover on screen; `warm` loads the page once before measuring. */
async function firstCard(browser, url, { warm = false, prepare } = {}) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  if (warm || prepare) {
    await page.goto(url);
    await page.waitForSelector(FIRST_CARD);
    if (prepare) await prepare(page);
  }
  await page.goto(url);
  await page.waitForFunction((sel) => {
    const img = document.querySelector(sel);
    return img?.complete && img.naturalWidth > 0;
  }, FIRST_CARD);
  await page.waitForTimeout(50);
  const time = await largestPaint(page);
  const slides = await page.locator('[aria-roledescription=slide]').count();
  await context.close();
  return { time, slides };
}

async function staticCover(browser, url, warm) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  if (warm) await page.goto(url);
  await page.goto(url);
  await page.waitForFunction(() => document.images[0]?.complete);
  const time = await largestPaint(page);
  await context.close();
  return time;
}

async function medianRuns(once) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once());
  return { time: median(runs.map((r) => r.time ?? r)), slides: runs[0].slides };
}

export async function run({ browser, baseUrl }) {
  const app = `${baseUrl}?testhooks=1`;
  const reference = `${baseUrl}static-cover.html`;
  const cold = await medianRuns(() => firstCard(browser, app));
  const warm = await medianRuns(() => firstCard(browser, app, { warm: true }));
  const refCold = await medianRuns(() => staticCover(browser, reference, false));
  const refWarm = await medianRuns(() => staticCover(browser, reference, true));
  const cover = new URL('demo/covers/o-farol-do-norte.webp', baseUrl).href;
  const big = await medianRuns(() =>
    firstCard(browser, app, {
      prepare: (page) =>
        page.evaluate((urlCover) => window.__demo.store.generate('movies', 10_000, { urlCover }), cover),
    }),
  );
  return [
    { name: 'first card, cold (first run, seeding included)', value: cold.time, unit: 'ms' },
    { name: 'static page with the same cover, cold', value: refCold.time, unit: 'ms' },
    { name: 'first card cold / static', value: cold.time / refCold.time, unit: '×', target: '≤ 3' },
    { name: 'first card, warm (repeat visit)', value: warm.time, unit: 'ms' },
    { name: 'static page with the same cover, warm', value: refWarm.time, unit: 'ms' },
    { name: 'first card warm / static', value: warm.time / refWarm.time, unit: '×', target: '≤ 1.5' },
    { name: 'first card, warm, 10,000 titles', value: big.time, unit: 'ms' },
    { name: '10,000 titles / 14 titles (warm)', value: big.time / warm.time, unit: '×', target: '≤ 1.5' },
    { name: 'slides in the DOM, 14 titles', value: warm.slides, unit: '' },
    { name: 'slides in the DOM, 10,000 titles', value: big.slides, unit: '', target: 'same as at 14' },
  ];
}
