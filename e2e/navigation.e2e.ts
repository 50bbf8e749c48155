/*
 * Checks how pages and dialogs stack up and come off again, and what the user sees when a screen's
 * code fails to arrive or a page fails to draw. Pages are opened through the test hooks or by
 * tapping a card, then left by the browser's back, a back arrow or a button, and the tests look at
 * what is left underneath. Network routes refuse or hold the code chunks, some steered by a flag
 * that the test flips midway. A route or listener has to be in place before the app loads, as the
 * app fetches some code while idle.
 */
import { expect, test, type Page } from '@playwright/test';
import { centreCard, openApp, pressWatchOnCentre, prompt } from './support/app';
import type { TestHooksWindow } from '../src/platform/web/testHooks';

async function openStackPage(page: Page) {
  await page.goto('./?testhooks=1');
  // The `in` operator throws on undefined, so an empty object is asked while the hooks are not
  // there yet.
  await page.waitForFunction(() => 'open' in ((window as { __demo?: object }).__demo ?? {}));
  await page.evaluate(() => (window as unknown as TestHooksWindow).__demo.open('StackPage'));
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
    // toBeHidden above is content with an absent page too; it is the count, raised from 0 to 1
    // before the push, that shows Page 1 kept its state. A page built anew would read Count 0.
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
    // This back is spent on the dialog alone: Page 1 has to be there still.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Page 1' })).toBeVisible();
  });

  test('an intercepted back asks first: stay keeps the page, leave pops it', async ({ page }) => {
    await openStackPage(page);
    await page.getByRole('button', { name: 'Guard' }).tap();
    await page.goBack();
    await page.getByRole('button', { name: 'Stay' }).tap();
    await expect(page.getByRole('heading', { name: 'Page 1' })).toBeVisible();

    // The interception must hold for a second back as well, after Stay has turned down the first.
    await page.goBack();
    await page.getByRole('button', { name: 'Leave' }).tap();
    await expect(page.getByRole('heading', { name: 'Page 1' })).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Filmes' })).toBeVisible();
  });
});

test.describe('a screen whose code does not arrive', () => {
  async function openFirstSeries(page: Page) {
    await openApp(page);
    await page.getByRole('tab', { name: 'Séries' }).tap();
    await pressWatchOnCentre(page, 'Séries em destaque');
    await prompt(page).getByRole('button', { name: 'Assistir Agora' }).tap();
  }
  // The region takes the name of the series opened from the centre card, even while its code is
  // missing.
  const episodes = (page: Page) => page.getByRole('region', { name: 'Os Guardiões do Vale' });

  test('shows its app bar with a back arrow and a retry, and the retry loads it once the network is back', async ({
    page,
  }) => {
    let blocked = true;
    let requests = 0;
    // The pattern allows a query string, so a retry that asks for the chunk under a changed
    // address is still counted and, while blocked, refused.
    await page.route(/\/assets\/Episodes-[^/?]+\.js(\?.*)?$/, (route) => {
      requests++;
      return blocked ? route.abort('internetdisconnected') : route.continue();
    });
    await openFirstSeries(page);
    await expect(episodes(page).getByText('Não foi possível abrir. Verifique a conexão.')).toBeVisible();
    await expect(episodes(page).getByRole('heading', { name: 'Os Guardiões do Vale' })).toBeVisible();
    await expect(episodes(page).getByRole('button', { name: 'Back' })).toBeVisible();
    await page.screenshot({ path: 'test-results/screen-code-failed.png' });

    blocked = false;
    // The prompt and the screen may each have asked by now, so the retry is measured against the
    // count so far and not against a fixed number.
    const before = requests;
    await episodes(page).getByRole('button', { name: 'Tentar de novo' }).tap();
    await expect(page.getByRole('button', { name: 'Inverter a ordem dos episódios' })).toBeVisible();
    await expect(episodes(page).getByText('Não foi possível abrir. Verifique a conexão.')).toHaveCount(0);
    expect(requests).toBeGreaterThan(before);
  });

  test('its back arrow leaves the retry page for the carousel', async ({ page }) => {
    await page.route(/\/assets\/Episodes-[^/?]+\.js(\?.*)?$/, (route) => route.abort('internetdisconnected'));
    await openFirstSeries(page);
    await episodes(page).getByRole('button', { name: 'Back' }).tap();
    await expect(episodes(page)).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'Séries em destaque' })).toBeVisible();
  });

  test('a chunk refused once is fetched again on the next try', async ({ page }) => {
    let requests = 0;
    // The count is read before it is raised: the first request sees 0 and is refused, the second
    // sees 1 and goes through.
    await page.route(/\/assets\/Episodes-[^/?]+\.js(\?.*)?$/, (route) =>
      requests++ === 0 ? route.abort('internetdisconnected') : route.continue(),
    );
    await openApp(page);
    // The prompt asked first (it fetches the list's code while it is read) and was refused; the list
    // opens all the same.
    await page.getByRole('tab', { name: 'Séries' }).tap();
    await pressWatchOnCentre(page, 'Séries em destaque');
    // Waits until the prompt's request has gone out, so that the tap below makes the second one.
    await expect.poll(() => requests, { timeout: 10_000 }).toBeGreaterThan(0);
    await prompt(page).getByRole('button', { name: 'Assistir Agora' }).tap();
    await expect(page.getByRole('button', { name: 'Inverter a ordem dos episódios' })).toBeVisible();
    // One refused and one served; a third would mean the code was fetched twice after the refusal.
    expect(requests).toBe(2);
  });

  test('the modal machinery is fetched while the home screen is idle; the player’s and the episode list’s code when a prompt opens', async ({
    page,
  }) => {
    // A set drops repeats, and sorting before each comparison takes out the order of arrival.
    const fetched = new Set<string>();
    page.on('request', (request) => {
      const name = /\/assets\/(Episodes|StreamOnline|VidstackSurface|Dialog)-[^/]*\.js$/.exec(request.url());
      if (name) fetched.add(name[1]);
    });
    await openApp(page);
    await expect.poll(() => [...fetched].sort(), { timeout: 10_000 }).toEqual(['Dialog']);
    // Nothing can be awaited for a fetch that should not happen, so the page gets 1.5 s in which
    // an early one would show.
    await page.waitForTimeout(1500);
    expect([...fetched].sort()).toEqual(['Dialog']);
    await pressWatchOnCentre(page, 'Filmes em destaque');
    await expect(prompt(page)).toBeVisible();
    // A film's prompt brings the two player chunks but not Episodes, which joins them only after
    // the series prompt.
    await expect.poll(() => [...fetched].sort()).toEqual(['Dialog', 'StreamOnline', 'VidstackSurface']);
    await page.keyboard.press('Escape');
    await expect(prompt(page)).toHaveCount(0);
    await page.getByRole('tab', { name: 'Séries' }).tap();
    await pressWatchOnCentre(page, 'Séries em destaque');
    await expect
      .poll(() => [...fetched].sort())
      .toEqual(['Dialog', 'Episodes', 'StreamOnline', 'VidstackSurface']);
  });
});

