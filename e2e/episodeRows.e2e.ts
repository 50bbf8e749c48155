/*
 * Opens the episode list of one series and checks that the sort button's accessible name agrees
 * with the row that is really first. A second test keeps the same list open while the viewport
 * changes and takes a screenshot at each size. Both need the app opened before openGuardians walks
 * from the series tab to the list.
 */
import { expect, test, type Page } from '@playwright/test';
import { centreCard, openApp, prompt } from './support/app';

/**
 * Relies on this series being the centre card, and returns only when a first row is visible, so
 * callers can read the list at once.
 */
async function openGuardians(page: Page) {
  await page.getByRole('tab', { name: 'Séries' }).tap();
  await centreCard(page, 'Séries em destaque')
    .getByRole('button', { name: /^(Assistir Agora|Continuar): Os Guardiões do Vale$/ })
    .tap();
  await prompt(page).getByRole('button', { name: 'Assistir Agora' }).tap();
  await expect(page.getByRole('list', { name: 'Episódios' }).getByRole('listitem').first()).toBeVisible();
}

test.describe('episode rows', () => {
  test('the sort button says the order the list is in', async ({ page }) => {
    await openApp(page);
    await openGuardians(page);
    // Matches only the ending both names share, so the locator still finds the button after its
    // name flips.
    const sort = page.getByRole('button', { name: /inverter a ordem dos episódios$/ });
    // Locators are resolved at each use, so after a sort this means the new first row.
    const first = page.getByRole('list', { name: 'Episódios' }).getByRole('listitem').first();
    await expect(sort).toHaveAccessibleName('Do 1º ao último: inverter a ordem dos episódios');
    await expect(first.getByTestId('episode-title')).toHaveText('Os Guardiões do Vale - O Chamado');
    await sort.tap();
    await expect(sort).toHaveAccessibleName('Do último ao 1º: inverter a ordem dos episódios');
    await expect(first.getByTestId('episode-title')).toHaveText('Os Guardiões do Vale - O Mapa');
    // The play button names the episode by its title too.
    await expect(first.getByRole('button')).toHaveAccessibleName(
      'Assistir 6º Episódio - Dublado: Os Guardiões do Vale - O Mapa',
    );
    await sort.tap();
    await expect(sort).toHaveAccessibleName('Do 1º ao último: inverter a ordem dos episódios');
  });

  test('the episode list at every size', async ({ page }) => {
    await openApp(page);
    await openGuardians(page);
    for (const [width, height] of [
      [390, 844],
      [844, 390],
      [1280, 800],
    ]) {
      await page.setViewportSize({ width, height });
      await expect(page.getByTestId('episode-title').first()).toBeVisible();
      await page.screenshot({ path: `test-results/episodes-${width}x${height}.png` });
    }
  });
});
