/*
 * Makes script downloads fail and checks that the app offers a retry and recovers from it.
 * `refuse` blocks matching scripts until the test allows them, so the retry must work within the
 * same page; `refuseForThisPage` blocks them for the first page's life, so just a new page can
 * help. Both work through `page.route` and must be set up before `goto`, or the script could load
 * first. The last test blocks no script: it holds back the store's first result.
 */
import { expect, test, type Page } from '@playwright/test';
import { carousel, centreCard, pressWatchOnCentre, prompt } from './support/app';
import type { TestHooksWindow } from '../src/platform/web/testHooks';

/** Refuses every download of the scripts whose file name matches `name`, until `allow()` is called. */
async function refuse(page: Page, name: RegExp) {
  // Both variables are shared by the route handler and the returned functions, so `allow()` takes
  // effect on the next request without registering the route again.
  let refused = true;
  let tries = 0;
  // Matching the path alone ignores the query, so a retry that adds a parameter to the address is
  // still caught.
  await page.route(
    (url) => name.test(new URL(url).pathname),
    (route) => {
      // Counts the requests let through as well as the refused ones.
      tries++;
      // Aborting imitates a lost network: the import is rejected without any HTTP response.
      return refused ? route.abort('internetdisconnected') : route.continue();
    },
  );
  return {
    allow: () => (refused = false),
    tries: () => tries,
  };
}

const unavailable = (page: Page) => page.getByText('Serviço Indisponível 😢');
const retryButton = (page: Page) => page.getByRole('button', { name: 'Tentar de novo' });
const CODE_FAILED = 'Não foi possível abrir. Verifique a conexão.';

