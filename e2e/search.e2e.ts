/*
 * Drives the search by typing, tapping and keyboard, and checks the rows found, what opens from
 * them and what is kept afterwards. `openSearch` waits for focus in the field; the tests then fill
 * it and read `results`, `status` or `nothingFound`. Two tests change the catalogue through
 * `window.__demo.store`, one of them while the search is open, so that its rows must follow
 * without new typing. The last test holds back the search's own chunk to see the page before its
 * code.
 */
import { expect, test, type Page } from '@playwright/test';
import { centreCard, dismissAd, openApp, prompt } from './support/app';
import type { TestHooksWindow } from '../src/platform/web/testHooks';
import { seriousFindings } from './support/accessibility';

/**
 * A handle and not a copy, because the methods of the hooks cannot be serialised; `evaluate` on it
 * runs in the page. A reload makes it invalid.
 */
const demo = (page: Page) => page.evaluateHandle(() => (window as unknown as TestHooksWindow).__demo);
const field = (page: Page) => page.getByRole('searchbox', { name: 'Buscar filmes e séries' });
const results = (page: Page) => page.getByRole('list', { name: 'Resultados' }).getByRole('button');
const status = (page: Page) => page.getByTestId('search-count');
/**
 * The status line carries the same sentence, so the role is what picks out the paragraph alone.
 */
const nothingFound = (page: Page, query: string) =>
  page.getByRole('paragraph').filter({ hasText: `Nenhum título encontrado para “${query}”.` });

async function openSearch(page: Page) {
  await page.getByRole('button', { name: 'Buscar' }).tap();
  await expect(field(page)).toBeFocused();
}

