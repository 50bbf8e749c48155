import { expect, test } from '@playwright/test';

test.describe('home section switcher', () => {
  test('launch shows the movies section with "Filmes" active', async ({ page }) => {
    await page.goto('./');
    await expect(page.getByRole('tab', { name: 'Filmes' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: 'Séries' })).toHaveAttribute('aria-selected', 'false');
    await expect(page.getByRole('region', { name: 'Filmes' })).toBeVisible();
    await page.screenshot({ path: 'test-results/home.png' });
  });

  test('Filmes → Séries → Filmes builds the movies section anew; a tap on the active tab keeps it', async ({
    page,
  }) => {
    await page.goto('./');
    const movies = page.getByRole('region', { name: 'Filmes' });
    await movies.evaluate((el) => el.setAttribute('data-mark', 'first'));
    await page.getByRole('tab', { name: 'Filmes' }).tap();
    await expect(movies).toHaveAttribute('data-mark', 'first');

    await page.getByRole('tab', { name: 'Séries' }).tap();
    await expect(page.getByRole('region', { name: 'Séries' })).toBeVisible();
    await expect(movies).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Séries' })).toHaveAttribute('aria-selected', 'true');

    await page.getByRole('tab', { name: 'Filmes' }).tap();
    await expect(movies).toBeVisible();
    await expect(movies).not.toHaveAttribute('data-mark', 'first');
  });
});