test.describe('a render error inside a route', () => {
  async function openBroken(page: Page) {
    await page.evaluate(() => (window as unknown as TestHooksWindow).__demo.open('RenderError'));
    await expect(page.getByRole('alert').getByText('Não foi possível mostrar esta tela.')).toBeVisible();
  }

  test('shows the message with a way back; back, the arrow and the button all return home', async ({
    page,
  }) => {
    const errors: string[] = [];
    // Collects uncaught errors: the broken route has to be caught and shown without one reaching
    // the page.
    page.on('pageerror', (error) => errors.push(error.message));
    await openApp(page);
    await openBroken(page);
    await page.screenshot({ path: 'test-results/route-render-error.png' });
    await page.goBack();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Filmes' })).toBeVisible();

    await openBroken(page);
    await page.getByRole('alert').getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByRole('tab', { name: 'Filmes' })).toBeVisible();

    await openBroken(page);
    await page.getByRole('button', { name: 'Voltar' }).tap();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // The home screen below went on untouched.
    await pressWatchOnCentre(page, 'Filmes em destaque');
    await expect(prompt(page)).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('the gesture that opened a dialog', () => {
  test('a double tap on a card opens the prompt and leaves it open; a later tap outside closes it', async ({
    page,
  }) => {
    // The dialog's own code is there (fetched at the first idle moment), so its backdrop takes the taps.
    const dialogCode = page.waitForResponse(/\/assets\/Dialog-[^/]*\.js$/);
    await openApp(page);
    // The wait for this response was set up before the app opened, because it sees only responses
    // that come after it.
    await dialogCode;
    const button = centreCard(page, 'Filmes em destaque').getByRole('button', { name: /^Assistir Agora/ });
    await expect(button).toBeVisible();
    const box = (await button.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Raw taps on a point, as a tap on the locator would wait for the button to be uncovered once
    // the prompt lies over it.
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    // Leaves time for the second tap to close the prompt, if it were going to.
    await page.waitForTimeout(500);
    await expect(prompt(page).getByRole('button', { name: 'QUERO APOIAR' })).toBeVisible();

    await page.touchscreen.tap(x, y);
    await expect(prompt(page)).toHaveCount(0);
  });
});

test.describe('a dialog whose code is still downloading', () => {
  // The modal machinery comes in a chunk of its own (the donation prompt needs none: it is drawn by a
  // stylesheet and comes with the first screen).
  const DIALOG_CHUNK = /\/assets\/Dialog-[^/?]+\.js(\?.*)?$/;
  const aDialog = (page: Page) => page.getByRole('dialog', { name: 'A dialog' });

  test('shows its frame with a spinner at once, then the dialog when the code arrives', async ({ page }) => {
    let release!: () => void;
    // The promise's function runs at once, so release is set before anyone calls it. Once resolved
    // it stays so, and later requests for the chunk pass without waiting.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(DIALOG_CHUNK, async (route) => {
      await held;
      await route.continue();
    });
    await openStackPage(page);
    await page.getByRole('button', { name: 'Dialog' }).tap();
    // The frame already has the dialog's role and name, so the locator matches it both before and
    // after the code arrives; the heading and the spinner tell the two states apart.
    await expect(aDialog(page)).toBeVisible();
    await expect(aDialog(page)).toHaveAttribute('aria-busy', 'true');
    await expect(aDialog(page).getByRole('progressbar')).toBeVisible();
    await page.screenshot({ path: 'test-results/dialog-code-loading.png' });

    release();
    await expect(aDialog(page).getByRole('heading', { name: 'A dialog' })).toBeVisible();
    await expect(aDialog(page).getByRole('progressbar')).toHaveCount(0);
  });

  test('offers a retry when the download fails, and a tap outside still closes it', async ({ page }) => {
    let blocked = true;
    // The flag is read at each request, so flipping it is enough for the retry to get through.
    await page.route(DIALOG_CHUNK, (route) =>
      blocked ? route.abort('internetdisconnected') : route.continue(),
    );
    await openStackPage(page);
    await page.getByRole('button', { name: 'Dialog' }).tap();
    await expect(aDialog(page).getByText('Não foi possível abrir. Verifique a conexão.')).toBeVisible();
    blocked = false;
    await aDialog(page).getByRole('button', { name: 'Tentar de novo' }).tap();
    await expect(aDialog(page).getByRole('heading', { name: 'A dialog' })).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(aDialog(page)).toHaveCount(0);
  });
});
