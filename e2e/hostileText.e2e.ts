/*
 * Feeds the app texts far longer than real ones, through the store and through saved searches, and
 * checks that what is drawn is cut to 200 characters. Names and title attributes on cards and
 * episode rows keep the full text, whereas a saved search is itself shortened. Store data goes in
 * after openApp, because put needs the running app's hook; saved searches are written to
 * localStorage and take effect after a reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { centreCard, openApp, pressWatchOnCentre, prompt } from './support/app';
import type { TestHooksWindow } from '../src/platform/web/testHooks';
import { RECENT_SEARCHES_KEY } from '../src/config/deviceStorage';

/** A run of `length` letters without a space, the shape that once froze the page's layout. */
const run = (length: number, from = 97) =>
  Array.from({ length }, (_, i) => String.fromCharCode(from + ((i * 7) % 26))).join('');

/**
 * 1,048,576 characters, which is also that many bytes in UTF-8, since run yields only ASCII
 * letters.
 */
const MB = 1 << 20;
const COVER = 'demo/covers/o-farol-do-norte.webp';

/**
 * evaluate takes a single argument, so collection and data travel as one tuple, which "as const"
 * keeps typed as a pair.
 */
const put = (page: Page, collection: string, data: Record<string, unknown>) =>
  page.evaluate(([c, d]) => (window as unknown as TestHooksWindow).__demo.store.put(c, d), [
    collection,
    data,
  ] as const);

test.describe('catalogue texts of any length', () => {
  test('a 1 MB title and year line without spaces draw cut on the card; the names keep the whole text, also on the next start', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const title = run(MB);
    // Starting from 65 gives capitals: A, H, O, V, C and so on, seven letters further each time.
    // The title has the same sequence in small letters, so the two texts cannot be mistaken for
    // each other.
    const language = run(MB, 65);
    await openApp(page);
    await put(page, 'movies', { id: 0, title, releaseYear: 2020, language, urlCover: COVER });
    const card = centreCard(page, 'Filmes em destaque').locator('article');
    await expect(card.locator('.title-card__title')).toHaveText(`${title.slice(0, 200)}…`);
    expect(await card.getAttribute('aria-label')).toBe(title);
    expect(await card.locator('.title-card__title').getAttribute('title')).toBe(title);
    // 200 characters plus the ellipsis make 201.
    expect((await card.locator('.title-card__year').textContent())!.length).toBe(201);
    // The prefix "Ano: 2020 - " has 12 characters, so the length must be 1,048,588. Comparing
    // lengths keeps a megabyte of text out of a failure message.
    expect((await card.locator('.title-card__year').getAttribute('title'))!.length).toBe(
      `Ano: 2020 - ${language}`.length,
    );
    // Matching the start of the name is enough here and avoids a pattern a megabyte long.
    const button = card.getByRole('button', { name: /^Assistir Agora: / });
    await expect(button).toBeInViewport();
    const [buttonBox, cardBox] = [(await button.boundingBox())!, (await card.boundingBox())!];
    expect(buttonBox.y + buttonBox.height).toBeLessThanOrEqual(cardBox.y + cardBox.height);
    await page.screenshot({ path: 'test-results/hostile-title.png' });

    // The next start: the page's own first screen draws the kept card with the same rules. What it
    // draws is noted as it is drawn, since the app may take its place at any moment after.
    await page.addInitScript(() => {
      const seen = window as unknown as { keptTitle?: string };
      new MutationObserver(() => {
        const text = document.querySelector('.first-screen .title-card__title')?.textContent;
        // Only the first non-empty title is kept, so later redraws cannot replace what the first
        // screen showed.
        if (text && seen.keptTitle === undefined) seen.keptTitle = text;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.reload();
    const shell = page.locator('.first-screen');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { keptTitle?: string }).keptTitle))
      .toBe(`${title.slice(0, 200)}…`);
    await expect(
      centreCard(page, 'Filmes em destaque').getByRole('button', { name: /^Assistir Agora: / }),
    ).toBeVisible();
    // Once the app has taken over, the first screen must be removed from the page, not just
    // covered.
    await expect(shell).toHaveCount(0, { timeout: 15_000 });
  });

  test("an episode's 1 MB id and language draw cut in its row, the button's name whole", async ({ page }) => {
    test.setTimeout(60_000);
    const id = run(MB);
    const language = run(MB, 65);
    await openApp(page);
    // The tag "longa" is also the name of the collection that receives the episode on the next
    // line; that is how the series and its episodes are linked.
    await put(page, 'series', { id: 0, title: 'Longa', tag: 'longa', urlCover: COVER, releaseYear: 2020 });
    await put(page, 'longa', { id, language, stream: true, title: 'Episódio', urlStreamVideo: 'x' });
    await page.getByRole('tab', { name: 'Séries' }).tap();
    // Waiting for the series in the centre makes sure that the button pressed next belongs to it.
    await expect(centreCard(page, 'Séries em destaque').getByText('Longa', { exact: true })).toBeVisible();
    await pressWatchOnCentre(page, 'Séries em destaque');
    await prompt(page).getByRole('button', { name: 'Assistir Agora' }).tap();
    const row = page.getByRole('list', { name: 'Episódios' }).getByRole('listitem').first();
    await expect(row).toBeVisible();
    const label = `${id}º Episódio - ${language}`;
    // The cut falls inside the id, which alone is longer than 200 characters, so neither "º
    // Episódio" nor the language is drawn. The second "Episódio" is the episode's own title, which
    // follows the shortened label.
    expect((await row.textContent())!).toBe(`${label.slice(0, 200)}…Episódio`);
    const play = row.getByRole('button');
    expect(await play.getAttribute('aria-label')).toBe(`Assistir ${label}: Episódio`);
    await expect(play).toBeInViewport();
  });
});

