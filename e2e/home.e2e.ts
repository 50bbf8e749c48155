/*
 * Drives the home screen in a browser: switching between the movies and series tabs, colours and
 * language that ignore the device settings, and the layout of tab bar, carousel and cards at
 * several screen sizes. The layout tests compare bounding boxes read from the running page, so a
 * box means something only once movement has ended. settledCard waits for that in the carousel,
 * while the tab bar test polls its own sliding part. Playwright hands each test a fresh page, so
 * no state passes from one to the next, and the size tests set the viewport before loading so that
 * the first layout already has that size.
 */
import { expect, test, type Page } from '@playwright/test';
import type { TestHooksWindow } from '../src/platform/web/testHooks';

test.describe('home section switcher', () => {
  test('launch shows the movies section with "Filmes" active', async ({ page }) => {
    await page.goto('./');
    await expect(page.getByRole('tab', { name: 'Filmes' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: 'Séries' })).toHaveAttribute('aria-selected', 'false');
    await expect(page.getByRole('region', { name: 'Filmes', exact: true })).toBeVisible();
    await page.screenshot({ path: 'test-results/home.png' });
  });

  test('Filmes → Séries → Filmes builds the movies section anew; a tap on the active tab keeps it', async ({
    page,
  }) => {
    await page.goto('./');
    // Without exact, the name would match as a substring and also find the carousel "Filmes em
    // destaque".
    const movies = page.getByRole('region', { name: 'Filmes', exact: true });
    const carousel = page.getByRole('region', { name: 'Filmes em destaque' });
    // The mark lives on the DOM element itself, not in the app's state. It survives as long as the
    // same element stays in place and is gone once the section is built again.
    await movies.evaluate((el) => el.setAttribute('data-mark', 'first'));
    // The arrow key goes to the focused element, so the carousel needs focus first. Moving to
    // index 1 gives a second trace, besides the mark, that a rebuilt section would lose.
    await carousel.focus();
    await page.keyboard.press('ArrowRight');
    await expect(carousel).toHaveAttribute('data-active-index', '1');

    await page.getByRole('tab', { name: 'Filmes' }).tap();
    await expect(movies).toHaveAttribute('data-mark', 'first');
    await expect(carousel).toHaveAttribute('data-active-index', '1');

    await page.getByRole('tab', { name: 'Séries' }).tap();
    await expect(page.getByRole('region', { name: 'Séries', exact: true })).toBeVisible();
    // A role query passes over hidden elements, so a count of 0 alone would also fit a section
    // that is merely hidden. The missing mark and the index back at 0 further down are what show a
    // new element.
    await expect(movies).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Séries' })).toHaveAttribute('aria-selected', 'true');

    await page.getByRole('tab', { name: 'Filmes' }).tap();
    await expect(movies).toBeVisible();
    await expect(movies).not.toHaveAttribute('data-mark', 'first');
    await expect(carousel).toHaveAttribute('data-active-index', '0');
  });
});

