/*
 * Walks the running app through carousels, donation prompt, episode list and player, and checks
 * what the user sees while the data beneath changes. Tests reach the page's `window.__demo`
 * through a handle, use its `store` to add, remove, hold or fail documents, and then let retrying
 * expectations wait for the page to follow. One-off reads such as `boundingBox`, `count` and
 * `activeIndex` do not retry, so they come after an awaited expectation that settles the page. The
 * carousels turn by themselves, so a test that needs a certain card installs a fake clock, leaves
 * one document in the collection or turns to the card by keyboard.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  activeIndex,
  carousel,
  centreCard,
  dismissAd,
  openApp,
  pressWatchOnCentre,
  prompt,
} from './support/app';
import type { TestHooksWindow } from '../src/platform/web/testHooks';
import { seriousFindings } from './support/accessibility';

/**
 * Returns a handle to the live object, so its methods run inside the page and nothing is copied
 * out. The handle belongs to the document it was read from: take it after `openApp`, and take a
 * new one after any further page load.
 */
const demo = (page: Page) => page.evaluateHandle(() => (window as unknown as TestHooksWindow).__demo);

test.describe('title carousels', () => {
  test('movie and series cards show their year lines; a broken cover shows the icon with the title under it', async ({
    page,
  }) => {
    await openApp(page);
    const store = await demo(page);
    // A movie with the number 2019 and no language, placed first.
    await store.evaluate((d) =>
      d.store.put('movies', {
        id: 0,
        title: 'Sem Idioma',
        releaseYear: 2019,
        urlCover: 'demo/covers/entre-rios.webp',
      }),
    );
    const movie = centreCard(page, 'Filmes em destaque');
    // The missing language is printed as the word `null`: year 2019 with no language gives "Ano:
    // 2019 - null".
    await expect(movie.getByText('Ano: 2019 - null', { exact: true })).toBeVisible();
    await expect(movie.getByText('Sem Idioma', { exact: true })).toHaveCSS('text-align', 'center');
    await page.screenshot({ path: 'test-results/movies.png' });

    await page.getByRole('tab', { name: 'Séries' }).tap();
    // Series 1 to 4 are removed one after another, so the first one left moves to the centre
    // without any key press.
    await store.evaluate((d) => d.store.removeById('series', 1).then(() => d.store.removeById('series', 2)));
    await store.evaluate((d) => d.store.removeById('series', 3).then(() => d.store.removeById('series', 4)));
    const series = centreCard(page, 'Séries em destaque');
    await expect(series.getByText('Mistérios da Vila Alta', { exact: true })).toBeVisible();
    await expect(series.getByText('Ano: 2019', { exact: true })).toBeVisible();
    // Series titles start at the left of the text line, unlike the movie title above, which is
    // centred.
    await expect(series.getByText('Mistérios da Vila Alta', { exact: true })).toHaveCSS(
      'text-align',
      'start',
    );

    // "A Ilha Esquecida" (id 10) has a cover that does not exist.
    await page.getByRole('tab', { name: 'Filmes' }).tap();
    // Emptying the collection first makes the broken card the only one, so it is the centre card
    // whichever way auto-play turns.
    await store.evaluate((d) => d.store.clear('movies'));
    await store.evaluate((d) =>
      d.store.put('movies', {
        id: 10,
        title: 'A Ilha Esquecida',
        urlCover: 'demo/capas/a-ilha-esquecida.webp',
      }),
    );
    const broken = centreCard(page, 'Filmes em destaque');
    await expect(broken.getByRole('img', { name: 'Capa indisponível' })).toBeVisible();
    // A card without its cover offers nothing to press. A zero count would also hold before the
    // card is drawn, so the check follows the wait for the icon.
    await expect(broken.getByRole('button')).toHaveCount(0);
    // `boundingBox` gives null for an element that is not visible; the visibility checks around
    // these two reads are what justify the `!`.
    const icon = (await broken.getByRole('img', { name: 'Capa indisponível' }).boundingBox())!;
    const title = broken.getByText('A Ilha Esquecida', { exact: true });
    await expect(title).toBeVisible();
    await expect(title).toHaveCSS('color', 'rgb(12, 47, 223)');
    const titleBox = (await title.boundingBox())!;
    expect(titleBox.y).toBeGreaterThanOrEqual(icon.y + icon.height);
    // Compares the horizontal centres with a tolerance under 2 px for rounding. An icon at x 100
    // and 40 wide has its centre at 120; a title at x 70 and 101 wide has it at 120.5, so the
    // difference of 0.5 passes.
    expect(Math.abs(titleBox.x + titleBox.width / 2 - (icon.x + icon.width / 2))).toBeLessThan(2);
  });

  test('one document fills every page; three wrap so that left of the first is the third', async ({
    page,
  }) => {
    await openApp(page);
    const store = await demo(page);
    await store.evaluate(async (d) => {
      await d.store.clear('movies');
      await d.store.put('movies', { id: 1, title: 'Único', urlCover: 'demo/covers/entre-rios.webp' });
    });
    const region = carousel(page, 'Filmes em destaque');
    // Several pages carry the same index here, and `toBeVisible` demands a single element, hence
    // `first()`.
    await expect(region.locator('[data-item-index="0"]').first()).toBeVisible();
    // No drawn page may hold another index: with one document, the neighbours are repeats of item
    // 0 and not blanks or items 1 and 2.
    await expect(region.locator('[data-item-index]:not([data-item-index="0"])')).toHaveCount(0);
    // The neighbours at both sides show the same card.
    expect(await region.locator('[data-item-index="0"]').count()).toBeGreaterThanOrEqual(3);
    await expect(region.getByText('Único', { exact: true })).not.toHaveCount(1);

    await store.evaluate(async (d) => {
      await d.store.put('movies', { id: 2, title: 'Dois', urlCover: 'demo/covers/entre-rios.webp' });
      await d.store.put('movies', { id: 3, title: 'Três', urlCover: 'demo/covers/entre-rios.webp' });
    });
    // The label counts from 1 and `data-active-index` from 0, so "1 de 3" is index 0. One step
    // left wraps to (0 - 1 + 3) % 3 = 2, the third title.
    await expect(centreCard(page, 'Filmes em destaque')).toHaveAttribute('aria-label', '1 de 3');
    await region.focus();
    await page.keyboard.press('ArrowLeft');
    await expect(region).toHaveAttribute('data-active-index', '2');
    await expect(centreCard(page, 'Filmes em destaque').getByText('Três', { exact: true })).toBeVisible();
  });

  test('an empty collection shows a message under the banner', async ({ page }) => {
    await openApp(page);
    await (await demo(page)).evaluate((d) => d.store.clear('movies'));
    await expect(page.getByText('Nenhum filme disponível no momento.')).toBeVisible();
    // The banner may be exposed as an image or just by its label. `or` joins both searches, and
    // the result must still be one element.
    await expect(
      page.getByRole('img', { name: 'Advertisement' }).or(page.getByLabel('Advertisement')),
    ).toBeVisible();
  });

  test('an error replaces the carousel; the next result brings it back at item 0', async ({ page }) => {
    await openApp(page);
    const region = carousel(page, 'Filmes em destaque');
    await region.focus();
    // Leaves item 0 first; otherwise index 0 at the end could not tell a restart from a position
    // that was kept.
    await page.keyboard.press('ArrowRight');
    await expect(region).toHaveAttribute('data-active-index', '1');
    const store = await demo(page);
    await store.evaluate((d) => d.store.failQueries('movies'));
    await expect(page.getByText('Serviço Indisponível 😢')).toBeVisible();
    await expect(page.getByText('Serviço Indisponível 😢')).toHaveCSS('font-family', /Marvo/);
    await store.evaluate((d) => d.store.recoverQueries('movies'));
    // `region` is a locator and is looked up anew at each use, so it finds the carousel that is
    // drawn again after the error.
    await expect(region).toHaveAttribute('data-active-index', '0');
  });

  test('auto-play pauses under the prompt; a result under it updates the carousel; the press acts on the card pressed', async ({
    page,
  }) => {
    // The fake clock has to be in place before the app loads, so that the auto-play timer is
    // created on it and `runFor` can fire it.
    await page.clock.install();
    await openApp(page);
    const store = await demo(page);
    // "Maré Vermelha" (id 2) gets a broken stream, so its report names what the player was given.
    await store.evaluate(async (d) => {
      // The document is found by its `id` field, while `put` addresses it by its store key.
      // Passing `mare.key` with the copied fields changes that document in place of adding a
      // second one.
      const [mare] = (await d.store.list('movies')).filter((m) => m.data.id === 2);
      await d.store.put('movies', { ...mare.data, urlStreamVideo: 'demo/streams/nada.m3u8' }, mare.key);
    });
    // Auto-play is measured from the first card, so the test makes sure that it is at the centre
    // before moving time.
    await expect(centreCard(page, 'Filmes em destaque').getByText('O Farol do Norte')).toBeVisible();
    // 4.1 seconds are enough for one turn, from index 0 to 1. The poll that follows gives the page
    // time to finish the movement.
    await page.clock.runFor(4100);
    await expect.poll(() => activeIndex(page, 'Filmes em destaque')).toBe(1);

    await pressWatchOnCentre(page, 'Filmes em destaque');
    await expect(prompt(page)).toBeVisible();
    // Twelve seconds would allow at least two more turns at the pace seen above, so an index still
    // at 1 shows that the timer is paused. It is read once, because polling for 1 could hide a
    // later move.
    await page.clock.runFor(12_000);
    expect(await activeIndex(page, 'Filmes em destaque')).toBe(1);

    // A new document ordered first arrives while the prompt is open.
    await store.evaluate((d) =>
      d.store.put('movies', { id: 0, title: 'Chegou Agora', urlCover: 'demo/covers/entre-rios.webp' }),
    );
    // The index stays at 1 while the documents move on by one: "Maré Vermelha" was at index 1, and
    // now "O Farol do Norte" is there. The card at the centre and the card that was pressed are
    // therefore different titles from here on.
    await expect(centreCard(page, 'Filmes em destaque')).toHaveAttribute('aria-label', '2 de 15');

    await prompt(page).getByRole('button', { name: 'Assistir Agora' }).tap();
    // Moves the clock on so that timers started by accepting the prompt fire before the ad is
    // dismissed.
    await page.clock.runFor(1000);
    await dismissAd(page);
    await page.getByRole('button', { name: 'Informar Link Offline' }).tap();
    // The report is written asynchronously, hence the poll. The title proves that the press kept
    // its own document, and comparing the whole list proves that just one report was stored.
    await expect
      .poll(() => store.evaluate((d) => d.store.list('linkOff').then((r) => r.map((x) => x.data.title))))
      .toEqual(['Maré Vermelha']);
  });
});

