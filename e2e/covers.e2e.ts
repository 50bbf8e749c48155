import { expect, test } from '@playwright/test';
import { centreCard, openApp } from './support/app';

const brokenCover = (page: import('@playwright/test').Page) =>
  centreCard(page, 'Filmes em destaque').getByRole('img', { name: 'Capa indisponível' });

test.describe('covers that do not arrive', () => {
  test('a cover whose server accepts and never answers shows the image icon within its bound', async ({
    page,
  }) => {
    // Accepted and never answered. The page's own first cover never arrives either, so its load event
    // never fires: wait for the document only.
    await page.route('**/demo/covers/**', () => undefined);
    const start = Date.now();
    await page.goto('./?testhooks=1&adsdelay=0&adsclose=0', { waitUntil: 'domcontentloaded' });
    await expect(centreCard(page, 'Filmes em destaque').getByTestId('loading-indicator')).toBeAttached();
    // The page's first screen gives way after its own 10 s bound; the cover's bound is 10 s too.
    await expect(brokenCover(page)).toBeVisible({ timeout: 15_000 });
    expect(Date.now() - start).toBeGreaterThan(5_000);
  });

  test('a cover that failed offline is shown when the browser is back online, without turning the page', async ({
    page,
    context,
  }) => {
    await page.route('**/demo/covers/**', (route) => route.abort('internetdisconnected'));
    await openApp(page);
    await expect(brokenCover(page)).toBeVisible();

    await page.unroute('**/demo/covers/**');
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(
      centreCard(page, 'Filmes em destaque').getByRole('button', { name: /^Assistir Agora/ }),
    ).toBeVisible();
    await expect(brokenCover(page)).toHaveCount(0);
  });
});
