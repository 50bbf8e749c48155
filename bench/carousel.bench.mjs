// The carousel test screen at 12 and at 10,000 items: slides kept in the DOM and the time from
// opening the screen to its first slide drawn; and the home screen's carousel from a cold start, at
// full speed and on a phone-speed CPU. With BENCH_CAROUSEL_BASELINE=<another build's folder> the same
// figures are taken of that build too, run for run interleaved with this one, and set side by side.
import { PHONE } from './page.mjs';
import { serveStatic } from './server.mjs';
import { median } from './stats.mjs';

const RUNS = 7;
// The test screen's carousel, not the home screen's underneath it.
const CAROUSEL = '[aria-roledescription="carousel"][aria-label="Cartões de teste"]';
const HOME = '[aria-roledescription="carousel"][aria-label="Filmes em destaque"]';
// The centre page, whatever the carousel's own class names.
const CENTRE = '[aria-roledescription="slide"]:not([inert])';

/** Opens the carousel test screen with `count` items; gives ms to the first slide drawn and the slides in the DOM. */
async function openOnce(browser, baseUrl, count) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(`${baseUrl}?testhooks=1`);
  await page.waitForFunction(() => typeof window.__demo?.open === 'function');
  const result = await page.evaluate(
    ({ count, selector, centre }) =>
      new Promise((resolve) => {
        const start = performance.now();
        const drawn = () => {
          const slide = document.querySelector(`${selector} ${centre}`);
          const box = slide?.firstElementChild?.getBoundingClientRect();
          return box && box.height > 0 && box.width > 0;
        };
        const check = () => {
          if (!drawn()) return requestAnimationFrame(check);
          // The frame after the one that laid it out is the one that shows it.
          requestAnimationFrame(() =>
            resolve({
              ms: performance.now() - start,
              slides: document.querySelectorAll(`${selector} [aria-roledescription="slide"]`).length,
            }),
          );
        };
        window.__demo.open('Carousel', { count });
        requestAnimationFrame(check);
      }),
    { count, selector: CAROUSEL, centre: CENTRE },
  );
  await context.close();
  return result;
}

/** A cold start of the home screen: ms from navigation to the app's centre card with its cover drawn. */
async function homeOnce(browser, baseUrl, cpu) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.goto(baseUrl);
  const ms = await page.evaluate(
    (selector) =>
      new Promise((resolve) => {
        const check = () => {
          const img = document.querySelector(selector);
          if (!img?.complete || !(img.naturalWidth > 0)) return requestAnimationFrame(check);
          requestAnimationFrame(() => resolve(performance.now()));
        };
        check();
      }),
    `${HOME} ${CENTRE} img`,
  );
  await context.close();
  return ms;
}

/** Medians of every figure for each build, the builds taking turns run by run. */
async function measure(browser, builds) {
  const samples = builds.map(() => ({
    12: [],
    10000: [],
    slides12: 0,
    slides10000: 0,
    home1: [],
    home4: [],
  }));
  for (let run = 0; run < RUNS; run++) {
    for (const [b, baseUrl] of builds.entries()) {
      const s = samples[b];
      for (const count of [12, 10_000]) {
        const once = await openOnce(browser, baseUrl, count);
        s[count].push(once.ms);
        s[`slides${count}`] = Math.max(s[`slides${count}`], once.slides);
      }
      s.home1.push(await homeOnce(browser, baseUrl, 1));
      s.home4.push(await homeOnce(browser, baseUrl, 4));
    }
  }
  return samples.map((s) => ({
    12: median(s[12]),
    10000: median(s[10_000]),
    slides12: s.slides12,
    slides10000: s.slides10000,
    home1: median(s.home1),
    home4: median(s.home4),
  }));
}

function rowsFor(m, suffix) {
  return [
    { name: `carousel of 12: first slide drawn after open (median)${suffix}`, value: m[12], unit: 'ms' },
    {
      name: `carousel of 10,000: first slide drawn after open (median)${suffix}`,
      value: m[10000],
      unit: 'ms',
    },
    {
      name: `carousel first slide, 10,000 / 12${suffix}`,
      value: m[10000] / m[12],
      unit: '×',
      target: suffix ? undefined : '≤ 1.5×',
    },
    { name: `carousel of 12: slides in the DOM${suffix}`, value: m.slides12, unit: '' },
    {
      name: `carousel of 10,000: slides in the DOM${suffix}`,
      value: m.slides10000,
      unit: '',
      target: suffix ? undefined : `= ${m.slides12} (as at 12)`,
    },
    { name: `home, cold: centre card drawn (median)${suffix}`, value: m.home1, unit: 'ms' },
    { name: `home, cold, 4× slower CPU: centre card drawn (median)${suffix}`, value: m.home4, unit: 'ms' },
  ];
}

export async function run({ browser, baseUrl }) {
  const baselineDir = process.env.BENCH_CAROUSEL_BASELINE;
  const baseline = baselineDir ? await serveStatic([baselineDir, 'bench/static']) : null;
  try {
    const builds = baseline ? [baseUrl, baseline.url] : [baseUrl];
    const [current, before] = await measure(browser, builds);
    const rows = rowsFor(current, '');
    if (before) rows.push(...rowsFor(before, ' (baseline)'));
    return rows;
  } finally {
    await baseline?.close();
  }
}
