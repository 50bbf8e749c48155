import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { pageScale } from '../src/toolkit/carousel/pageScale';
import { openApp } from './support/app';
import { startCoverServer } from './support/coverServer';
import type { TestHooksWindow } from '../src/platform/web/testHooks';

// The carousel test screen (src/testing/screens/carousel.tsx) on its own, under a paused clock so
// that every automatic step happens exactly when a test lets time run.
test.use({ serviceWorkers: 'block' });

/**
 * Milliseconds of page time between automatic steps. Tests run PERIOD - 1 and then 1 more to pin
 * the step to the exact millisecond.
 */
const PERIOD = 4000;
// The test screen's carousel, not the home screen's underneath it.
const CAROUSEL = '[aria-roledescription="carousel"][aria-label="Cartões de teste"]';
/**
 * A real PNG, read once when the module loads, so that the cover server answers with bytes the
 * browser can decode as an image.
 */
const COVER = readFileSync(new URL('../public/icon-192.png', import.meta.url));

async function openCarousel(page: Page, args: Record<string, unknown>) {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.goto('./?testhooks=1');
  await page.waitForFunction(
    () => typeof (window as unknown as Partial<TestHooksWindow>).__demo?.open === 'function',
  );
  await page.evaluate((a) => (window as unknown as TestHooksWindow).__demo.open('Carousel', a), args);
  await expect(page.getByRole('region', { name: 'Cartões de teste' })).toBeVisible();
  await settled(page);
  // Found by its role description: covered by a dialog it leaves the accessibility tree.
  return page.locator(CAROUSEL);
}

/** Waits until no page is moving: the centre slide sits in the middle of the screen. */
async function settled(page: Page) {
  // The polling runs in the test process on real time, so it works while the page clock is paused.
  // On a 390 px wide viewport the target is 195: a slide 312 px wide starting at x 39 has its
  // middle at 39 + 156.
  await expect
    .poll(() =>
      page.evaluate((selector) => {
        const slide = document.querySelector(`${selector} .carousel-slide:not([inert])`);
        const box = slide?.getBoundingClientRect();
        // With no active slide in the DOM the result is null, which equals no number, so the poll
        // goes on instead of passing early.
        return box ? Math.round(box.x + box.width / 2) : null;
      }, CAROUSEL),
    )
    .toBe(Math.round((page.viewportSize()?.width ?? 0) / 2));
}

/** Lets the clock run, then waits for the step it may have started to finish. */
async function wait(page: Page, ms: number) {
  // Fires the timers that fall due within these milliseconds. Waiting for the strip afterwards
  // adds nothing to page time, so consecutive waits sum exactly: 3999 and then 1 make one period.
  await page.clock.runFor(ms);
  await settled(page);
}

/** What each page in the DOM shows, left to right, with where it is drawn. */
function pagesOnScreen(page: Page) {
  // Measures in the page and returns plain data. Pages wholly off screen or without height are
  // dropped, and the rest are sorted by position because DOM order need not match the order on
  // screen. The same item may occur more than once when there are fewer items than pages.
  return page.evaluate(
    (selector) =>
      [...document.querySelectorAll<HTMLElement>(`${selector} .carousel-slide`)]
        .map((slide) => {
          // The slide is the layout slot with its full width, while its first child is what is
          // scaled down. Both are needed: `left`, `right` and `height` come from the child, `slot`
          // from the slide.
          const drawn = slide.firstElementChild!.getBoundingClientRect();
          return {
            item: Number(slide.dataset.itemIndex),
            text: slide.querySelector('p')?.textContent,
            left: drawn.left,
            right: drawn.right,
            height: drawn.height,
            slot: slide.getBoundingClientRect().width,
            centre: !slide.inert,
          };
        })
        .filter((p) => p.right > 0 && p.left < window.innerWidth && p.height > 0)
        .sort((a, b) => a.left - b.left),
    CAROUSEL,
  );
}