test.describe('donation prompt', () => {
  test('"QUERO APOIAR" starts the donation and never opens the title', async ({ page }) => {
    await openApp(page);
    await pressWatchOnCentre(page, 'Filmes em destaque');
    await prompt(page).getByRole('button', { name: 'QUERO APOIAR' }).tap();
    await expect(prompt(page)).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Loja de demonstração' })).toBeVisible();
    // Checked after the shop dialog is visible, when the app has already acted on the tap; an
    // earlier zero count would prove nothing.
    await expect(page.getByTestId('stream-gate').or(page.getByTestId('stream-player'))).toHaveCount(0);
  });

  test('a tap outside opens nothing and the prompt shows again next time', async ({ page }) => {
    await openApp(page);
    await pressWatchOnCentre(page, 'Filmes em destaque');
    await expect(prompt(page)).toBeVisible();
    // A point near the left edge, outside the prompt's box.
    await page.mouse.click(10, 200);
    await expect(prompt(page)).toHaveCount(0);
    // Dismissing must not count as accepting the donation, so no billing call may have been
    // recorded.
    expect(
      await page.evaluate(() => (window as unknown as TestHooksWindow).__demo.billing.calls.length),
    ).toBe(0);
    // The second press shows that dismissing is not remembered as an answer.
    await pressWatchOnCentre(page, 'Filmes em destaque');
    await expect(prompt(page)).toBeVisible();
  });

  test('"Assistir Agora" opens the movie with its three texts; leaving shows the carousel, not the prompt', async ({
    page,
  }) => {
    await openApp(page);
    const store = await demo(page);
    // With one movie left, the pressed card is known without stopping the clock.
    await store.evaluate((d) => d.store.clear('movies'));
    await store.evaluate((d) =>
      d.store.put('movies', {
        id: 6,
        title: 'Cidade dos Ventos',
        urlCover: 'demo/covers/cidade-dos-ventos.webp',
        urlStreamVideo: 'demo/streams/indisponivel/master.m3u8',
      }),
    );
    await pressWatchOnCentre(page, 'Filmes em destaque');
    await prompt(page).getByRole('button', { name: 'Assistir Agora' }).tap();
    await dismissAd(page);
    // The stream is broken: the report carries exactly the card's texts (the embedded store names no
    // catalogue document).
    await page.getByRole('button', { name: 'Informar Link Offline' }).tap();
    await expect(carousel(page, 'Filmes em destaque')).toBeVisible();
    await expect(prompt(page)).toHaveCount(0);
    const reports = await store.evaluate((d) => d.store.list('linkOff'));
    // The report holds strings throughout: the numeric id 6 becomes '6', and the absent collection
    // and document key become the word 'null', not a null value.
    expect(reports.map((r) => r.data)).toEqual([
      {
        id: '6',
        title: 'Cidade dos Ventos',
        urlStreamVideo: 'demo/streams/indisponivel/master.m3u8',
        collection: 'null',
        documentKey: 'null',
      },
    ]);
  });
});