/** The browser loses the network and gets it back, which fires `online`. */
async function backOnline(page: Page) {
  // Going offline first is needed because `online` fires on a change of state, not when the
  // network is already there.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

test.describe('a code chunk that fails to download', () => {
  // In the patterns, `[^/]+` stands for the part of the file name that changes with the build. `as
  // const` keeps the third value as 'tap' or 'online' for the branch below.
  for (const [what, name, again] of [
    ['the store', /\/assets\/localStore-[^/]+\.js$/, 'tap'],
    ['the store', /\/assets\/localStore-[^/]+\.js$/, 'online'],
    ['the demo catalogue', /\/assets\/movies-[^/]+\.js$/, 'tap'],
  ] as const) {
    test(`${what}: "Serviço Indisponível" until the ${again === 'tap' ? 'tap on "Tentar de novo"' : '"online" event'} loads it again`, async ({
      page,
    }) => {
      const chunk = await refuse(page, name);
      await page.goto('./?testhooks=1&resetdb=1');
      await expect(unavailable(page)).toBeVisible({ timeout: 15_000 });
      await expect(retryButton(page)).toBeVisible();
      await page.screenshot({ path: `test-results/chunk-${again}-unavailable.png` });
      // The block is lifted before the retry; in the other order the retry would be refused too.
      chunk.allow();
      if (again === 'tap') await retryButton(page).tap();
      else await backOnline(page);
      await expect(
        centreCard(page, 'Filmes em destaque').getByRole('button', { name: /^Assistir Agora/ }),
      ).toBeVisible();
      // The message must go away, not just have the cards drawn beside it.
      await expect(unavailable(page)).toHaveCount(0);
    });
  }

  test('the browser stand-ins: " Fazer Doação" says the service is unavailable, and works once they load', async ({
    page,
  }) => {
    const chunk = await refuse(page, /\/assets\/installWeb-[^/]+\.js$/);
    await page.goto('./?testhooks=1');
    // The catalogue does not depend on this script, so the carousel shows although the download is
    // refused.
    await expect(carousel(page, 'Filmes em destaque')).toBeVisible();
    await page.getByRole('button', { name: 'More options' }).tap();
    await page.getByRole('menuitem', { name: 'Fazer Doação' }).tap();
    await expect(page.getByRole('alert').filter({ hasText: 'Serviço Indisponível' })).toBeVisible();
    await page.screenshot({ path: 'test-results/chunk-standins-donation.png' });

    // No reload follows: the second tap on the same menu item has to request the script again in
    // the same page.
    chunk.allow();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'More options' }).tap();
    await page.getByRole('menuitem', { name: 'Fazer Doação' }).tap();
    await expect(page.getByRole('dialog')).toBeVisible();
  });

  for (const [what, name] of [
    ['its surface', /\/assets\/VidstackSurface-[^/]+\.js$/],
    ['its fragment cache', /\/assets\/FragmentCache-[^/]+\.js$/],
    // Asked for once the first picture is ready: the picture plays, then the retry page comes.
    ['its controls', /\/assets\/PlayerChrome-[^/]+\.js$/],
    // The library's core, which the build gives its HLS provider (the library would ask for it apart).
    ['the library with its HLS provider', /\/assets\/vidstack-DKRnfION-[^/]+\.js$/],
  ] as const) {
    test(`the player's code (${what}): the retry page, never the report offer; the retry plays`, async ({
      page,
    }) => {
      const chunk = await refuse(page, name);
      // Collects uncaught exceptions from before the page loads. The empty list at the end shows
      // that the failed import was handled and did not surface as an unhandled rejection.
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      await page.goto('./?testhooks=1&adsdelay=0&adsclose=0&ads=nofill');
      await page.waitForFunction(() =>
        Boolean((window as unknown as Partial<TestHooksWindow>).__demo?.store),
      );
      await pressWatchOnCentre(page, 'Filmes em destaque');
      await prompt(page).getByRole('button', { name: 'Assistir Agora' }).tap();
      await expect(page.getByText(CODE_FAILED)).toBeVisible({ timeout: 15_000 });
      // The report is meant for a broken stream. Here the stream was not at fault, so offering it
      // would file a false report.
      await expect(page.getByRole('button', { name: 'Informar Link Offline' })).toHaveCount(0);
      // Shows that the pattern matched a real request, so the retry page belongs to this script.
      expect(chunk.tries()).toBeGreaterThan(0);
      // Turns the case's name into a file name: "its fragment cache" becomes "its-fragment-cache".
      await page.screenshot({ path: `test-results/chunk-player-${what.replace(/\W+/g, '-')}.png` });

      chunk.allow();
      await retryButton(page).tap();
      await expect(page.getByTestId('player-fullscreen')).toBeVisible({ timeout: 15_000 });
      // The settings button belongs to the controls, so it shows that they loaded too and not just
      // the picture.
      await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole('button', { name: 'Informar Link Offline' })).toHaveCount(0);
      expect(pageErrors).toEqual([]);
    });
  }
});

