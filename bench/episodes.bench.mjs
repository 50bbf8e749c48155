// The episode list in the built app (test hooks on): how soon a list of 5,000 episodes is on screen
// against one of 12, from the tap on the prompt's "Assistir Agora" to the first row painted, and how
// soon a new episode ordered first reaches the open list; and, with the store's read held back until
// the page waits, how soon the rows are painted once the result is in (the list's own share). Sizes are measured interleaved, each run in a
// fresh page, and each figure is the median with its spread (lowest–highest) over the runs.
import { PHONE } from './page.mjs';
import { median } from './stats.mjs';

const RUNS = 7;
const SIZES = [12, 5000];
const TAG = 'bench-episodes';

/** In the page: resolves with the ms from now until `ready()` holds and the next frame is painted. */
const WAIT_FOR = `(ready) => new Promise((ok) => {
  const t0 = performance.now();
  const done = () => requestAnimationFrame(() => setTimeout(() => ok(performance.now() - t0), 0));
  if (ready()) return done();
  const watcher = new MutationObserver(() => ready() && (watcher.disconnect(), done()));
  watcher.observe(document.body, { childList: true, subtree: true, characterData: true });
})`;

async function once(browser, baseUrl, size) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  try {
    await page.goto(`${baseUrl}?testhooks=1&adsdelay=0&adsclose=0`);
    await page.waitForFunction(() => window.__demo?.store);
    await page.evaluate(() => window.__demo.store.ready());
    await page.evaluate(
      async ([tag, n]) => {
        await window.__demo.store.generate(tag, n, { stream: true, urlStreamVideo: 'demo/streams/x.m3u8' });
        await window.__demo.store.put('series', {
          id: -1,
          tag,
          title: 'Série de medida',
          releaseYear: 2024,
          urlCover: 'demo/covers/entre-rios.webp',
        });
      },
      [TAG, size],
    );
    await page.getByRole('tab', { name: 'Séries' }).tap();
    const card = page.locator(
      '[aria-roledescription=carousel][aria-label="Séries em destaque"] [aria-roledescription=slide]:not([inert])',
    );
    await card.getByText('Série de medida', { exact: true }).waitFor();
    await card.getByRole('button', { name: /^Assistir Agora/ }).tap();
    // The prompt downloads the page's code; the measure starts with it in hand.
    await page.getByRole('dialog').getByRole('button', { name: 'Assistir Agora' }).waitFor();
    await page.waitForLoadState('networkidle');

    const show = await page.evaluate(`(() => {
      const waiting = (${WAIT_FOR})(() => document.querySelector('[aria-label="Episódios"] li'));
      [...document.querySelectorAll('[role=dialog] button')].find((b) => b.textContent === 'Assistir Agora').click();
      return waiting;
    })()`);

    const session = await context.newCDPSession(page);
    await session.send('HeapProfiler.collectGarbage');
    await session.send('Performance.enable');
    const { metrics } = await session.send('Performance.getMetrics');
    const metric = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
    const rows = await page.locator('[aria-label="Episódios"] li').count();

    const update = await page.evaluate(`(() => {
      // The row's number line; the episode's own title follows it.
      const waiting = (${WAIT_FOR})(() =>
        document.querySelector('[aria-label="Episódios"] li')?.textContent?.startsWith('0º Episódio - Nacional'));
      void window.__demo.store.put('${TAG}', { id: 0, language: 'Nacional', stream: true, title: 'x', urlStreamVideo: 'x' });
      return waiting;
    })()`);

    // The list's own share: the result is held back until the page waits for it, then let go.
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.evaluate((tag) => window.__demo.store.holdResults(tag), TAG);
    await card.getByRole('button', { name: /^Assistir Agora/ }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Assistir Agora' }).tap();
    await page.getByTestId('loading-indicator').waitFor();
    await page.waitForTimeout(500);
    const render = await page.evaluate(`(() => {
      const waiting = (${WAIT_FOR})(() => document.querySelector('[aria-label="Episódios"] li'));
      window.__demo.store.releaseResults('${TAG}');
      return waiting;
    })()`);
    return { show, update, render, rows, nodes: metric('Nodes'), heap: metric('JSHeapUsedSize') / 2 ** 20 };
  } finally {
    await context.close();
  }
}

const spread = (values, digits = 0) =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

export async function run({ browser, baseUrl }) {
  const runs = Object.fromEntries(SIZES.map((n) => [n, []]));
  for (let i = 0; i < RUNS; i++) {
    // Interleaved, the order flipping each round, so drift in the machine falls on both sizes alike.
    for (const size of i % 2 ? [...SIZES].reverse() : SIZES)
      runs[size].push(await once(browser, baseUrl, size));
  }
  const of = (size, key) => runs[size].map((r) => r[key]);
  const [small, big] = SIZES;
  const ratios = runs[big].map((r, i) => r.show / runs[small][i].show);
  const rows = [];
  for (const size of SIZES) {
    rows.push(
      {
        name: `episode list shown, ${size} episodes`,
        value: median(of(size, 'show')),
        unit: `ms (spread ${spread(of(size, 'show'))})`,
      },
      {
        name: `rows painted once the result is in, ${size} episodes`,
        value: median(of(size, 'render')),
        unit: `ms (spread ${spread(of(size, 'render'))})`,
      },
      {
        name: `new first episode on screen, ${size} episodes`,
        value: median(of(size, 'update')),
        unit: `ms (spread ${spread(of(size, 'update'))})`,
      },
      { name: `rows in the page, ${size} episodes`, value: median(of(size, 'rows')), unit: '' },
      { name: `DOM nodes, ${size} episodes`, value: median(of(size, 'nodes')), unit: '' },
      {
        name: `JS heap after GC, ${size} episodes`,
        value: median(of(size, 'heap')),
        unit: `MB (spread ${spread(of(size, 'heap'), 1)})`,
      },
    );
  }
  const renderRatios = runs[big].map((r, i) => r.render / runs[small][i].render);
  rows.push({
    name: `rows painted once the result is in, ${big} / ${small} (per round)`,
    value: median(renderRatios),
    unit: `× (spread ${spread(renderRatios, 2)})`,
    target: '≤ 1.5',
  });
  rows.push({
    name: `shown, ${big} / ${small} episodes (per round)`,
    value: median(ratios),
    unit: `× (spread ${spread(ratios, 2)})`,
    target: '≤ 1.5',
  });
  return rows;
}