test.describe('episode list', () => {
  // Starts from the home page, turns the series carousel until `title` is at the centre, accepts
  // the prompt and waits for the list's heading. To open a second series, a test first goes back
  // to the home page.
  async function openSeries(page: Page, title: string) {
    await page.getByRole('tab', { name: 'Séries' }).tap();
    const region = carousel(page, 'Séries em destaque');
    await expect(region).toBeVisible();
    // Gives up after eight turns. If the title was never found, the wrong series is opened and the
    // heading check at the end fails.
    for (let i = 0; i < 8; i++) {
      // `isVisible` answers at once without retrying, which is why a turn is followed by a fixed
      // pause.
      if (await centreCard(page, 'Séries em destaque').getByText(title, { exact: true }).isVisible()) break;
      await region.focus();
      await page.keyboard.press('ArrowRight');
      // Lets the turn come to rest; otherwise the next look at the centre could catch the card
      // that is leaving and press the key once too often.
      await page.waitForTimeout(900);
    }
    await pressWatchOnCentre(page, 'Séries em destaque');
    await prompt(page).getByRole('button', { name: 'Assistir Agora' }).tap();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
  }

  // Finds the rows present in the document, which for a long list are fewer than the episodes it
  // holds.
  const rows = (page: Page) => page.getByRole('list', { name: 'Episódios' }).getByRole('listitem');

  test('opens ascending; the sort button flips the order through a fresh query; the direction carries over', async ({
    page,
  }) => {
    await openApp(page);
    await openSeries(page, 'Casa Amarela');
    // The number line, and under it the episode's own title.
    await expect(rows(page)).toHaveText([
      '1º Episódio - LegendadoCasa Amarela - O Chamado',
      '2º Episódio - LegendadoCasa Amarela - Ponte Quebrada',
      '3º Episódio - LegendadoCasa Amarela - A Carta',
    ]);
    await expect(
      rows(page)
        .nth(0)
        .getByRole('button', { name: /^Assistir 1º/ }),
    ).toHaveCount(1);
    // stream false, and stream absent: the row without a button.
    await expect(rows(page).nth(1).getByRole('button')).toHaveCount(0);
    await expect(rows(page).nth(2).getByRole('button')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/episodes.png' });

    const store = await demo(page);
    // Holding the answer keeps the loading state on screen long enough to be seen. The progress
    // bar then proves that the order comes from a new query and not from reversing the rows
    // already drawn.
    await store.evaluate((d) => d.store.holdResults('ep-casa-amarela'));
    await page.getByRole('button', { name: 'Inverter a ordem dos episódios' }).tap();
    await expect(page.getByRole('progressbar')).toBeVisible();
    await store.evaluate((d) => d.store.releaseResults('ep-casa-amarela'));
    await expect(rows(page).first()).toHaveText('3º Episódio - LegendadoCasa Amarela - A Carta');

    await page.getByRole('button', { name: 'Back' }).tap();
    await openSeries(page, 'Estrela Cadente');
    // The direction chosen in the first series applies to this one as well: it opens at episode 4,
    // and one more tap brings episode 1 to the top.
    await expect(rows(page).first()).toHaveText('4º Episódio - LegendadoEstrela Cadente - Velhos Amigos');
    await page.getByRole('button', { name: 'Inverter a ordem dos episódios' }).tap();
    await expect(rows(page).first()).toHaveText('1º Episódio - LegendadoEstrela Cadente - O Chamado');
  });

  test('an empty collection says so above the sort button; a new result keeps item i on document i', async ({
    page,
  }) => {
    await openApp(page);
    await openSeries(page, 'O Circo Perdido');
    await expect(rows(page)).toHaveCount(0);
    const empty = page.getByText('Nenhum episódio disponível no momento.', { exact: true });
    // A zero row count also holds while the list is loading; the message is what shows that an
    // empty result arrived.
    await expect(empty).toBeVisible();
    // The anchor requires the font to come first in the list, not just to appear somewhere among
    // the fallbacks.
    await expect(empty).toHaveCSS('font-family', /^Marvo/);
    await expect(empty).toHaveCSS('color', 'rgb(12, 47, 223)');
    await page.screenshot({ path: 'test-results/episodes-empty.png' });
    await expect(page.getByRole('button', { name: 'Inverter a ordem dos episódios' })).toBeVisible();
    // The first episode to arrive takes the line's place.
    await (
      await demo(page)
    ).evaluate((d) => d.store.put('ep-o-circo-perdido', { id: 1, language: 'Dublado', stream: false }));
    // Without a title the row has its number line alone. Passing an array also fixes the number of
    // rows, here one.
    await expect(rows(page)).toHaveText(['1º Episódio - Dublado']);
    await expect(empty).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).tap();

    await openSeries(page, 'Casa Amarela');
    await (
      await demo(page)
    ).evaluate((d) =>
      d.store.put('ep-casa-amarela', {
        id: 0,
        language: 'Nacional',
        stream: true,
        title: 'Prólogo',
        urlStreamVideo: 'x',
      }),
    );
    // Id 0 sorts before the three existing episodes, which makes four rows and moves "O Chamado"
    // from row 0 to row 1 with its text unchanged.
    await expect(rows(page)).toHaveCount(4);
    await expect(rows(page).first()).toHaveText('0º Episódio - NacionalPrólogo');
    await expect(rows(page).nth(1)).toHaveText('1º Episódio - LegendadoCasa Amarela - O Chamado');
  });

  test('5,000 episodes: a page of rows in the document, the end reachable above the sort button, item i on document i after an update', async ({
    page,
  }) => {
    await openApp(page);
    const store = await demo(page);
    // Filled before the list opens, so the first query already returns 5,000 documents.
    await store.evaluate((d) =>
      d.store.generate('ep-casa-amarela', 5000, { stream: true, urlStreamVideo: 'demo/streams/nada.m3u8' }),
    );
    await openSeries(page, 'Casa Amarela');
    await expect(rows(page).first()).toHaveText('1º Episódio - DubladoTítulo 1');
    // The set size tells assistive technology the full length, although fewer than 40 rows are in
    // the document.
    await expect(rows(page).first()).toHaveAttribute('aria-setsize', '5000');
    expect(await rows(page).count()).toBeLessThan(40);

    const list = page.getByRole('list', { name: 'Episódios' });
    // The list's parent is the element that scrolls, so the step up with `..` is needed; scrolling
    // the list itself would do nothing.
    await list.locator('xpath=..').evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
    const last = page.getByRole('button', { name: 'Assistir 5000º Episódio - Dublado' });
    await expect(last).toBeInViewport();
    const fab = (await page.getByRole('button', { name: 'Inverter a ordem dos episódios' }).boundingBox())!;
    // The last button must start at least 40 px above the sort button's top edge: with the sort
    // button at y 700, it may start at 660 at the lowest.
    expect((await last.boundingBox())!.y + 40).toBeLessThanOrEqual(fab.y);
    expect(await rows(page).count()).toBeLessThan(40);

    // A document ordered first arrives while the end is in view: every drawn row moves on by one.
    await store.evaluate((d) =>
      d.store.put('ep-casa-amarela', {
        id: 0,
        language: 'Nacional',
        stream: true,
        title: 'x',
        urlStreamVideo: 'x',
      }),
    );
    // Waits until the drawn rows know the new length. The loop below takes its rows once, with
    // `all()`, and would otherwise mix old and new ones.
    await expect(rows(page).last()).toHaveAttribute('aria-setsize', '5001');
    for (const row of await rows(page).all()) {
      // Positions count from 1 and the new document has number 0, so a row shows its position less
      // one: position 5001 reads "5000º Episódio" and "Título 5000".
      const position = Number(await row.getAttribute('aria-posinset'));
      await expect(row).toHaveText(
        position === 1
          ? '0º Episódio - Nacionalx'
          : `${position - 1}º Episódio - DubladoTítulo ${position - 1}`,
      );
    }
  });

  test('the keyboard walks a long list past the rows first drawn, and the row with focus stays drawn', async ({
    page,
  }) => {
    await openApp(page);
    await (
      await demo(page)
    ).evaluate((d) =>
      d.store.generate('ep-casa-amarela', 500, { stream: true, urlStreamVideo: 'demo/streams/nada.m3u8' }),
    );
    await openSeries(page, 'Casa Amarela');
    // The size of the first window depends on the screen, so the goal is worked out from this
    // count and not written as a fixed number.
    const drawnAtFirst = await rows(page).count();
    await page.getByRole('button', { name: 'Assistir 1º Episódio - Dublado' }).focus();
    // One Tab moves one row. With 12 rows drawn at first, 17 presses from episode 1 reach episode
    // 18, which was not in the document at the start.
    for (let i = 0; i < drawnAtFirst + 5; i++) await page.keyboard.press('Tab');
    const reached = page.getByRole('button', { name: `Assistir ${drawnAtFirst + 6}º Episódio - Dublado` });
    await expect(reached).toBeFocused();
    await expect(reached).toBeInViewport();
    // Scrolled far away, the focused row is still there.
    const list = page.getByRole('list', { name: 'Episódios' });
    await list.locator('xpath=..').evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
    await expect(page.getByRole('button', { name: 'Assistir 500º Episódio - Dublado' })).toBeInViewport();
    // A browser drops focus from an element that is removed, so this holds only if the list keeps
    // the focused row drawn outside its visible window.
    await expect(reached).toBeFocused();
    await page.keyboard.press('Enter');
    // Either the gate or the player may come first, and both may be present, so `first()` avoids
    // an error over two matches.
    await expect(
      page.getByTestId('stream-gate').or(page.getByTestId('stream-player')).first(),
    ).toBeAttached();
  });
});

