import { expect, test } from '@playwright/test';
import { openApp, pressWatchOnCentre, prompt } from './support/app';

// The prompt's content comes in its own chunk, apart from the first screen and the dialog machinery.
// Its retry asks for the same file under a query of its own.
const PROMPT_CHUNK = /\/assets\/DonationPrompt-[^/?]+\.js(\?.*)?$/;

test.describe("the prompt's content while its code downloads", () => {
  test('the dialog shows a spinner in its place, then the prompt when the code arrives', async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(PROMPT_CHUNK, async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page);
    await pressWatchOnCentre(page, 'Filmes em destaque');
    await expect(prompt(page).getByRole('progressbar')).toBeVisible();
    await expect(prompt(page).getByRole('button', { name: 'QUERO APOIAR' })).toHaveCount(0);

    release();
    await expect(prompt(page).getByRole('button', { name: 'QUERO APOIAR' })).toBeVisible();
    await expect(prompt(page).getByRole('button', { name: 'Assistir Agora' })).toBeVisible();
    await expect(prompt(page).getByRole('progressbar')).toHaveCount(0);
  });
});
