/*
 * Drives the app by keyboard and checks where the focus ends up, then scans its main screens for
 * accessibility findings. The first group takes the focus as one text, a role and a name, before a
 * dialog, menu or screen opens and expects the same text once it has closed. Within a test the
 * steps run on from one another on one page, so a part starts from the screen and focus that the
 * last one left. The second group moves by taps and scans a screen only after its content has
 * shown.
 */
import { expect, test, type Page } from '@playwright/test';
import { seriousFindings } from './support/accessibility';
import { centreCard, openApp, prompt } from './support/app';
import type { TestHooksWindow } from '../src/platform/web/testHooks';

/** What has the focus, told by its role and accessible name as a screen reader would. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // The browser gives the body, or nothing, when no control has the focus, so a lost focus reads
    // "body" in a failed comparison. A button with the label Buscar reads "button: Buscar".
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()}: ${el.getAttribute('aria-label') ?? el.textContent?.trim()}`;
  });

/**
 * Either label may stand on the card, so the name is matched by its start.
 */
const watchButton = (page: Page) =>
  centreCard(page, 'Filmes em destaque').getByRole('button', { name: /^(Assistir Agora|Continuar):/ });

test.describe('with a keyboard', () => {
  test('focus goes back to the control that opened each dialog, menu or screen', async ({ page }) => {
    await openApp(page);
    const card = watchButton(page);
    // Read before anything opens, label included: the checks after the prompt and after the player
    // compare with this very text.
    const cardName = `button: ${await card.getAttribute('aria-label')}`;

    // The donation prompt, closed with Escape.
    await card.focus();
    await page.keyboard.press('Enter');
    await expect(prompt(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(prompt(page)).toHaveCount(0);
    expect(await focused(page)).toBe(cardName);

    // The prompt's "Assistir Agora" opens the player; leaving it comes back to the card, not the prompt.
    await page.keyboard.press('Enter');
    await prompt(page).getByRole('button', { name: 'Assistir Agora' }).press('Enter');
    await expect(page.getByTestId('stream-gate').or(page.getByTestId('stream-player'))).toBeVisible();
    await page.getByRole('button', { name: 'Fechar', exact: true }).first().press('Enter');
    const exit = page.getByRole('dialog').filter({ hasText: 'Finalizar Vídeo ?' });
    // isVisible answers at once and does not wait, so the question is answered if it is up and
    // passed over if it is not.
    if (await exit.isVisible()) await exit.getByRole('button', { name: 'Sim' }).press('Enter');
    await expect(page.getByRole('region', { name: 'Filmes em destaque' })).toBeVisible();
    await expect.poll(() => focused(page)).toBe(cardName);

    // The overflow menu, closed with Escape.
    const more = page.getByRole('button', { name: 'More options' });
    await more.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menu')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('button: More options');

    // The search screen, left with its back arrow.
    await page.getByRole('button', { name: 'Buscar' }).focus();
    await expect(page.getByRole('button', { name: 'Buscar' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('region', { name: 'Busca' })).toBeVisible();
    await page.getByRole('region', { name: 'Busca' }).getByRole('button', { name: 'Back' }).press('Enter');
    await expect(page.getByRole('region', { name: 'Busca' })).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('button: Buscar');
  });

  test('"Não" in "Finalizar Vídeo ?" gives the focus back to the close control', async ({ page }) => {
    await page.goto('./?testhooks=1&ads=nofill');
    // The hooks may not be there yet when the page has loaded, and calling open before this wait
    // could find nothing to call.
    await page.waitForFunction(() => Boolean((window as unknown as Partial<TestHooksWindow>).__demo?.open));
    await page.evaluate(() =>
      (window as unknown as TestHooksWindow).__demo.open('PlayerLauncher', {
        id: '1',
        title: 'Demo',
        urlStreamVideo: 'demo/streams/demo/master.m3u8',
      }),
    );
    await page.getByRole('button', { name: 'Assistir' }).press('Enter');
    await expect(page.getByTestId('player-fullscreen')).toBeVisible();
    await page.getByRole('button', { name: 'Fechar', exact: true }).press('Enter');
    await page.getByRole('dialog').getByRole('button', { name: 'Não' }).press('Enter');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await focused(page)).toBe('button: Fechar');
  });

  test('the tab bar follows the tabs pattern: one tab stop, arrows, Home and End', async ({ page }) => {
    await openApp(page);
    const filmes = page.getByRole('tab', { name: 'Filmes' });
    const series = page.getByRole('tab', { name: 'Séries' });
    await expect(filmes).toHaveAttribute('tabindex', '0');
    await expect(series).toHaveAttribute('tabindex', '-1');
    await filmes.focus();
    // Each key starts from the tab the one before it selected, so the order of the rows counts.
    // With two tabs, the second ArrowRight goes from Séries round to Filmes, and End at last goes
    // from Filmes to Séries.
    const cases: [key: string, selected: 'Filmes' | 'Séries', region: string][] = [
      ['ArrowRight', 'Séries', 'Séries em destaque'],
      ['ArrowRight', 'Filmes', 'Filmes em destaque'], // wraps round
      ['ArrowLeft', 'Séries', 'Séries em destaque'],
      ['Home', 'Filmes', 'Filmes em destaque'],
      ['End', 'Séries', 'Séries em destaque'],
    ];
    for (const [key, selected, region] of cases) {
      await page.keyboard.press(key);
      const tab = page.getByRole('tab', { name: selected });
      // No Enter is pressed in between: the key alone has to move the focus, the selection and the
      // tab stop, and bring up the region.
      await expect(tab).toBeFocused();
      await expect(tab).toHaveAttribute('aria-selected', 'true');
      await expect(tab).toHaveAttribute('tabindex', '0');
      await expect(page.getByRole('region', { name: region })).toBeVisible();
    }
  });
});

test.describe('with a screen reader', () => {
  test('home, the episode list, search and the player have no serious findings', async ({ page }) => {
    await openApp(page, '&ads=nofill');
    await expect(watchButton(page)).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);

    await page.getByRole('button', { name: 'Buscar' }).tap();
    await page.getByRole('searchbox').fill('mar');
    await expect(page.getByRole('list', { name: 'Resultados' })).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
    // The search screen is left first, since the tabs tapped next belong to the home screen.
    await page.goBack();

    await page.getByRole('tab', { name: 'Séries' }).tap();
    await centreCard(page, 'Séries em destaque')
      .getByRole('button', { name: /^(Assistir Agora|Continuar):/ })
      .tap();
    await prompt(page).getByRole('button', { name: 'Assistir Agora' }).tap();
    const episodes = page.getByRole('list', { name: 'Episódios' });
    await expect(episodes.getByRole('listitem').first()).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);

    await episodes
      .getByRole('button', { name: /^Assistir/ })
      .first()
      .tap();
    await expect(page.getByTestId('player-fullscreen')).toBeVisible();
    // The scan waits for the controls, or it could pass over a player that has not drawn them yet.
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
  });
});
