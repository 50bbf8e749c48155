import { expect, test } from '@playwright/test';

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
    const movies = page.getByRole('region', { name: 'Filmes', exact: true });
    const carousel = page.getByRole('region', { name: 'Filmes em destaque' });
    await movies.evaluate((el) => el.setAttribute('data-mark', 'first'));
    await carousel.focus();
    await page.keyboard.press('ArrowRight');
    await expect(carousel).toHaveAttribute('data-active-index', '1');

    await page.getByRole('tab', { name: 'Filmes' }).tap();
    await expect(movies).toHaveAttribute('data-mark', 'first');
    await expect(carousel).toHaveAttribute('data-active-index', '1');

    await page.getByRole('tab', { name: 'Séries' }).tap();
    await expect(page.getByRole('region', { name: 'Séries', exact: true })).toBeVisible();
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
    const bar = page.getByRole('tablist').locator('..');
    await expect(bar).toHaveCSS('background-color', 'rgb(12, 47, 223)');
    const body = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(body).toBe('rgb(255, 255, 255)');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  });
});
