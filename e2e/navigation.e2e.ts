import { expect, test, type Page } from '@playwright/test';

async function openStackPage(page: Page) {
  await page.goto('./?testhooks=1');
  await page.waitForFunction(() => 'open' in ((window as { __demo?: object }).__demo ?? {}));
  await page.evaluate(() =>
    (window as unknown as { __demo: { open: (n: string) => Promise<void> } }).__demo.open('StackPage'),
  );
  await expect(page.getByRole('heading', { name: 'Page 1' })).toBeVisible();
}

test.describe('navigation stack', () => {
  test('the browser back button pops the top page, which kept its state while covered', async ({ page }) => {
    await openStackPage(page);
    await page.getByRole('button', { name: 'Count 0' }).tap();
    await page.getByRole('button', { name: 'Push' }).tap();
    await expect(page.getByRole('heading', { name: 'Page 2' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Page 1' })).toBeHidden();

    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Page 2' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Count 1' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Page 1' })).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Filmes' })).toBeVisible();
  });

  test('a dialog closes on a tap outside it and on back, leaving the page', async ({ page }) => {
    await openStackPage(page);
    await page.getByRole('button', { name: 'Dialog' }).tap();
    await expect(page.getByRole('dialog', { name: 'A dialog' })).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Page 1' })).toBeVisible();

    await page.getByRole('button', { name: 'Dialog' }).tap();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Page 1' })).toBeVisible();
  });

  test('an intercepted back asks first: stay keeps the page, leave pops it', async ({ page }) => {
    await openStackPage(page);
    await page.getByRole('button', { name: 'Guard' }).tap();
    await page.goBack();
    await page.getByRole('button', { name: 'Stay' }).tap();
    await expect(page.getByRole('heading', { name: 'Page 1' })).toBeVisible();

    await page.goBack();
    await page.getByRole('button', { name: 'Leave' }).tap();
    await expect(page.getByRole('heading', { name: 'Page 1' })).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Filmes' })).toBeVisible();
  });
});