test.describe('search', () => {
  test('finds titles as typed: accents and case ignored, word starts, a typo; nothing found; back to the same card', async ({
    page,
  }) => {
    await openApp(page);
    // The icon sits before share, as big and as white (its target is the same button as its neighbours').
    const icon = await page.getByRole('button', { name: 'Buscar' }).boundingBox();
    const share = await page.getByRole('button', { name: 'Share' }).boundingBox();
    // Half a pixel is allowed for fractional layout positions. Width, height and top must then be
    // identical.
    expect(icon!.x + icon!.width).toBeLessThanOrEqual(share!.x + 0.5);
    expect([icon!.width, icon!.height, icon!.y]).toEqual([share!.width, share!.height, share!.y]);
    await expect(page.getByRole('button', { name: 'Buscar' })).toHaveCSS('color', 'rgb(255, 255, 255)');
    // Remembered so that the end of the test can tell whether going back shows the same card.
    const card = await centreCard(page, 'Filmes em destaque').getAttribute('aria-label');
    await openSearch(page);
    await expect(field(page)).toHaveAttribute('placeholder', 'Buscar filmes e séries');

    // In turn: a missing accent, the same in capitals with a second word cut short, word starts
    // that skip "dos", and a word that is not the title's first.
    const cases: [string, string][] = [
      ['mare', 'Maré Vermelha'],
      ['MARE VERM', 'Maré Vermelha'],
      ['cid vent', 'Cidade dos Ventos'],
      ['ultima', 'A Última Estação'],
      // One letter wrong in a word of five or more.
      ['sombraz', 'Sombras de Outono'],
    ];
    for (const [query, title] of cases) {
      // `fill` replaces the earlier query, so each case stands alone. The query is also the
      // assertion's message, so a failure names its case.
      await field(page).fill(query);
      await expect(results(page).first(), query).toContainText(title);
    }

    // The row: its year line as the card writes it, and its kind.
    await field(page).fill('mare');
    const row = results(page).first();
    await expect(row).toContainText('Ano: 2021 - Legendado');
    await expect(row).toContainText('FILME');
    await expect(row.locator('img')).toHaveAttribute('src', /mare-vermelha\.webp$/);
    await expect(status(page)).toHaveText(/^\d+ títulos? encontrados?$/);
    await field(page).fill('a');
    for (const [width, height] of [
      [390, 844],
      [844, 390],
      [1280, 800],
    ]) {
      await page.setViewportSize({ width, height });
      await page.screenshot({ path: `test-results/search-${width}x${height}.png` });
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await field(page).fill('mare');

    // A series, with its own year line.
    await field(page).fill('guardioes');
    await expect(results(page).first()).toContainText('SÉRIE');
    // A movie's line joins year and language with " - ", as in "Ano: 2021 - Legendado"; a series
    // has no language part.
    await expect(results(page).first()).not.toContainText(' - ');

    // Four letters, so the tolerance for one wrong letter in longer words does not come into play.
    await field(page).fill('zzzz');
    await expect(nothingFound(page, 'zzzz')).toBeVisible();
    await expect(status(page)).toHaveText('Nenhum título encontrado para “zzzz”.');
    await page.screenshot({ path: 'test-results/search-none.png' });

    await page.getByRole('button', { name: 'Limpar busca' }).tap();
    await expect(field(page)).toHaveValue('');
    await expect(field(page)).toBeFocused();
    expect(await seriousFindings(page)).toEqual([]);

    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(field(page)).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Filmes', selected: true })).toBeVisible();
    await expect(centreCard(page, 'Filmes em destaque')).toHaveAttribute('aria-label', card!);
  });

  test('the ACAO of a user without accents finds a title with them', async ({ page }) => {
    await openApp(page);
    await (
      await demo(page)
    ).evaluate((d) =>
      d.store.put('movies', {
        id: 99,
        title: 'Ação em Dobro',
        releaseYear: 2024,
        language: 'Dublado',
        urlCover: 'demo/covers/entre-rios.webp',
      }),
    );
    await openSearch(page);
    await field(page).fill('ACAO');
    // Title and query meet at "acao" once the cedilla, the tilde and the case are ignored. The
    // count also requires that no other title matches.
    await expect(results(page)).toHaveCount(1);
    await expect(results(page).first()).toContainText('Ação em Dobro');
  });

  test('follows the catalogue live, and a failed query shows the carousels’ unavailable text', async ({
    page,
  }) => {
    await openApp(page);
    // One handle serves the whole test, since the page is not reloaded in it.
    const store = await demo(page);
    await openSearch(page);
    await field(page).fill('novidade');
    // Checked before the series is added: the row that appears later, with the field untouched,
    // can then come only from the live catalogue.
    await expect(nothingFound(page, 'novidade')).toBeVisible();
    await store.evaluate((d) =>
      d.store.put('series', {
        id: 50,
        tag: 'novidade',
        title: 'A Novidade',
        releaseYear: 2025,
        urlCover: 'demo/covers/entre-rios.webp',
      }),
    );
    await expect(results(page)).toHaveCount(1);
    await expect(results(page).first()).toContainText('A Novidade');
    await store.evaluate((d) => d.store.removeById('series', 50));
    await expect(nothingFound(page, 'novidade')).toBeVisible();

    // Only the movies query is made to fail, and still the search shows the unavailable text.
    await store.evaluate((d) => d.store.failQueries('movies'));
    // Looked for inside the search region, because the carousels use the same text.
    await expect(
      page.getByRole('region', { name: 'Busca' }).getByText('Serviço Indisponível 😢'),
    ).toBeVisible();
    await store.evaluate((d) => d.store.recoverQueries('movies'));
    await field(page).fill('farol');
    await expect(results(page).first()).toContainText('O Farol do Norte');
  });

  test('a movie row opens the prompt and then the player; the search is kept and can be removed', async ({
    page,
  }) => {
    await openApp(page);
    await openSearch(page);
    await field(page).fill('farol');
    // By keyboard: down from the field to the row, Enter opens it.
    await field(page).press('ArrowDown');
    // Enter goes to whatever has the focus, so the row must have it before the key is pressed.
    await expect(results(page).first()).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(prompt(page)).toBeVisible();
    await prompt(page).getByRole('button', { name: 'Assistir Agora' }).tap();
    await dismissAd(page);
    await expect(page.getByTestId('player-fullscreen')).toBeVisible();

    // The first step back leaves fullscreen and the second brings up the question; the check
    // between them keeps the two apart.
    await page.goBack();
    await expect(page.getByTestId('player-fullscreen')).toHaveCount(0);
    await page.goBack();
    await page
      .getByRole('dialog')
      .filter({ hasText: 'Finalizar Vídeo ?' })
      .getByRole('button', { name: 'Sim' })
      .tap();
    await expect(field(page)).toBeVisible();
    await field(page).fill('');
    const recent = page.getByRole('list', { name: 'Buscas recentes' });
    // `exact` matters here: the button that removes the entry, "Remover “farol”", contains the
    // word too.
    await expect(recent.getByRole('button', { name: 'farol', exact: true })).toBeVisible();
    await recent.getByRole('button', { name: 'farol', exact: true }).tap();
    await expect(field(page)).toHaveValue('farol');
    await field(page).fill('');

    // Kept on the device: still there after a reload, until removed.
    await page.reload();
    // After a reload the hooks exist only once the app has started, hence the optional access.
    await page.waitForFunction(() => Boolean((window as unknown as Partial<TestHooksWindow>).__demo?.store));
    await openSearch(page);
    await recent.getByRole('button', { name: 'Remover “farol”' }).tap();
    await expect(recent).toHaveCount(0);
  });

  test('a series row opens the prompt and then its episode list', async ({ page }) => {
    await openApp(page);
    await openSearch(page);
    await field(page).fill('casa amar');
    await results(page).first().tap();
    await prompt(page).getByRole('button', { name: 'Assistir Agora' }).tap();
    await expect(page.getByRole('heading', { name: 'Casa Amarela' })).toBeVisible();
    await expect(page.getByRole('list', { name: 'Episódios' })).toBeVisible();
    await page.goBack();
    // Going back from the episodes must find the search with its query intact, not a fresh one.
    await expect(field(page)).toHaveValue('casa amar');
  });

  test('tapped before its code has arrived, the search shows its page with a spinner, then the field with focus', async ({
    page,
  }) => {
    // A promise runs its executor at once, so `release` is already the real resolver when the next
    // statement runs. The empty function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    // Set before the app loads, so the chunk cannot arrive early. Its request waits on `held` and
    // then goes on unchanged.
    await page.route(/\/assets\/Search-[^/]*\.js/, async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page);
    await page.getByRole('button', { name: 'Buscar' }).tap();
    // The chunk is still held, so the busy state lasts until it has been seen; without the hold it
    // could pass too quickly to catch.
    await expect(page.getByRole('region', { name: 'Busca' })).toHaveAttribute('aria-busy', 'true');
    release();
    await expect(field(page)).toBeFocused();
    await field(page).fill('farol');
    await expect(results(page).first()).toContainText('O Farol do Norte');
  });
});
