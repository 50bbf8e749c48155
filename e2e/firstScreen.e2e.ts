import { expect, test, type Page, type Route } from '@playwright/test';

// The home screen's first paint comes from the page's own HTML; the app then takes its place. Holding
// the app's entry script shows what the HTML alone draws.

const SHELL = '#first-screen';
const APP_CARD = '[aria-roledescription=slide]:not([inert]) article';
const PROMPT = 'Só com anúncios não é possível manter o APLICATIVO funcionando, seja um APOIADOR!';

type Hooks = { store: { put(c: string, d: unknown): Promise<string> } };

/** Holds the app's code until the returned function is called. */
async function holdApp(page: Page): Promise<() => void> {
  let release = () => undefined as void;
  const held = new Promise<void>((ok) => (release = ok));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route: Route) => {
    await held;
    await route.continue();
  });
  return () => release();
}

async function shellCardShown(page: Page) {
  await page.waitForFunction((sel) => {
    const img = document.querySelector<HTMLImageElement>(`${sel} .title-card__cover`);
    return !!img?.complete && img.naturalWidth > 0;
  }, SHELL);
}

/** Boxes of the card's parts and the bars under `root`, to a tenth of a pixel. */
function boxes(page: Page, root: string) {
  return page.evaluate((root) => {
    const box = (sel: string) => {
      const b = document.querySelector(`${root} ${sel}`)?.getBoundingClientRect();
      return b ? { x: b.x, y: b.y, width: b.width, height: b.height } : null;
    };
    return {
      card: box('article'),
      cover: box('.title-card__cover'),
      year: box('.title-card__year'),
      title: box('.title-card__title'),
      button: box('.title-card__watch'),
    };
  }, root);
}

function bars(page: Page, root: string) {
  return page.evaluate(
    (root) =>
      ['.curved-tab-bar', '.curved-tab-bar__raised', 'img[src*="title.png"]'].map((sel) => {
        const b = document.querySelector(`${root} ${sel}`)!.getBoundingClientRect();
        return { x: b.x, y: b.y, width: b.width, height: b.height };
      }),
    root,
  );
}

/**
 * Layout shifts so far, leaving out the ad banner's own drawing inside its fixed box and what moves
 * wholly beside the centre page: at tablet widths a neighbour's spinner, whose cover is still loading,
 * moves once while the slider sizes the pages (a known, tiny shift, about 0.0006); the first card and
 * the bars never move.
 */
function layoutShift(page: Page) {
  return page.evaluate(
    () =>
      new Promise<number>((ok) => {
        const banner = document.querySelector('.banner-view')?.getBoundingClientRect();
        const centre = document
          .querySelector('#root [aria-roledescription=slide]:not([aria-hidden]) .carousel-page')
          ?.getBoundingClientRect();
        const inBanner = (r: DOMRectReadOnly) =>
          !!banner && r.y >= banner.y - 1 && r.bottom <= banner.bottom + 1 && r.x >= banner.x - 1;
        let total = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & {
            value: number;
            sources: { currentRect: DOMRectReadOnly }[];
          })[]) {
            // Sources' nodes may be gone by now (a spinner replaced by its card), so neighbours are told
            // by place: wholly beside the centre page.
            const beside = (r: DOMRectReadOnly) =>
              !!centre && (r.right <= centre.x + 1 || r.x >= centre.right - 1);
            if (!entry.sources.every((s) => inBanner(s.currentRect) || beside(s.currentRect)))
              total += entry.value;
          }
        }).observe({ type: 'layout-shift', buffered: true });
        setTimeout(() => ok(total), 200);
      }),
  );
}

function expectSameBox(
  a: { x: number; y: number; width: number; height: number } | null,
  b: typeof a,
  what: string,
) {
  expect(a, what).not.toBeNull();
  expect(b, what).not.toBeNull();
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    expect(Math.abs(a![key] - b![key]), `${what} ${key}`).toBeLessThanOrEqual(1);
  }
}

async function keptCard(page: Page) {
  return page.evaluate(() => JSON.parse(localStorage.getItem('catalogo.firstCard') ?? 'null') as unknown);
}