test('the typical road: card → prompt → ad → player → fullscreen → back → "Sim" → carousel turning again', async ({
  page,
}) => {
  await openApp(page);
  await pressWatchOnCentre(page, 'Filmes em destaque');
  await prompt(page).getByRole('button', { name: 'Assistir Agora' }).tap();
  const player = page.getByTestId('stream-player');
  await dismissAd(page);
  await expect(player).toBeAttached();
  // The whole way from prompt to player asked for one ad, no more.
  expect(await page.evaluate(() => (window as unknown as TestHooksWindow).__demo.ads.showRequests())).toBe(1);
  // Once the stream is ready the player opens its fullscreen page; back closes only that page.
  await expect(page.getByTestId('player-fullscreen')).toBeVisible();
  await page.screenshot({ path: 'test-results/player.png' });
  // The order of the two steps back matters: the first closes the fullscreen page, and the second,
  // on the player itself, asks whether to finish.
  await page.goBack();
  await expect(page.getByTestId('player-fullscreen')).toHaveCount(0);
  await page.goBack();
  const confirm = page.getByRole('dialog', { name: 'Finalizar Vídeo ?' });
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: 'Sim' }).tap();
  await expect(player).toHaveCount(0);
  const before = await activeIndex(page, 'Filmes em destaque');
  // Auto-play has resumed once the index differs from the one just read. The limit of 9 seconds
  // leaves room for two turns of about 4 seconds, more than the default wait would.
  await expect.poll(() => activeIndex(page, 'Filmes em destaque'), { timeout: 9000 }).not.toBe(before);
});

