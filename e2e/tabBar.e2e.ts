/*
 * Checks at three screen sizes, after a tap on each of two tabs, that no visible slide card runs
 * beneath the raised tab's bump. Each pass waits for the tab's carousel to show an active slide
 * and for running animations to finish, then reads the rectangles in one call so they describe the
 * same moment.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';

/** The slides drawn on screen and the raised tab's bump, as rectangles. */
async function layout(page: Page) {
  return page.evaluate(() => {
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    };
    // Slides parked beside the screen are dropped: at a width of 390, a card whose left edge is
    // 390 does not count.
    const slides = [...document.querySelectorAll('.home-screen [aria-roledescription="slide"] article')]
      .map(box)
      .filter((r) => r.right > 0 && r.left < innerWidth);
    return { slides, bump: box(document.querySelector('.home-screen .curved-tab-bar__bump')!) };
  });
}

test.describe('the raised tab', () => {
  for (const size of [
    { width: 844, height: 390 },
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`never covers a card at ${size.width}×${size.height}, on either tab`, async ({ page }) => {
      await page.setViewportSize(size);
      await openApp(page);
      for (const [tab, region] of [
        ['Filmes', 'Filmes em destaque'],
        ['Séries', 'Séries em destaque'],
      ]) {
        await page.getByRole('tab', { name: tab }).tap();
        await expect(
          page
            .getByRole('region', { name: region })
            .locator('[aria-roledescription="slide"]:not([inert]) article'),
        ).toBeVisible();
        // The bump slides to the tab in 300 ms, the carousel's step in 800 ms.
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
        const { slides, bump } = await layout(page);
        // Without a drawn card the loop below would pass having compared nothing.
        expect(slides.length).toBeGreaterThan(0);
        for (const card of slides) {
          // Touching edges do not overlap: a card ending at 700 clears a bump that starts at 700.
          const overlaps = card.bottom > bump.top && card.left < bump.right && card.right > bump.left;
          expect(overlaps, `card ${JSON.stringify(card)} under the bump ${JSON.stringify(bump)}`).toBe(false);
        }
        if (tab === 'Filmes')
          await page.screenshot({ path: `test-results/tab-bar-${size.width}x${size.height}.png` });
      }
    });
  }
});
