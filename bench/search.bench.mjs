// The search screen: from the press on the search icon to the first result list of a query typed at
// once on screen (the count and the first screenful of rows painted; the rows below the screen follow
// in a render of their own and are not waited for), and each keystroke's results on screen, at the
// demo's 14 movies and at 10,000.
import { PHONE } from './page.mjs';
import { median } from './stats.mjs';

const RUNS = 5;
const SIZES = [
  // The demo catalogue as it ships, typing a title of it.
  { name: '14 titles', movies: 0, open: 'mare', typed: 'mare vermelha' },
  // Generated titles ("Título 1" … "Título 10000"): the first keystrokes match every one of them.
  { name: '10,000 titles', movies: 10_000, open: 'titulo 4', typed: 'titulo 4217' },
];

/** In the page: types `text` into the search field as one input event. */
function typeIn(text) {
  const field = document.querySelector('input[type=search]');
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  setter.call(field, text);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

async function openApp(context, baseUrl, movies) {
  const page = await context.newPage();
  await page.goto(`${baseUrl}?testhooks=1&adsdelay=0`);
  await page.waitForFunction(() => Boolean(window.__demo?.store));
  await page.evaluate(() => window.__demo.store.ready());
  if (movies) {
    await page.evaluate((n) => window.__demo.store.generate('movies', n), movies);
    await page.reload();
    await page.waitForFunction(() => Boolean(window.__demo?.store));
  }
  await page.waitForSelector('[aria-roledescription=slide]');
  // The search's code is fetched when the browser is idle after the first screen.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((e) => /\/Search-[^/]*\.js$/.test(e.name)),
  );
  // …and it starts following the catalogue and builds its index then: a viewer who opens the search
  // a moment after the home screen settled finds it ready.
  await page.waitForTimeout(2000);
  return page;
}

/** Press on the icon → the screen → the query typed at once → its count and first rows painted. */
function measureOpen(page, query, expected) {
  return page.evaluate(
    ({ query, expected }) =>
      new Promise((done) => {
        const t0 = performance.now();
        document.querySelector('button[aria-label=Buscar]').click();
        const typed = { done: false };
        const frame = () => {
          if (!typed.done && document.querySelector('input[type=search]')) {
            typed.done = true;
            const field = document.querySelector('input[type=search]');
            const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
            setter.call(field, query);
            field.dispatchEvent(new Event('input', { bubbles: true }));
          }
          const status = document.querySelector('[data-testid=search-count]');
          if (
            typed.done &&
            status &&
            (expected === null ? status.textContent !== '' : status.textContent === expected)
          )
            setTimeout(() => done({ time: performance.now() - t0, text: status.textContent }), 0);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { query, expected },
  );
}

/** Each keystroke of `text`, from its input event to the next frame painted with its results. */
function measureKeystrokes(page, text) {
  return page.evaluate(async (text) => {
    const field = document.querySelector('input[type=search]');
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    const times = [];
    for (let i = 1; i <= text.length; i++) {
      const t0 = performance.now();
      setter.call(field, text.slice(0, i));
      field.dispatchEvent(new Event('input', { bubbles: true }));
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      times.push(performance.now() - t0);
      await new Promise((r) => setTimeout(r, 30));
    }
    return times;
  }, text);
}

const spread = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${median(sorted).toFixed(1)} (${sorted[0].toFixed(1)}–${sorted.at(-1).toFixed(1)})`;
};

export async function run({ browser, baseUrl }) {
  const rows = [];
  for (const size of SIZES) {
    const opens = [];
    const keys = [];
    // One context per size: its store keeps the generated titles for every round.
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    try {
      // First round: the count of the complete result, which the measured rounds wait for.
      let page = await openApp(context, baseUrl, size.movies);
      await page.click('button[aria-label=Buscar]');
      await page.waitForSelector('input[type=search]');
      await page.evaluate(typeIn, size.open);
      await page.waitForTimeout(1500);
      const expected = await page.textContent('[data-testid=search-count]');
      await page.close();
      for (let i = 0; i < RUNS; i++) {
        page = await openApp(context, baseUrl, 0);
        opens.push((await measureOpen(page, size.open, expected)).time);
        await page.evaluate(typeIn, '');
        await page.waitForTimeout(100);
        keys.push(...(await measureKeystrokes(page, size.typed)));
        await page.close();
      }
      rows.push(
        {
          name: `search, ${size.name}: icon press → first result rows painted for "${size.open}" (${expected}), median (lowest–highest)`,
          value: spread(opens),
          unit: 'ms',
          target: size.movies ? '≤ 100' : '',
        },
        {
          name: `search, ${size.name}: keystroke → its results painted ("${size.typed}", ${keys.length} keys), median (lowest–highest)`,
          value: spread(keys),
          unit: 'ms',
          target: size.movies ? '≤ 50' : '',
        },
      );
    } finally {
      await context.close();
    }
  }
  return rows;
}