test.describe('saved searches of any length', () => {
  // A missing key reads as an empty list, so callers always get an array to index.
  const stored = (page: Page) =>
    page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as string[], RECENT_SEARCHES_KEY);

  test('a 200k-character saved search among more than are kept opens the search at once, drawn within the screen; what is kept is capped when read and when saved', async ({
    page,
  }) => {
    const long = run(200_000);
    await openApp(page);
    // The 51 entries are written past the app's own saving code, so the limits can only come from
    // reading. The long one stands first to be among the 8 shown.
    await page.evaluate(([key, list]) => localStorage.setItem(key, JSON.stringify(list)), [
      RECENT_SEARCHES_KEY,
      [long, ...Array.from({ length: 50 }, (_, i) => `busca ${i}`)],
    ] as const);
    await page.reload();
    await page.getByRole('button', { name: 'Buscar' }).tap();
    const recent = page.getByRole('list', { name: 'Buscas recentes' }).getByRole('listitem');
    await expect(recent).toHaveCount(8);
    const first = recent.first();
    const drawn = (await first.getByRole('button').first().textContent())!;
    // Exactly 200 here, without the ellipsis that cards and episode rows add.
    expect(drawn.length).toBe(200);
    expect(drawn).toBe(long.slice(0, 200));
    // Wrapped within the row, its × on screen beside it.
    const remove = first.getByRole('button', { name: /^Remover / });
    // A ratio of 1 asks for the whole button, not just an edge of it, to be on screen.
    await expect(remove).toBeInViewport({ ratio: 1 });
    expect((await first.boundingBox())!.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    await page.screenshot({ path: 'test-results/hostile-recent-search.png' });

    // Picked, it is what the field gets; searched again, it is what is kept.
    const field = page.getByRole('searchbox', { name: 'Buscar filmes e séries' });
    await first.getByRole('button').first().tap();
    // Comparing first and asserting the boolean keeps the long strings out of the report if this
    // fails.
    expect((await field.inputValue()) === long.slice(0, 200)).toBe(true);
    await field.press('Enter');
    expect((await stored(page))[0] === long.slice(0, 200)).toBe(true);

    await field.fill(run(1000, 65));
    await field.press('Enter');
    const kept = await stored(page);
    // A new search goes to the front, shortened from 1000 to 200 characters, and the list stays at
    // 8 entries.
    expect(kept[0]).toBe(run(1000, 65).slice(0, 200));
    expect(kept).toHaveLength(8);
  });
});