test('back while the interstitial is up belongs to the ad: it closes the ad once it can, never the player', async ({
  page,
}) => {
  await page.clock.install();
  // Goes to the address directly because this test needs its own ad timing: the ad may be closed
  // after 3 seconds, and the clock is moved by 3.5 between the two steps back.
  await page.goto('./?testhooks=1&adsdelay=0&adsclose=3');
  // The test hooks appear some time after the page loads, so `__demo` is treated as possibly
  // absent until its store exists.
  await page.waitForFunction(() => Boolean((window as unknown as Partial<TestHooksWindow>).__demo?.store));
  await pressWatchOnCentre(page, 'Filmes em destaque');
  await prompt(page).getByRole('button', { name: 'Assistir Agora' }).tap();
  const ad = page.getByRole('dialog', { name: 'Demo interstitial ad' });
  await expect(ad).toBeVisible();
  await page.goBack();
  // The first step back comes too early: it is used up by the ad, which stays, and the page does
  // not change.
  await expect(ad).toBeVisible();
  await page.clock.runFor(3500);
  await page.goBack();
  await expect(ad).toHaveCount(0);
  await expect(page.getByTestId('stream-player')).toBeAttached();
  // A step back passed on to the player would have opened this question, so its absence shows that
  // the ad took both.
  await expect(page.getByRole('dialog', { name: 'Finalizar Vídeo ?' })).toHaveCount(0);
});

