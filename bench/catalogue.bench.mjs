/*
 * Times how soon the first card's cover is painted, set against a bare static page with the same
 * cover. Each sample opens a browser context of its own, loads the page, waits for the image and
 * then reads the largest contentful paint. Cold, warm and 10,000-title cases take turns over the
 * rounds, and their medians become table rows and ratios.
 */
import { PHONE } from './page.mjs';
import { median } from './stats.mjs';

const RUNS = 5;
const FIRST_CARD = '[aria-roledescription=slide]:not([inert]) article img';

/** Largest contentful paint of the page in view: the first card's cover, or the static page's image. */
async function largestPaint(page) {
  return page.evaluate(
    () =>
      new Promise((ok) => {
        // `buffered` replays paints recorded before the observer existed. Candidates arrive in
        // growing size, so the last entry is the largest so far; its `startTime` counts from
        // navigation start.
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
  // The first load fills this context's cache and storage, which the measured load below then
  // reuses. Passing `prepare` forces this load even when `warm` is false.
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
  // A decoded image may not have been painted yet; the pause leaves time for its paint entry to be
  // recorded.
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
  // Until the image element is parsed the optional chain gives undefined, so polling goes on.
  await page.waitForFunction(() => document.images[0]?.complete);
  const time = await largestPaint(page);
  await context.close();
  return time;
}

/** Median with the lowest and highest run, for the table. */
const spread = (values) => {
  // Sorts a copy, leaving the caller's samples in run order: 310, 290, 305, 400, 295 reads "305
  // (290–400)".
  const sorted = [...values].sort((a, b) => a - b);
  return `${median(sorted).toFixed(0)} (${sorted[0].toFixed(0)}–${sorted.at(-1).toFixed(0)})`;
};

export async function run({ browser, baseUrl }) {
  const app = `${baseUrl}?testhooks=1`;
  // The file name is appended directly, so `baseUrl` has to end in a slash.
  const reference = `${baseUrl}static-cover.html`;
  const cover = new URL('demo/covers/o-farol-do-norte.webp', baseUrl).href;
  const runs = { cold: [], refCold: [], warm: [], refWarm: [], big: [] };
  let slides = {};
  // Interleaved: each round measures every case once, so a slow spell of the machine hits them all.
  for (let i = 0; i < RUNS; i++) {
    const cold = await firstCard(browser, app);
    runs.cold.push(cold.time);
    runs.refCold.push(await staticCover(browser, reference, false));
    const warm = await firstCard(browser, app, { warm: true });
    runs.warm.push(warm.time);
    runs.refWarm.push(await staticCover(browser, reference, true));
    const big = await firstCard(browser, app, {
      // The first card comes from the page itself, before the app's code (and its test hooks) are there.
      prepare: async (page) => {
        await page.waitForFunction(() => Boolean(window.__demo?.store));
        // The callback runs in the page and can't see `cover`, hence the argument. Its promise is
        // awaited, so the measured load starts only after `generate` has settled.
        await page.evaluate(async (urlCover) => {
          await window.__demo.store.ready();
          await window.__demo.store.generate('movies', 10_000, { urlCover });
        }, cover);
      },
    });
    runs.big.push(big.time);
    slides = { small: warm.slides, big: big.slides };
  }
  // Ratios divide these medians, not paired rounds: 300 ms warm over 200 ms static gives 1.5.
  const m = Object.fromEntries(Object.entries(runs).map(([name, values]) => [name, median(values)]));
  return [
    {
      name: 'first card, cold (first run, seeding included), median (lowest–highest)',
      value: spread(runs.cold),
      unit: 'ms',
    },
    { name: 'static page with the same cover, cold', value: spread(runs.refCold), unit: 'ms' },
    { name: 'first card cold / static', value: m.cold / m.refCold, unit: '×', target: '≤ 3' },
    { name: 'first card, warm (repeat visit)', value: spread(runs.warm), unit: 'ms' },
    { name: 'static page with the same cover, warm', value: spread(runs.refWarm), unit: 'ms' },
    { name: 'first card warm / static', value: m.warm / m.refWarm, unit: '×', target: '≤ 1.5' },
    { name: 'first card, warm, 10,000 titles', value: spread(runs.big), unit: 'ms' },
    { name: '10,000 titles / 14 titles (warm)', value: m.big / m.warm, unit: '×', target: '≤ 1.5' },
    { name: 'slides in the DOM, 14 titles', value: slides.small, unit: '' },
    {
      name: 'slides in the DOM, 10,000 titles',
      value: slides.big,
      unit: '',
      target: 'same as at 14',
      met: slides.big === slides.small,
    },
  ];
}
