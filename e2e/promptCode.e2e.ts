import { expect, test } from '@playwright/test';
import { openApp, pressWatchOnCentre, prompt } from './support/app';

// The donation prompt and its dialog are drawn by stylesheets and come with the first screen: the
// first tap on a card is answered with no download at all.
test.describe('the donation prompt needs no code of its own', () => {
  test('with every later chunk refused, a tap on a card shows the prompt and its buttons work', async ({
    page,
  }) => {
    await openApp(page, '&ads=nofill');
    const asked: string[] = [];
    await page.route(/\/assets\/[^/]+\.js(\?.*)?$/, (route) => {
      asked.push(new URL(route.request().url()).pathname);
      return route.abort('internetdisconnected');
    });
    await pressWatchOnCentre(page, 'Filmes em destaque');
    await expect(prompt(page).getByRole('button', { name: 'QUERO APOIAR' })).toBeVisible();
    await expect(prompt(page).getByRole('button', { name: 'Assistir Agora' })).toBeVisible();
    await expect(prompt(page)).not.toHaveAttribute('aria-busy', 'true');
    // Escape goes back, as on any dialog.
    await page.keyboard.press('Escape');
    await expect(prompt(page)).toHaveCount(0);
    // The prompt has no chunk of its own to ask for (what was asked for, and refused, was the page
    // behind "Assistir Agora" and the modal machinery other dialogs use).
    expect(asked.filter((path) => /DonationPrompt/.test(path))).toEqual([]);
    expect(asked.some((path) => /StreamOnline/.test(path))).toBe(true);
  });
});