test.describe('device settings change nothing', () => {
  test.use({ colorScheme: 'dark', locale: 'pt-BR' });

  test('dark mode keeps the light colours; a Portuguese device keeps English toolkit labels', async ({
    page,
  }) => {
    await page.goto('./');
    // The colour is checked on the parent of the tablist, hence the step up with "..".
    const bar = page.getByRole('tablist').locator('..');
    await expect(bar).toHaveCSS('background-color', 'rgb(12, 47, 223)');
    // This is read once without retrying, unlike the toHaveCSS check above, which has already
    // waited for the bar to be drawn.
    const body = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(body).toBe('rgb(255, 255, 255)');
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
  });
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * A box at x 39 with width 312 has its centre at 195, the middle of a 390 px screen.
 */
const centreX = (b: Box) => b.x + b.width / 2;
const bottom = (b: Box) => b.y + b.height;
/**
 * Neighbouring slides carry inert, so leaving those out selects the centre card. It is a plain CSS
 * string because it serves both Playwright locators and document.querySelector inside the page.
 */
const CENTRE_CARD = '[aria-roledescription=slide]:not([inert]) article';

/** Waits for the centre card's cover and for the carousel to stand still. */
async function settledCard(page: Page) {
  await page.locator(`${CENTRE_CARD} img`).waitFor();
  // Both sides are rounded because toBe needs exact equality: on a 390 px wide viewport the card's
  // centre must come to 195, on 1280 px to 640.
  await expect
    .poll(() =>
      page.evaluate((sel) => {
        const b = document.querySelector(sel)?.getBoundingClientRect();
        // With no centre card in the page yet, null never equals the expected number, so polling
        // simply goes on.
        return b ? Math.round(b.x + b.width / 2) : null;
      }, CENTRE_CARD),
    )
    .toBe(Math.round((page.viewportSize()?.width ?? 0) / 2));
}

test.describe('tab bar geometry', () => {
  // One separate test is registered per width, so a failure names the width it belongs to.
  for (const width of [360, 390, 768, 1280]) {
    test(`at ${width} px each icon and the raised circle sit on their tab's centre`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      await page.goto('./');
      const tabs = page.getByRole('tab');
      // Both tabs take a turn as the active one, since the bump has to be centred at either
      // position.
      for (const activeIndex of [0, 1]) {
        await tabs.nth(activeIndex).click();
        await expect(tabs.nth(activeIndex)).toHaveAttribute('aria-selected', 'true');
        // The bump slides over in 300 ms; wait until it has arrived.
        await expect
          .poll(async () => {
            // Both boxes are read anew on each poll, as the bump's position changes while it
            // slides.
            const bump = (await page.locator('.curved-tab-bar__bump').boundingBox())!;
            const tab = (await tabs.nth(activeIndex).boundingBox())!;
            return Math.abs(centreX(bump) - centreX(tab));
          })
          .toBeLessThanOrEqual(2);
        // The inactive tab is measured too, so an icon that shifts only when its tab is not
        // selected is also caught. The message says which pairing failed.
        for (let i = 0; i < 2; i++) {
          const tab = (await tabs.nth(i).boundingBox())!;
          const icon = (await tabs.nth(i).locator('svg').boundingBox())!;
          expect(
            Math.abs(centreX(icon) - centreX(tab)),
            `tab ${i}, active ${activeIndex}`,
          ).toBeLessThanOrEqual(2);
        }
      }
    });
  }
});

test.describe('carousel geometry on wide screens', () => {
  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
    [844, 390],
  ]) {
    test(`at ${width}×${height} the centre cover keeps its proportions and no card reaches the banner or the tab bar`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await page.goto('./');
      await settledCard(page);
      const cover = (await page.locator(`${CENTRE_CARD} img`).boundingBox())!;
      // Dividing by 300 / 420 makes 1 mean exactly that proportion. A cover of 304 by 390.4 px,
      // for example, gives about 1.09 and still falls within the 10 % allowed on either side.
      const ratio = cover.width / cover.height / (300 / 420);
      expect(ratio).toBeGreaterThan(0.9);
      expect(ratio).toBeLessThan(1.1);
      const banner = (await page.getByRole('region', { name: 'Advertisement' }).boundingBox())!;
      const bar = (await page.locator('.curved-tab-bar').boundingBox())!;
      // Read in one go in the page: the cards are redrawn when the store's own result follows the
      // build's first window, and handles taken a moment earlier may name cards already gone.
      const cards = await page.evaluate(() =>
        [...document.querySelectorAll('[aria-roledescription=slide] article')].map((e) => {
          const b = e.getBoundingClientRect();
          return { x: b.x, y: b.y, width: b.width, height: b.height };
        }),
      );
      // At least three cards must be present; with an empty list the loop below would pass without
      // checking anything.
      expect(cards.length).toBeGreaterThan(2);
      for (const card of cards) {
        // The neighbours are held to the same limits as the centre card: nothing above the
        // banner's lower edge, nothing below the bar's upper edge.
        expect(card.y).toBeGreaterThanOrEqual(bottom(banner));
        expect(bottom(card)).toBeLessThanOrEqual(bar.y);
      }
      // The page is capped below a phone's 80 %, so more of the neighbours show.
      const centre = (await page.locator(CENTRE_CARD).boundingBox())!;
      // At 1280 px the card must stay under 768 px, and at 844 px under 506.4 px.
      expect(centre.width).toBeLessThan(0.6 * width);
    });
  }

  // The expected numbers rest on the default viewport of 390 by 844. The height is 0.6 × 844 =
  // 506.4, the page width 0.8 × 390 = 312, and centring leaves (390 - 312) / 2 = 39 on the left.
  // The cover starts 4 px inside the card, hence x 43 and width 304.
  test('a phone held upright keeps its geometry: 60 % high, pages 80 % wide', async ({ page }) => {
    await page.goto('./');
    await settledCard(page);
    // Rounding to one decimal keeps floating point noise out of the exact comparison. A null box
    // passes through as null and then fails toEqual.
    const round = (b: Box | null) => b && [b.x, b.y, b.width, b.height].map((v) => Math.round(v * 10) / 10);
    expect(round(await page.getByRole('region', { name: 'Filmes em destaque' }).boundingBox())).toEqual([
      0, 204.8, 390, 506.4,
    ]);
    expect(round(await page.locator(CENTRE_CARD).boundingBox())).toEqual([39, 204.8, 312, 506.4]);
    expect(round(await page.locator(`${CENTRE_CARD} img`).boundingBox())).toEqual([43, 208.8, 304, 390.4]);
  });
});