test.describe('wide and landscape screens', () => {
  for (const [width, height] of [
    [844, 390],
    [1280, 800],
  ]) {
    test(`at ${width}×${height} the prompt and the episode list fit: nothing cut off, nothing under the bars`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await openApp(page);
      await pressWatchOnCentre(page, 'Filmes em destaque');
      const dialog = prompt(page);
      // A ratio of 1 demands that the whole element lies inside the viewport, where the default
      // accepts any visible part.
      await expect(dialog).toBeInViewport({ ratio: 1 });
      for (const text of [dialog.getByRole('heading'), ...(await dialog.getByRole('button').all())]) {
        await expect(text).toBeInViewport({ ratio: 1 });
        // Text wider than its box is cut off even when the box is fully in view: 200 px of text in
        // 180 px gives a `scrollWidth` above `clientWidth` and fails.
        expect(await text.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
      }
      await page.goBack();

      await (
        await demo(page)
      ).evaluate((d) =>
        d.store.generate('ep-casa-amarela', 40, { stream: true, urlStreamVideo: 'demo/streams/nada.m3u8' }),
      );
      await page.getByRole('tab', { name: 'Séries' }).tap();
      // Repeats the search of `openSeries`, which is local to the episode list group and out of
      // reach here.
      for (let i = 0; i < 8; i++) {
        if (await centreCard(page, 'Séries em destaque').getByText('Casa Amarela').isVisible()) break;
        await carousel(page, 'Séries em destaque').focus();
        await page.keyboard.press('ArrowRight');
        await page.waitForTimeout(900);
      }
      await pressWatchOnCentre(page, 'Séries em destaque');
      await prompt(page).getByRole('button', { name: 'Assistir Agora' }).tap();
      // The bar is two levels above its heading; its lower edge is the limit for the first row. A
      // bar at y 0 and 56 high requires the row to start at 56 or below.
      const bar = (await page
        .getByRole('heading', { name: 'Casa Amarela' })
        .locator('xpath=../..')
        .boundingBox())!;
      const list = page.getByRole('list', { name: 'Episódios' });
      const first = list.getByRole('listitem').first();
      await expect(first).toHaveText('1º Episódio - DubladoTítulo 1');
      expect((await first.boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height);
      await expect(first).toBeInViewport({ ratio: 1 });

      await list.locator('xpath=..').evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
      const last = list.getByRole('listitem').filter({ hasText: '40º Episódio - Dublado' });
      await expect(last).toBeInViewport({ ratio: 1 });
      const fab = (await page.getByRole('button', { name: 'Inverter a ordem dos episódios' }).boundingBox())!;
      const lastBox = (await last.boundingBox())!;
      // Two boxes overlap only if they do so on both axes. A row spanning x 100 to 700 beside a
      // button starting at 720 passes even at the same height, since 720 < 700 is false.
      const overlaps =
        lastBox.x < fab.x + fab.width &&
        fab.x < lastBox.x + lastBox.width &&
        lastBox.y < fab.y + fab.height &&
        fab.y < lastBox.y + lastBox.height;
      expect(overlaps).toBe(false);
    });
  }
});

test.describe('accessibility', () => {
  test('home, the prompt and the episode list have no serious findings beyond the fixed colour pairs', async ({
    page,
  }) => {
    await openApp(page);
    // Waits for the cover so that the scan sees the finished card and not its loading state.
    await expect(centreCard(page, 'Filmes em destaque').locator('img')).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);

    await pressWatchOnCentre(page, 'Filmes em destaque');
    await expect(prompt(page)).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
    // Closes the prompt, which would otherwise cover the tabs.
    await page.goBack();

    await page.getByRole('tab', { name: 'Séries' }).tap();
    await pressWatchOnCentre(page, 'Séries em destaque');
    await prompt(page).getByRole('button', { name: 'Assistir Agora' }).tap();
    await expect(page.getByRole('list', { name: 'Episódios' }).getByRole('listitem').first()).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
  });
});