test.describe('an engine that keeps a failed download for the page’s life (Chromium before 150)', () => {
  // The carousels stay on their first card, so the card pressed is the one meant.
  test.use({ reducedMotion: 'reduce' });
  /**
   * Refuses the scripts whose file name matches `name` for as long as the first page lasts, whatever
   * address they are asked under, as such an engine does with a module it failed to fetch; a new page
   * gets them.
   */
  async function refuseForThisPage(page: Page, name: RegExp) {
    // Counts finished page loads and stands in for an identity of the page, as the route outlives
    // a reload.
    let loads = 0;
    page.on('load', () => loads++);
    // The count is 0 until the first `load` event and 1 after it, and both mean refusal. Requests
    // pass once a second `load` event has raised it to 2.
    await page.route(
      (url) => name.test(new URL(url).pathname),
      (route) => (loads <= 1 ? route.abort('internetdisconnected') : route.continue()),
    );
    return { loads: () => loads };
  }

  test('"Tentar de novo" on the player opens a new page where the user was: the series section, its episode list, the player', async ({
    page,
  }) => {
    // A chunk the player's own code imports: a fresh name for the player's file cannot help here.
    const chunk = await refuseForThisPage(page, /\/assets\/FragmentCache-[^/]+\.js$/);
    await page.goto('./?testhooks=1&adsdelay=0&adsclose=0&ads=nofill');
    await page.waitForFunction(() => Boolean((window as unknown as Partial<TestHooksWindow>).__demo?.store));
    await page.getByRole('tab', { name: 'Séries' }).tap();
    await pressWatchOnCentre(page, 'Séries em destaque');
    await prompt(page).getByRole('button', { name: 'Assistir Agora' }).tap();
    const episodes = page.getByRole('list', { name: 'Episódios' });
    await expect(episodes).toBeVisible();
    await page.getByRole('button', { name: /^Assistir 1º Episódio/ }).tap();
    await expect(page.getByText(CODE_FAILED)).toBeVisible({ timeout: 15_000 });
    // Still one load: the app shows the retry page and waits for the tap before it reloads.
    expect(chunk.loads()).toBe(1);

    await retryButton(page).tap();
    // A second load proves that the retry replaced the page. No press on a tab, card or episode
    // follows, so the player below can only come from a restored position.
    await expect.poll(() => chunk.loads()).toBe(2);
    await expect(page.getByTestId('player-fullscreen')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Informar Link Offline' })).toHaveCount(0);
    // Under the player, the page the user came from: back leaves fullscreen, then asks to finish.
    await page.goBack();
    await expect(page.getByTestId('player-fullscreen')).toHaveCount(0);
    await page.goBack();
    await page
      .getByRole('dialog')
      .filter({ hasText: 'Finalizar Vídeo ?' })
      .getByRole('button', { name: 'Sim' })
      .tap();
    // `episodes` was created before the reload but still works, since a locator searches the
    // current document at each use.
    await expect(episodes).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).tap();
    // The section survived the reload as well: home returns to the series tab that was chosen on
    // the first page.
    await expect(page.getByRole('tab', { name: 'Séries' })).toHaveAttribute('aria-selected', 'true');
  });

  test('"Tentar de novo" on "Serviço Indisponível" opens a new page that shows the catalogue', async ({
    page,
  }) => {
    // The embedded store's database library, which the store's own chunk imports.
    const chunk = await refuseForThisPage(page, /\/assets\/import-wrapper-[^/]+\.js$/);
    await page.goto('./?testhooks=1&resetdb=1');
    await expect(unavailable(page)).toBeVisible({ timeout: 15_000 });
    await retryButton(page).tap();
    // Waits for the new page first, so the checks below cannot be met by the old one.
    await expect.poll(() => chunk.loads()).toBe(2);
    await expect(
      centreCard(page, 'Filmes em destaque').getByRole('button', { name: /^Assistir Agora/ }),
    ).toBeVisible();
    await expect(unavailable(page)).toHaveCount(0);
  });
});

test('a first result that never comes: "Serviço Indisponível" past its bound, and the titles once they come', async ({
  page,
}) => {
  // Raises the limit for the whole test, because waiting for the message alone may take up to 15
  // seconds.
  test.setTimeout(45_000);
  // The hold is part of the address because the first query starts with the page; a call through
  // the hooks could come too late.
  await page.goto('./?testhooks=1&storehold=movies');
  await page.waitForFunction(() => Boolean((window as unknown as Partial<TestHooksWindow>).__demo?.store));
  await expect(unavailable(page)).toBeVisible({ timeout: 15_000 });
  await expect(retryButton(page)).toBeVisible();
  // The late result is enough to bring the titles: the retry button is on screen but is not
  // pressed.
  await page.evaluate(() => (window as unknown as TestHooksWindow).__demo.store.releaseResults('movies'));
  await expect(
    centreCard(page, 'Filmes em destaque').getByRole('button', { name: /^Assistir Agora/ }),
  ).toBeVisible();
  await expect(unavailable(page)).toHaveCount(0);
});