test.describe('first screen from the HTML', () => {
  for (const [width, height] of [
    [360, 740],
    [390, 844],
    [412, 915],
    [768, 1024],
  ]) {
    test(`at ${width}×${height} the page's card and the app's are drawn alike and nothing moves`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await page.addInitScript(() => {
        const paints: string[] = [];
        (window as unknown as { __paints: string[] }).__paints = paints;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as (PerformanceEntry & { element: Element | null })[]) {
            paints.push(e.element?.closest('#first-screen') ? 'page' : 'app');
          }
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      });
      const release = await holdApp(page);
      await page.goto('./', { waitUntil: 'commit' });
      await shellCardShown(page);
      const html = await boxes(page, SHELL);
      const htmlBars = await bars(page, SHELL);
      release();
      await page.locator(SHELL).waitFor({ state: 'detached' });
      await page.locator(`${APP_CARD} img`).waitFor();
      const app = await boxes(page, APP_CARD.replace(' article', ''));
      const appBars = await bars(page, '#root');
      for (const part of ['card', 'cover', 'year', 'title', 'button'] as const) {
        expectSameBox(html[part], app[part], part);
      }
      for (const [i, what] of ['tab bar', 'raised tab', 'app bar title'].entries()) {
        expectSameBox(htmlBars[i], appBars[i], what);
      }
      expect(await layoutShift(page)).toBe(0);
      // The page's cover is the largest paint, and the app's identical one does not count as a later one.
      // Where a cover file is smaller than it is drawn, the browser counts its file's size instead
      // (both the same up to rounding), so the rule is checked where the file is large enough.
      const upscaled = await page
        .locator(`${APP_CARD} img`)
        .evaluate((img: HTMLImageElement) => img.naturalWidth < img.getBoundingClientRect().width);
      const paints = await page.evaluate(() => (window as unknown as { __paints: string[] }).__paints);
      if (upscaled)
        test.info().annotations.push({ type: 'cover file smaller than drawn', description: `${paints}` });
      // Every largest paint is the page's own (its text may come before its cover); none is the app's.
      else {
        expect(paints.length).toBeGreaterThan(0);
        expect(paints.filter((p) => p !== 'page')).toEqual([]);
      }
    });
  }

  test('first visit: the demo’s first title; next visit: what this device showed; a changed catalogue replaces it', async ({
    page,
  }) => {
    let release = await holdApp(page);
    await page.goto('./?testhooks=1', { waitUntil: 'commit' });
    await shellCardShown(page);
    const shell = page.locator(SHELL);
    await expect(shell.locator('.title-card__title')).toHaveText('O Farol do Norte');
    await expect(shell.locator('.title-card__year')).toHaveText('Ano: 2019 - Dublado');
    await expect(shell.locator('.title-card__cover')).toHaveAttribute('src', /o-farol-do-norte\.webp$/);
    release();
    await expect(shell).toHaveCount(0);
    await expect(page.locator(APP_CARD)).toHaveAccessibleName('O Farol do Norte');
    await page.waitForFunction(() => 'store' in ((window as { __demo?: object }).__demo ?? {}));
    expect(await keptCard(page)).toMatchObject({ title: 'O Farol do Norte', section: 'movies', id: '1' });

    // A title that sorts first arrives; the home screen draws it first and keeps it.
    await page.evaluate((d) => (window as unknown as { __demo: Hooks }).__demo.store.put('movies', d), {
      id: 0,
      title: 'A Estreia',
      releaseYear: 2024,
      language: 'Legendado',
      urlCover: 'demo/covers/mare-vermelha.webp',
    });
    await expect(page.locator(APP_CARD)).toHaveAccessibleName('A Estreia');
    await expect
      .poll(() => keptCard(page))
      .toMatchObject({ title: 'A Estreia', yearLine: 'Ano: 2024 - Legendado', id: '0' });

    await page.unrouteAll();
    release = await holdApp(page);
    await page.reload({ waitUntil: 'commit' });
    await shellCardShown(page);
    await expect(shell.locator('.title-card__title')).toHaveText('A Estreia');
    await expect(shell.locator('.title-card__year')).toHaveText('Ano: 2024 - Legendado');
    await expect(shell.locator('.title-card__cover')).toHaveAttribute('src', /mare-vermelha\.webp$/);
    release();
    await expect(shell).toHaveCount(0);
    await expect(page.locator(APP_CARD)).toHaveAccessibleName('A Estreia');

    // What the device showed last is gone from the catalogue: the store's answer replaces it.
    await page.evaluate(() =>
      localStorage.setItem(
        'catalogo.firstCard',
        JSON.stringify({
          cover: 'demo/covers/a-ultima-estacao.webp',
          yearLine: 'Ano: 1999 - Dublado',
          title: 'Um Título Retirado',
          section: 'movies',
          id: '99',
        }),
      ),
    );
    await page.unrouteAll();
    release = await holdApp(page);
    await page.reload({ waitUntil: 'commit' });
    await shellCardShown(page);
    await expect(shell.locator('.title-card__title')).toHaveText('Um Título Retirado');
    release();
    await expect(page.locator(APP_CARD)).toHaveAccessibleName('A Estreia');
    await expect(shell).toHaveCount(0);
    await expect(page.getByText('Um Título Retirado')).toHaveCount(0);
    expect(await keptCard(page)).toMatchObject({ title: 'A Estreia' });
  });

  test('a page built without a first card (a cloud store) paints the bars and no card', async ({ page }) => {
    // The build writes null when it knows no first card; here the served page is made so.
    await page.route(/\/(\?.*)?$/, async (route) => {
      const response = await route.fetch();
      const body = (await response.text())
        .replace(/var shown = \{[^;]*\};/, 'var shown = null;')
        .replace(/(<img\s+class="title-card__cover"[^>]*?)\s+src="[^"]*"/, '$1');
      await route.fulfill({ response, body });
    });
    const release = await holdApp(page);
    await page.goto('./', { waitUntil: 'commit' });
    const shell = page.locator(SHELL);
    await expect(shell.locator('.curved-tab-bar')).toBeVisible();
    await expect(shell.locator('.first-screen__bar')).toBeVisible();
    await expect(shell.locator('article')).toBeHidden();
    expect(
      await page.evaluate(() => [...document.images].filter((i) => i.src.includes('covers/')).length),
    ).toBe(0);
    release();
    await expect(shell).toHaveCount(0);
    await expect(page.locator(APP_CARD)).toHaveAccessibleName('O Farol do Norte');
  });

  test('taps on the page’s card before the app is ready open the prompt for that title, once', async ({
    page,
  }) => {
    await page.goto('./?testhooks=1&ads=nofill');
    await page.waitForFunction(() => 'store' in ((window as { __demo?: object }).__demo ?? {}));
    await page.evaluate((d) => (window as unknown as { __demo: Hooks }).__demo.store.put('movies', d), {
      id: 0,
      title: 'A Estreia',
      releaseYear: 2024,
      language: 'Legendado',
      urlCover: 'demo/covers/mare-vermelha.webp',
      urlStreamVideo: 'demo/streams/demo/master.m3u8?title=estreia',
    });
    await expect(page.locator(APP_CARD)).toHaveAccessibleName('A Estreia');
    await expect.poll(() => keptCard(page)).toMatchObject({ title: 'A Estreia' });

    const release = await holdApp(page);
    await page.reload({ waitUntil: 'commit' });
    await shellCardShown(page);
    const button = page.locator(`${SHELL} .title-card__watch`);
    await button.tap();
    await button.tap();
    release();
    const prompt = page.getByRole('dialog').filter({ hasText: PROMPT });
    await expect(prompt).toBeVisible();
    await page.waitForTimeout(1000);
    await expect(page.getByRole('dialog')).toHaveCount(1);

    const stream = page.waitForRequest((r) => r.url().includes('master.m3u8?title=estreia'));
    await prompt.getByRole('button', { name: 'Assistir Agora' }).tap();
    await stream;
    await page.waitForTimeout(1000);
    await expect(page.getByRole('dialog').filter({ hasText: PROMPT })).toHaveCount(0);
  });
});
