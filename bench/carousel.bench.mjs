// The carousel test screen at 12 and at 10,000 items: slides kept in the DOM and the time from
// opening the screen to its first slide drawn.
import { PHONE } from './page.mjs';
import { medianOf } from './stats.mjs';

const RUNS = 7;
// The test screen's carousel, not the home screen's underneath it.
const CAROUSEL = '[aria-roledescription="carousel"][aria-label="Cartões de teste"]';

/** Opens the carousel test screen with `count` items; gives ms to the first slide drawn and the slides in the DOM. */
async function openOnce(browser, baseUrl, count) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(`${baseUrl}?testhooks=1`);
  await page.waitForFunction(() => typeof window.__demo?.open === 'function');
  const result = await page.evaluate(
    ({ count, selector }) =>
      new Promise((resolve) => {
        const start = performance.now();
        const drawn = () => {
          const slide = document.querySelector(`${selector} .swiper-slide:not([inert])`);
          const box = slide?.firstElementChild?.getBoundingClientRect();
          return box && box.height > 0 && box.width > 0;
        };
        const check = () => {
          if (!drawn()) return requestAnimationFrame(check);
          // The frame after the one that laid it out is the one that shows it.
          requestAnimationFrame(() =>
            resolve({
              ms: performance.now() - start,
              slides: document.querySelectorAll(`${selector} .swiper-slide`).length,
            }),
          );
        };
        window.__demo.open('Carousel', { count });
        requestAnimationFrame(check);
      }),
    { count, selector: CAROUSEL },
  );
  await context.close();
  return result;
}

export async function run({ browser, baseUrl }) {
  const rows = [];
  const measured = {};
  for (const count of [12, 10_000]) {
    let slides = 0;
    const ms = await medianOf(RUNS, async () => {
      const once = await openOnce(browser, baseUrl, count);
      slides = Math.max(slides, once.slides);
      return once.ms;
    });
    measured[count] = { ms, slides };
  }
  const label = (n) => n.toLocaleString('en-US');
  for (const count of [12, 10_000]) {
    rows.push({
      name: `carousel of ${label(count)}: first slide drawn after open (median)`,
      value: measured[count].ms,
      unit: 'ms',
    });
  }
  rows.push({
    name: 'carousel first slide, 10,000 / 12',
    value: measured[10_000].ms / measured[12].ms,
    unit: '×',
    target: '≤ 1.5×',
  });
  for (const count of [12, 10_000]) {
    rows.push({
      name: `carousel of ${label(count)}: slides in the DOM`,
      value: measured[count].slides,
      unit: '',
      target: count === 10_000 ? `= ${measured[12].slides} (as at 12)` : undefined,
    });
  }
  return rows;
}