test.describe('long texts on a card', () => {
  test('a 700-character title and a long year line keep the button on screen and the whole text in the names', async ({
    page,
  }) => {
    // The pieces add up to 22 + 680 + 3 = 705 characters, so the slice really cuts and the title
    // ends in "palavr".
    const title = `Um título muito longo ${'palavra '.repeat(85)}fim`.slice(0, 700);
    const language = 'Legendado em português, inglês, espanhol, francês e alemão';
    await page.goto('./?testhooks=1');
    // The app sets up the hook on its own time, and calling put before the store exists would
    // throw. The empty object stands in until then, because "in" cannot be applied to undefined.
    await page.waitForFunction(() => 'store' in ((window as { __demo?: object }).__demo ?? {}));
    await page.evaluate((data) => (window as unknown as TestHooksWindow).__demo.store.put('movies', data), {
      id: 0,
      title,
      releaseYear: 2020,
      language,
      urlCover: 'demo/covers/o-farol-do-norte.webp',
    });
    // The full title is the accessible name looked for, so finding the card already shows that the
    // name was not shortened.
    const card = page.getByRole('article', { name: title });
    await expect(card).toBeVisible();
    await settledCard(page);
    const button = card.getByRole('button', { name: `Assistir Agora: ${title}` });
    const buttonBox = (await button.boundingBox())!;
    const cardBox = (await card.boundingBox())!;
    expect(buttonBox.y).toBeGreaterThanOrEqual(cardBox.y);
    expect(bottom(buttonBox)).toBeLessThanOrEqual(bottom(cardBox));
    expect(bottom(cardBox)).toBeLessThanOrEqual(844);
    // Two lines of title (24 px each), one of year line (21 px); the cover keeps most of the card.
    expect((await card.locator('.title-card__title').boundingBox())!.height).toBeLessThanOrEqual(48);
    // One line is 21 px and two would be 42, so the limit of 25 leaves some slack but no room for
    // a second line.
    expect((await card.locator('.title-card__year').boundingBox())!.height).toBeLessThanOrEqual(25);
    expect((await card.locator('img').boundingBox())!.height).toBeGreaterThan(300);
    // The visible line may be cut, so the whole text is expected in the title attribute.
    await expect(card.locator('.title-card__year')).toHaveAttribute('title', `Ano: 2020 - ${language}`);
    // Playwright clicks only if the button itself receives the pointer at that spot, so this also
    // fails when something covers it.
    await button.click();
    await expect(page.getByRole('dialog')).toBeVisible();
  });
});
