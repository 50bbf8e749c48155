/*
 * Checks in a real browser that a tap reaches the app's controls across at least 48 × 48 px, in a
 * portrait and a landscape viewport. Each test walks to a screen as a user would, hands the
 * controls found there to `expectTarget`, which probes hit areas by point, and then compares that
 * reach with the drawn boxes or styles. A screenshot of each screen is left in test-results.
 */
import { expect, test } from '@playwright/test';
import { centreCard, openApp, pressWatchOnCentre, prompt } from './support/app';
import { expectTarget } from './support/targets';

const SIZES = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
];

for (const size of SIZES) {
  test.describe(`touch targets at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('the app bar, the card and the overflow menu: 48 × 48 at least, a menu row across its whole width', async ({
      page,
    }) => {
      await openApp(page);
      const bar = page.getByRole('banner');
      for (const name of ['Share', 'More options'])
        await expectTarget(bar.getByRole('button', { name }), name);
      const watch = centreCard(page, 'Filmes em destaque').getByRole('button', { name: /^Assistir Agora/ });
      // `boundingBox` gives the button's own box, without any invisible band around it, so the
      // drawn size and the tap reach can be compared separately.
      const drawn = (await watch.boundingBox())!;
      const area = await expectTarget(watch, 'Assistir Agora');
      // The button keeps its drawn size; only the band a tap reaches grows.
      expect(drawn.height).toBeCloseTo(36, 0);
      // The reach is counted in whole pixels from the centre, so the drawn width is rounded down
      // before the comparison.
      expect(area.width).toBeGreaterThanOrEqual(Math.floor(drawn.width));

      await bar.getByRole('button', { name: 'More options' }).tap();
      const menu = page.getByRole('menu');
      const menuBox = (await menu.boundingBox())!;
      for (const item of await page.getByRole('menuitem').all()) {
        const row = await expectTarget(item, (await item.textContent()) ?? '');
        // Allows a pixel for rounding: a menu 196.5 px wide asks for a row of at least 195.
        expect(row.width).toBeGreaterThanOrEqual(Math.floor(menuBox.width) - 1);
      }
      await page.screenshot({ path: `test-results/targets-menu-${size.width}x${size.height}.png` });
    });

    test('the episode list: the back arrow and every play button', async ({ page }) => {
      await openApp(page);
      await page.getByRole('tab', { name: 'Séries' }).tap();
      await pressWatchOnCentre(page, 'Séries em destaque');
      await prompt(page).getByRole('button', { name: 'Assistir Agora' }).tap();
      const plays = page.getByRole('list', { name: 'Episódios' }).getByRole('button');
      await expect(plays.first()).toBeVisible();
      await expectTarget(page.getByRole('button', { name: 'Back' }), 'Back');
      for (const play of await plays.all()) {
        // `all()` takes whatever the list holds now, hidden buttons included.
        if (!(await play.isVisible())) continue;
        // `elementFromPoint` finds nothing outside the viewport, so rows near or past the bottom
        // edge are left out: at a height of 390, a button must end by 366.
        if (!(await play.evaluate((b) => b.getBoundingClientRect().bottom <= innerHeight - 24))) continue;
        await expectTarget(play, (await play.getAttribute('aria-label')) ?? '');
      }
      // Still drawn as a 40 px amber disc.
      const disc = await plays.first().evaluate((b) => {
        const s = getComputedStyle(b);
        return { clip: s.backgroundClip, colour: s.backgroundColor, padding: s.padding };
      });
      // With the background clipped to the content box, 4 px of padding on each side stays
      // unpainted but tappable: 40 + 2 × 4 = 48.
      expect(disc).toEqual({ clip: 'content-box', colour: 'rgb(242, 163, 11)', padding: '4px' });
      await page.screenshot({ path: `test-results/targets-episodes-${size.width}x${size.height}.png` });
    });
  });
}