/** A real finger on the touch screen (Chromium's touch events), not synthetic DOM events. */
async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  return {
    down: (x: number, y: number) => send('touchStart', x, y),
    up: () => send('touchEnd'),
    async swipe(fromX: number, toX: number, y: number) {
      await send('touchStart', fromX, y);
      for (let i = 1; i <= 10; i++) await send('touchMove', fromX + ((toX - fromX) * i) / 10, y);
      await send('touchEnd');
    },
    /**
     * The same path, the finger resting a few frames at its end before it lifts (each event is
     * delivered in a frame of its own): no fling, so a loaded machine's uneven event timing cannot
     * read as one.
     */
    async slide(fromX: number, toX: number, y: number) {
      await send('touchStart', fromX, y);
      for (let i = 1; i <= 10; i++) await send('touchMove', fromX + ((toX - fromX) * i) / 10, y);
      for (let i = 0; i < 4; i++) await send('touchMove', toX, y);
      await send('touchEnd');
    },
  };
}

test.describe('carousel', () => {
  test('is 60 % of the screen high, recomputed on resize; pages are 80 % wide with the neighbours showing', async ({
    page,
  }) => {
    const carousel = await openCarousel(page, { count: 5 });
    expect((await carousel.boundingBox())?.height).toBeCloseTo(506.4, 1);
    const pages = await pagesOnScreen(page);
    expect(pages.map((p) => p.item)).toEqual([4, 0, 1]);
    const centre = pages[1];
    expect(centre.slot).toBeCloseTo(390 * 0.8, 1);
    expect(centre.height).toBeCloseTo(506.4, 1);
    // The neighbours: given pageScale(1) of the height, then drawn at that scale.
    for (const side of [pages[0], pages[2]]) expect(side.height).toBeCloseTo(506.4 * pageScale(1) ** 2, 0);
    await page.screenshot({ path: 'test-results/carousel-5.png' });

    await page.setViewportSize({ width: 390, height: 800 });
    await expect.poll(async () => (await carousel.boundingBox())?.height).toBeCloseTo(480, 1);
  });

  test('one item shows on every page, the neighbours included, and stays put when stepping', async ({
    page,
  }) => {
    const carousel = await openCarousel(page, { count: 1 });
    const texts = async () => (await pagesOnScreen(page)).map((p) => p.text);
    expect(await texts()).toEqual(['Cartão 1', 'Cartão 1', 'Cartão 1']);
    await wait(page, PERIOD);
    await expect(carousel).toHaveAttribute('data-active-index', '0');
    expect(await texts()).toEqual(['Cartão 1', 'Cartão 1', 'Cartão 1']);
  });

  test('two items: both neighbours of either card are the other card', async ({ page }) => {
    const carousel = await openCarousel(page, { count: 2 });
    expect((await pagesOnScreen(page)).map((p) => p.item)).toEqual([1, 0, 1]);
    await wait(page, PERIOD);
    await expect(carousel).toHaveAttribute('data-active-index', '1');
    expect((await pagesOnScreen(page)).map((p) => p.item)).toEqual([0, 1, 0]);
    await wait(page, PERIOD);
    await expect(carousel).toHaveAttribute('data-active-index', '0');
    expect((await pagesOnScreen(page)).map((p) => p.item)).toEqual([1, 0, 1]);
  });

  test('three items: paging left from the first shows the third, and on round again', async ({ page }) => {
    const carousel = await openCarousel(page, { count: 3 });
    const touch = await finger(page);
    const expected = ['2', '1', '0', '2'];
    for (const item of expected) {
      await touch.swipe(60, 330, 420);
      await expect(carousel).toHaveAttribute('data-active-index', item);
      await settled(page);
    }
    await expect(page.getByRole('group', { name: '3 de 3' })).toContainText('Cartão 3');
  });

  test("the centre card's button answers a tap; the neighbours' buttons are out of reach", async ({
    page,
  }) => {
    await openCarousel(page, { count: 3 });
    const touch = await finger(page);
    await expect(page.getByRole('button', { name: 'Abrir' })).toHaveCount(1);
    await page.getByRole('button', { name: 'Abrir' }).tap();
    await expect(page.getByRole('dialog')).toContainText('Aberto: Cartão 1');
    await page.getByRole('button', { name: 'Fechar' }).tap();
    await touch.swipe(60, 330, 420);
    await settled(page);
    await page.getByRole('button', { name: 'Abrir' }).tap();
    await expect(page.getByRole('dialog')).toContainText('Aberto: Cartão 3');
  });

  test('steps on every 4 s, not while covered by a dialog, and again after it closes', async ({ page }) => {
    const carousel = await openCarousel(page, { count: 3 });
    await wait(page, PERIOD - 1);
    await expect(carousel).toHaveAttribute('data-active-index', '0');
    await wait(page, 1);
    await expect(carousel).toHaveAttribute('data-active-index', '1');
    await wait(page, PERIOD);
    await expect(carousel).toHaveAttribute('data-active-index', '2');

    // Taps: a mouse left over the carousel would hold it, as it should.
    await page.getByRole('button', { name: 'Cobrir' }).tap();
    await expect(page.getByRole('dialog')).toContainText('Coberto');
    await wait(page, 2 * PERIOD);
    await expect(carousel).toHaveAttribute('data-active-index', '2');

    await page.getByRole('button', { name: 'Fechar' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await wait(page, PERIOD);
    await expect(carousel).toHaveAttribute('data-active-index', '0');
  });

  test('a finger on it holds it; the next step comes 4 s after release', async ({ page }) => {
    const carousel = await openCarousel(page, { count: 3 });
    const touch = await finger(page);
    await wait(page, PERIOD / 2);
    await touch.down(195, 420);
    await wait(page, 2 * PERIOD);
    await expect(carousel).toHaveAttribute('data-active-index', '0');
    await touch.up();
    await wait(page, PERIOD - 1);
    await expect(carousel).toHaveAttribute('data-active-index', '0');
    await wait(page, 1);
    await expect(carousel).toHaveAttribute('data-active-index', '1');
  });

  test('a mouse drag pages on and presses nothing it started on; a click still does', async ({ page }) => {
    const carousel = await openCarousel(page, { count: 3 });
    const button = (await page.getByRole('button', { name: 'Abrir' }).boundingBox())!;
    const x = button.x + button.width / 2;
    const y = button.y + button.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(x - 20 * i, y);
    await page.mouse.up();
    await expect(carousel).toHaveAttribute('data-active-index', '1');
    await settled(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Abrir' }).click();
    await expect(page.getByRole('dialog')).toContainText('Aberto: Cartão 2');
  });

  test('a finger put down during a step stops it; lifted, the nearest page is the centred, active one', async ({
    page,
  }) => {
    const carousel = await openCarousel(page, { count: 3 });
    const touch = await finger(page);
    await page.clock.runFor(PERIOD);
    await page.waitForTimeout(200);
    await touch.down(195, 420);
    await page.waitForTimeout(300);
    await touch.up();
    await settled(page);
    const active = await carousel.getAttribute('data-active-index');
    expect(['0', '1']).toContain(active);
    await page.getByRole('button', { name: 'Abrir' }).tap();
    await expect(page.getByRole('dialog')).toContainText(`Aberto: Cartão ${Number(active) + 1}`);
  });

  test('holds while a mouse pointer is over it', async ({ page }) => {
    const carousel = await openCarousel(page, { count: 3 });
    await carousel.hover();
    await wait(page, 2 * PERIOD);
    await expect(carousel).toHaveAttribute('data-active-index', '0');
    await page.mouse.move(5, 5);
    await wait(page, PERIOD);
    await expect(carousel).toHaveAttribute('data-active-index', '1');
  });

  test('holds while keyboard focus is inside; the arrow keys page both ways', async ({ page }) => {
    const carousel = await openCarousel(page, { count: 3 });
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(carousel).toBeFocused();
    await wait(page, 2 * PERIOD);
    await expect(carousel).toHaveAttribute('data-active-index', '0');
    await page.keyboard.press('ArrowLeft');
    await expect(carousel).toHaveAttribute('data-active-index', '2');
    await settled(page);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(carousel).toHaveAttribute('data-active-index', '1');
    await settled(page);

    await page.getByRole('button', { name: 'Cobrir' }).focus();
    await wait(page, PERIOD);
    await expect(carousel).toHaveAttribute('data-active-index', '2');
  });

  test('does not step by itself with reduced motion', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const carousel = await openCarousel(page, { count: 3 });
    await wait(page, 2 * PERIOD);
    await expect(carousel).toHaveAttribute('data-active-index', '0');
  });

  test('10,000 items keep as few slides in the DOM as 12, and wrap at both ends', async ({ page }) => {
    const slides = page.locator(`${CAROUSEL} .carousel-slide`);
    const carousel = await openCarousel(page, { count: 12 });
    const few = await slides.count();
    expect(few).toBeLessThanOrEqual(8);

    await page.evaluate(() => (window as unknown as TestHooksWindow).__demo.navigator.pop());
    await page.evaluate(() =>
      (window as unknown as TestHooksWindow).__demo.open('Carousel', {
        count: 10_000,
      }),
    );
    await expect(carousel.getByRole('group', { name: '1 de 10000' })).toBeVisible();
    expect(await slides.count()).toBe(few);
    await carousel.focus();
    await page.keyboard.press('ArrowLeft');
    await expect(carousel).toHaveAttribute('data-active-index', '9999');
    await settled(page);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(carousel).toHaveAttribute('data-active-index', '1');
    expect(await slides.count()).toBe(few);
  });

  test('a new count rebuilds the items in place and the timer goes on; built anew it starts at item 0', async ({
    page,
  }) => {
    const carousel = await openCarousel(page, { count: 3 });
    const setCount = (n: number) =>
      page.evaluate((n) => (window as unknown as TestHooksWindow).__demo.carouselScreen.setCount(n), n);
    await wait(page, 2 * PERIOD);
    await expect(carousel).toHaveAttribute('data-active-index', '2');
    await setCount(5);
    await expect(carousel.getByRole('group', { name: '3 de 5' })).toBeVisible();
    expect((await pagesOnScreen(page)).map((p) => p.item)).toEqual([1, 2, 3]);
    await wait(page, PERIOD);
    await expect(carousel).toHaveAttribute('data-active-index', '3');

    await page.getByRole('button', { name: 'Remontar' }).click();
    await expect(carousel).toHaveAttribute('data-active-index', '0');
    expect((await pagesOnScreen(page)).map((p) => p.item)).toEqual([4, 0, 1]);
  });

  test('has no accessibility violations', async ({ page }) => {
    await openCarousel(page, { count: 3 });
    await page.clock.resume(); // axe waits on timers of its own
    const results = await new AxeBuilder({ page }).include(CAROUSEL).analyze();
    expect(results.violations).toEqual([]);
  });
});

test.describe('network image', () => {
  test('a cover that cannot be loaded shows the failed state', async ({ page }) => {
    await page.route('**/e2e-covers/**', (route) => route.fulfill({ status: 404, body: 'not found' }));
    await openCarousel(page, { count: 3, image: 'e2e-covers/missing-{i}.png' });
    const centre = page.getByRole('group', { name: '1 de 3' });
    await expect(centre.getByTestId('image-failed')).toBeVisible();
    await expect(centre.locator('img')).toHaveCount(0);
  });

  test('a cover shown before is drawn loaded at once on a new mount, with no second request', async ({
    page,
  }) => {
    // Served from loopback and counted there: what reaches the network is what a user pays for.
    const covers = await startCoverServer(COVER);
    const requests = covers.hits;
    try {
      await openCarousel(page, { count: 3, image: `${covers.url}e2e-covers/cover-{i}.png` });
      await expect(page.getByRole('img', { name: 'Capa 1' })).toBeVisible();
      await expect.poll(() => new Set(requests).size).toBe(3);
      expect(requests).toHaveLength(3);

      await page.evaluate((selector) => {
        const w = window as unknown as { sawLoading: boolean };
        w.sawLoading = false;
        new MutationObserver(() => {
          if (document.querySelector(`${selector} [data-testid="loading-indicator"]`)) w.sawLoading = true;
        }).observe(document.body, { childList: true, subtree: true });
      }, CAROUSEL);
      await page.getByRole('button', { name: 'Remontar' }).click();
      await expect(page.getByRole('img', { name: 'Capa 1' })).toBeVisible();
      expect(await page.evaluate(() => (window as unknown as { sawLoading: boolean }).sawLoading)).toBe(
        false,
      );
      expect(requests).toHaveLength(3);
    } finally {
      await covers.close();
    }
  });
});

// The home screen's carousel of title cards: capped pages, so on a wide screen four or five pages are in
// view, which is where stepping and resizing can go wrong.
const HOME = '[aria-roledescription="carousel"][aria-label="Filmes em destaque"]';

/** The page drawn nearest the middle of the screen, how far off it is, and what the region counts as active. */
function centred(page: Page, carouselSelector = HOME) {
  return page.evaluate((selector) => {
    const region = document.querySelector<HTMLElement>(selector);
    const middle = window.innerWidth / 2;
    let best: HTMLElement | null = null;
    let off = Infinity;
    for (const slide of region?.querySelectorAll<HTMLElement>('[aria-roledescription="slide"]') ?? []) {
      const box = slide.getBoundingClientRect();
      const d = Math.abs(box.x + box.width / 2 - middle);
      if (d < off) [best, off] = [slide, d];
    }
    return {
      item: best ? Number(best.dataset.itemIndex) : null,
      // A title card's title, or a numbered test card's text.
      title: best?.querySelector('.title-card__title, p')?.textContent ?? null,
      inert: best?.inert ?? null,
      off: Math.round(off),
      active: Number(region?.dataset.activeIndex),
    };
  }, carouselSelector);
}

/** Waits for the strip to stand still with the active page in the middle; gives its item and title. */
async function standing(page: Page, item?: number, what?: string, carouselSelector = HOME) {
  await expect
    .poll(
      async () => {
        const c = await centred(page, carouselSelector);
        // The carousel has seen the window's present width, too.
        const measured = await page.evaluate(
          (selector) => document.querySelector(selector)?.getBoundingClientRect().width === window.innerWidth,
          carouselSelector,
        );
        const still = measured && c.off <= 1 && !c.inert && c.item === c.active;
        return still ? c.item : `moving (centred ${c.item}, ${c.off} px off, active ${c.active})`;
      },
      { message: what, intervals: [20, 50, 100, 250] },
    )
    .toBe(item ?? (await centred(page, carouselSelector)).active);
  const c = await centred(page, carouselSelector);
  return { item: c.item!, title: c.title };
}

/** From just right of the centre page (over its neighbour) three fifths of a page leftwards. */
async function dragPath(page: Page) {
  // For a centre page at x 39 and 312 px wide the path runs from 361 to 173.8. Three fifths is
  // more than half a page and less than one and a half, so the nearest page afterwards is the next
  // one.
  const box = (await page.locator(`${HOME} [aria-roledescription="slide"]:not([inert])`).boundingBox())!;
  const from = box.x + box.width + 10;
  return { from, to: from - 0.6 * box.width, y: box.y + box.height / 2 };
}

async function openHome(page: Page, size: { width: number; height: number }) {
  await page.setViewportSize(size);
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.goto('./');
  await page.locator(`${HOME} [aria-roledescription="slide"]:not([inert]) article`).waitFor();
  const region = page.locator(HOME);
  const count = Number(
    (await region.locator('[aria-roledescription="slide"]').first().getAttribute('aria-label'))?.split(
      ' de ',
    )[1],
  );
  return { region, count };
}

test.describe('carousel on the home screen at every width', () => {
  // Each entry performs one step forward and returns without waiting for the motion; the caller
  // does that with standing.
  const ways = {
    'auto-play': async (page: Page) => {
      await page.clock.runFor(PERIOD);
    },
    keys: async (page: Page) => {
      await page.keyboard.press('ArrowRight');
    },
    // Three fifths of a page to the left, starting over the right-hand neighbour.
    drag: async (page: Page) => {
      const { from, to, y } = await dragPath(page);
      await page.mouse.move(from, y);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(from + ((to - from) * i) / 10, y);
      await page.mouse.up();
    },
    swipe: async (page: Page) => {
      const { from, to, y } = await dragPath(page);
      await (await finger(page)).swipe(from, to, y);
    },
    // A trackpad's sideways scroll of three fifths of a page (the browser snaps to the nearest page).
    wheel: async (page: Page) => {
      const { from, to, y } = await dragPath(page);
      await page.mouse.move(from, y);
      // A positive horizontal delta scrolls to the right, towards the next page. The wheel acts
      // where the pointer is, hence the move before it.
      await page.mouse.wheel(from - to, 0);
    },
  };
  for (const [width, height] of [
    [1280, 800],
    [1180, 820],
    [1920, 1080],
    [800, 600],
    [720, 800],
    [390, 844],
  ]) {
    // Six sizes times five ways gives thirty tests, each with a freshly loaded page.
    for (const [way, step] of Object.entries(ways)) {
      test(`at ${width}×${height}, steps by ${way} visit the titles in order`, async ({ page }) => {
        const { region } = await openHome(page, { width, height });
        // Focus is given just for the keys, because focus inside the carousel holds the automatic
        // steps that the auto-play case needs.
        if (way === 'keys') await region.focus();
        const first = await standing(page);
        const seen = [first.title];
        // The expected item is not wrapped here, so the catalogue must hold at least five more
        // items after the first one.
        for (let i = 1; i <= 5; i++) {
          await step(page);
          seen.push((await standing(page, first.item + i, `step ${i}`)).title);
        }
        // The starting title and five steps make six different titles. A card drawn twice under
        // different indexes would shrink the set.
        expect(new Set(seen).size).toBe(6);
      });
    }
  }

  for (const [width, height] of [
    [1280, 800],
    [720, 800],
  ]) {
    test(`at ${width}×${height} the keys walk the whole catalogue round, both ways`, async ({ page }) => {
      const { region, count } = await openHome(page, { width, height });
      await region.focus();
      for (const [key, by] of [
        ['ArrowRight', 1],
        ['ArrowLeft', -1],
      ] as const) {
        // Read anew for each direction: the walk to the right ends two items past its own start,
        // and the walk to the left begins there.
        const start = (await standing(page)).item;
        // Two steps more than a full round, so the seam is crossed and left behind again.
        for (let i = 1; i <= count + 2; i++) {
          await page.keyboard.press(key);
          // The remainder of a negative number is negative in JavaScript, hence the added count.
          // With start 2, step -1, i 3 and count 15: -1 % 15 is -1, plus 15 is 14.
          await standing(page, (((start + by * i) % count) + count) % count, `${key} ${i}`);
        }
      }
    });
  }

  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    for (const sizes of [
      [
        [390, 844],
        [844, 390],
        [390, 844],
        [768, 1024],
      ],
      [
        [1280, 800],
        [390, 844],
      ],
    ]) {
      test(`${sizes.map(([w, h]) => `${w}×${h}`).join(' → ')} (${reducedMotion} motion): after each resize the centred card is the active one and answers a tap`, async ({
        page,
      }) => {
        await page.emulateMedia({ reducedMotion });
        const [[width, height], ...rest] = sizes;
        const { region } = await openHome(page, { width, height });
        // A few steps first, so the active page is not the first.
        await region.focus();
        // Pressed without waiting in between; standing then requires that all three presses
        // counted.
        for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
        await standing(page, 3);
        for (const [w, h] of rest) {
          await page.setViewportSize({ width: w, height: h });
          // Item 3 is passed explicitly: a resize may move the strip but must not change which
          // item is active.
          await standing(page, 3, `at ${w}×${h}`);
          // The card drawn in the middle is the active one (an inert card would let a tap through to
          // nothing) once the resize has settled: the carousel hears of the new size a frame or two
          // after the window does. Then the active card's button is tapped where it is drawn, once it
          // stands still (found afresh on each try: the store's own result may redraw the slides).
          const centredIsActive = () =>
            page.evaluate((selector) => {
              const middle = window.innerWidth / 2;
              const centred = [
                ...document.querySelectorAll(`${selector} [aria-roledescription="slide"]`),
              ].find((s) => {
                const b = s.getBoundingClientRect();
                return Math.abs(b.x + b.width / 2 - middle) <= 1;
              });
              return Boolean(centred && !centred.hasAttribute('inert'));
            }, HOME);
          await expect.poll(centredIsActive, { message: `the centred card at ${w}×${h}` }).toBe(true);
          await page.locator(`${HOME} [aria-roledescription="slide"]:not([inert]) .title-card__watch`).tap();
          await expect(page.getByRole('dialog')).toBeVisible();
          // The dialog has to be gone before the next size is tried, since it would cover the card
          // to be tapped.
          await page.keyboard.press('Escape');
          await expect(page.getByRole('dialog')).toHaveCount(0);
        }
      });
    }
  }
});

// The strip is a finite run of page slots, moved back to its middle whenever it stands far from it; a
// long run in one direction passes that point again and again, and no step may show it. Each run takes
// its steps by every way in turn, so each way is the one that ends at such a point somewhere in it.
test.describe('carousel over long runs', () => {
  test.describe.configure({ timeout: 240_000 });
  const STEPS = 200;
  const mod = (i: number, n: number) => ((i % n) + n) % n;

  /** The browser's CSS transitions (the timed steps) at ten times their speed: the same path, sooner. */
  async function fastTransitions(page: Page) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 10 });
  }

  /** One step forward (1) or back (-1) over the test screen's phone-wide carousel, by each way. */
  async function stepsBy(page: Page) {
    const region = page.locator(CAROUSEL);
    const touch = await finger(page);
    const ways = {
      // Nothing holding it: no mouse over it and no keyboard focus in it.
      'auto-play': async () => {
        await page.mouse.move(5, 5);
        await region.blur();
        await page.clock.runFor(PERIOD);
      },
      keys: async (by: 1 | -1) => {
        await region.focus();
        await page.keyboard.press(by > 0 ? 'ArrowRight' : 'ArrowLeft');
      },
      swipe: (by: 1 | -1) => (by > 0 ? touch.slide(330, 60, 420) : touch.slide(60, 330, 420)),
      wheel: async (by: 1 | -1) => {
        await page.mouse.move(195, 420);
        await page.mouse.wheel(by * 200, 0);
      },
      drag: async (by: 1 | -1) => {
        await page.mouse.move(195, 420);
        await page.mouse.down();
        for (let i = 1; i <= 5; i++) await page.mouse.move(195 - by * 40 * i, 420);
        await page.mouse.up();
      },
    };
    return ways;
  }

  for (const by of [1, -1] as const) {
    test(`${STEPS} steps ${by > 0 ? 'forward' : 'back'}, by turns ${by > 0 ? 'by auto-play, keys, swipe, wheel and drag' : 'by keys, swipe, wheel and drag'}: each shows the next card`, async ({
      page,
    }) => {
      await openCarousel(page, { count: 1000 });
      await fastTransitions(page);
      const ways = Object.entries(await stepsBy(page)).filter(([way]) => by > 0 || way !== 'auto-play');
      for (let i = 1; i <= STEPS; i++) {
        const [way, step] = ways[(i - 1) % ways.length];
        await step(by);
        await standing(page, mod(by * i, 1000), `step ${i}, by ${way}`, CAROUSEL);
      }
    });
  }

  test(`at 10,000 titles the home screen shows every title in turn: ${STEPS} automatic steps, then ${2 * STEPS} back by keys`, async ({
    page,
  }) => {
    await openApp(page);
    await page.evaluate(() =>
      (window as unknown as TestHooksWindow).__demo.store.generate('movies', 10_000, {
        urlCover: 'demo/covers/casa-amarela.webp',
      }),
    );
    // The clock runs until the complete result (after the build's first window) is drawn, then stops.
    await page.clock.install();
    await page.reload();
    const region = page.locator(HOME);
    await expect(region.locator('[aria-roledescription="slide"]').first()).toHaveAttribute(
      'aria-label',
      / de 10000$/,
    );
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    await fastTransitions(page);
    const title = (i: number) => `Título ${mod(i, 10_000) + 1}`;
    /** The card at `at` stands centred and shows its title (the window holding it may still be coming). */
    const shows = async (at: number, what: string) => {
      await standing(page, mod(at, 10_000), what);
      await expect.poll(async () => (await centred(page, HOME)).title, { message: what }).toBe(title(at));
    };
    const start = await standing(page);
    await shows(start.item, 'the first card');
    for (let i = 1; i <= STEPS; i++) {
      await page.clock.runFor(PERIOD);
      await shows(start.item + i, `automatic step ${i}`);
    }
    // Keyboard focus holds auto-play, so time runs again: the windows the steps back reach are read as
    // the database answers, on timers of their own.
    await region.focus();
    await page.clock.resume();
    for (let i = STEPS - 1; i >= -STEPS; i--) {
      await page.keyboard.press('ArrowLeft');
      await shows(start.item + i, `back to ${start.item + i}`);
    }
  });
});
