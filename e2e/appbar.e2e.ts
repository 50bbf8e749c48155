/*
 * Drives the home screen's top bar in a browser: its look, sharing, the menu with its rating and
 * donation entries, and keyboard use. Each test loads the app through `openHome`, which turns on
 * the test hooks and waits until `window.__demo` is ready. Tests then act as a user would and
 * check both what shows and which calls the demo services recorded, read back with `calls`.
 * Routes, permissions, init scripts and listeners that must affect loading are set before
 * `openHome`; hooks on `__demo` can only be set after it.
 */
import { expect, test, type Page } from '@playwright/test';
import type { TestHooksWindow } from '../src/platform/web/testHooks';

/**
 * Expected in three places: the shared text, the clipboard and the address of the page that rating
 * opens.
 */
const LISTING = 'https://play.google.com/store/apps/details?id=br.com.catalogo.filmes';

/** The app's hooks, and what the review test notes at the moment of the call. */
type DemoWindow = TestHooksWindow & { __atReview?: { depth: number } };

/**
 * `query` is appended after an existing parameter, so it must start with `&`: `&share=fail` gives
 * `./?testhooks=1&share=fail`.
 */
async function openHome(page: Page, query = '') {
  await page.goto(`./?testhooks=1${query}`);
  // The hooks appear only once the app's code has run. Without this wait, an early `calls` would
  // read from an undefined object.
  await page.waitForFunction(() => {
    const demo = (window as unknown as Partial<DemoWindow>).__demo;
    return Boolean(demo?.navigator && demo.share && demo.review && demo.billing);
  });
}

/**
 * The service name goes in as an argument because the function runs in the page and can't see this
 * file's variables.
 */
const calls = (page: Page, service: 'share' | 'review' | 'billing' | 'toast') =>
  page.evaluate((s) => (window as unknown as DemoWindow).__demo[s].calls, service);

/**
 * A locator is looked up anew at each use, so the same helper serves while the menu is open and
 * after it has gone.
 */
const menu = (page: Page) => page.getByRole('menu');

/** A tap at the row's far end, well to the right of its label. */
async function tapBesideLabel(page: Page, name: string) {
  const item = page.getByRole('menuitem', { name });
  const label = (await item.locator('span').first().boundingBox())!;
  const row = (await item.boundingBox())!;
  const x = row.x + row.width - 8;
  // Guards the test's meaning: if the label reached this far, the tap would hit the text and prove
  // nothing about the rest of the row. With a label ending at 136 and a row ending at 200, x is
  // 192, beyond the required 144.
  expect(x).toBeGreaterThan(label.x + label.width + 8);
  await page.touchscreen.tap(x, row.y + 4);
}

test.describe('home app bar', () => {
  test('shows the wordmark, share and more options on brandBlue', async ({ page }) => {
    await openHome(page);
    const bar = page.getByRole('banner');
    await expect(bar).toHaveCSS('background-color', 'rgb(12, 47, 223)');
    await expect(bar).toHaveCSS('height', '56px');
    await expect(bar.getByRole('img', { name: 'Catálogo' })).toBeVisible();
    await expect(bar.getByRole('button', { name: 'Share' })).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(bar.getByRole('button', { name: 'More options' })).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', 'rgb(12, 47, 223)');
    await page.screenshot({ path: 'test-results/appbar.png' });
  });

  // The sizes cover a wide file, a very tall one, one wide enough to meet the space limit on a
  // narrow screen, and a single pixel.
  for (const [width, height] of [
    [502, 101],
    [40, 400],
    [3000, 100],
    [1, 1],
  ]) {
    test(`the title image is 50.4 high for a ${width}×${height} file, its width from its proportions`, async ({
      page,
    }) => {
      // The image is drawn on a blank page first, so that the route below can already answer when
      // the app asks for its title image.
      await page.goto('about:blank');
      const dataUrl = await page.evaluate(
        ([w, h]) => {
          const canvas = document.createElement('canvas');
          canvas.width = w;
          canvas.height = h;
          const g = canvas.getContext('2d')!;
          g.fillStyle = '#fff';
          g.fillRect(0, 0, w, h);
          return canvas.toDataURL('image/png');
        },
        [width, height],
      );
      // The part of the data URL after the comma is the base64 body, decoded here to the PNG's
      // bytes.
      await page.route('**/assets/img/title.png', (route) =>
        route.fulfill({ contentType: 'image/png', body: Buffer.from(dataUrl.split(',')[1], 'base64') }),
      );
      await openHome(page);
      const image = page.getByRole('img', { name: 'Catálogo' });
      // `naturalWidth` is 0 until the image has loaded, so this waits for the substituted file
      // before anything is measured.
      await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(width);
      const box = (await image.boundingBox())!;
      // The parent element's width is the most the image may take.
      const room = (await image.locator('xpath=..').boundingBox())!.width;
      expect(box.height).toBeCloseTo(50.4, 1);
      // 502×101 gives 50.4 × 502 / 101 ≈ 250.5, and 40×400 gives 5.04. 3000×100 would give 1512,
      // so a narrower parent sets the width instead. A precision of 0 allows a difference under
      // half a pixel.
      expect(box.width).toBeCloseTo(Math.min((50.4 * width) / height, room), 0);
    });
  }

  test('share sends exactly the listing address and no subject, copied where Web Share is missing', async ({
    page,
    context,
  }) => {
    // Reading the clipboard back from the page needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openHome(page);
    await page.getByRole('button', { name: 'Share' }).tap();
    await expect
      .poll(() => calls(page, 'share'))
      .toEqual([{ method: 'share', arguments: { text: LISTING, subject: null } }]);
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(LISTING);
    // The copy is said, in the look of the app's notices.
    const toast = page.getByTestId('toast');
    await expect(toast).toHaveText('Link copiado');
    await expect(toast).toHaveCSS('border-radius', '10px');
    await expect(toast).toHaveCSS('color', 'rgb(255, 255, 255)');
  });

  test('where the browser has a share sheet, the sheet gets the address and no copy notice shows', async ({
    page,
  }) => {
    // Runs before the app's own scripts, so the app finds a share function however early it looks.
    // The array is also exposed on `window`, which lets the test read what was pushed later.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { __shared: shared });
      Object.defineProperty(navigator, 'share', {
        value: (data: ShareData) => {
          shared.push(data);
          return Promise.resolve();
        },
      });
    });
    await openHome(page);
    await page.getByRole('button', { name: 'Share' }).tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
      .toEqual([{ text: LISTING }]);
    // Checked after the sheet has received its data, so the absence of a notice isn't just the
    // state before the tap took effect.
    await expect(page.getByTestId('toast')).toHaveCount(0);
  });

  test('the menu holds " Avaliar APP" and " Fazer Doação" in brandBlue on white', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'More options' }).tap();
    await expect(menu(page)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    const items = page.getByRole('menuitem');
    await expect(items).toHaveText([' Avaliar APP', ' Fazer Doação'], { useInnerText: false });
    // `all()` doesn't wait for elements. The text check above has already waited for both rows.
    for (const item of await items.all()) {
      await expect(item.locator('svg')).toHaveCSS('color', 'rgb(12, 47, 223)');
      await expect(item.locator('span')).toHaveCSS('color', 'rgb(12, 47, 223)');
      // The theme's text style, not the system font a button gives its content.
      await expect(item.locator('span')).toHaveCSS('font-family', /^Roboto,/);
    }
    await page.screenshot({ path: 'test-results/appbar-menu.png' });
  });

  test('a tap anywhere on a row acts, near its edge and right of its label', async ({ page }) => {
    // Set on the context, not the page, because the listing opens in a popup, which is a page of
    // its own. The stub also keeps the test off the network.
    await page
      .context()
      .route('https://play.google.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Store listing</title>' }),
      );
    await openHome(page);
    await page.getByRole('button', { name: 'More options' }).tap();
    // Donation goes first because it leaves the menu open for the second tap, whereas rating
    // closes it.
    await tapBesideLabel(page, 'Fazer Doação');
    await expect(page.getByRole('dialog', { name: 'Loja de demonstração' })).toBeVisible();
    await expect(menu(page)).toBeVisible();
    await page.getByRole('button', { name: 'Cancelar' }).tap();
    // Other billing calls are filtered out: one `isAvailable` stands for one run of the donation
    // flow.
    expect((await calls(page, 'billing')).filter((c) => c.method === 'isAvailable')).toHaveLength(1);

    // The wait starts before the tap, since a popup that opened sooner would be missed.
    const popup = page.waitForEvent('popup');
    await tapBesideLabel(page, 'Avaliar APP');
    await popup;
    await expect(menu(page)).toHaveCount(0);
    expect((await calls(page, 'review')).map((c) => c.method)).toEqual(['launch']);
  });

  test('a tap outside the menu and back only close it', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'More options' }).tap();
    // The point has to lie outside the menu for this to test dismissal.
    await page.touchscreen.tap(40, 500);
    await expect(menu(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'More options' }).tap();
    await expect(menu(page)).toBeVisible();
    // Back must use up the menu alone. The tab check at the end shows that the home screen is
    // still there.
    await page.goBack();
    await expect(menu(page)).toHaveCount(0);
    expect(await calls(page, 'review')).toEqual([]);
    expect(await calls(page, 'billing')).toEqual([]);
    await expect(page.getByRole('tab', { name: 'Filmes' })).toBeVisible();
  });

  test('" Avaliar APP" closes the menu before the review request, which opens the listing', async ({
    page,
  }) => {
    await page
      .context()
      .route('https://play.google.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Store listing</title>' }),
      );
    await openHome(page);
    await page.evaluate(() => {
      const w = window as unknown as DemoWindow;
      // Records the navigator's depth at the moment of the request. Read afterwards, the depth
      // would be 1 whether the menu closed before or after the call, so only this snapshot proves
      // the order.
      w.__demo.review.onCall = () => {
        w.__atReview = { depth: w.__demo.navigator.depth };
      };
    });
    await page.getByRole('button', { name: 'More options' }).tap();
    const popup = page.waitForEvent('popup');
    await page.getByRole('menuitem', { name: 'Avaliar APP' }).tap();
    expect((await popup).url()).toBe(LISTING);
    await expect(menu(page)).toHaveCount(0);
    // Comparing the whole array also proves that a single request was made.
    expect(await calls(page, 'review')).toEqual([
      {
        method: 'launch',
        arguments: { android_id: 'br.com.catalogo.filmes', ios_id: null, write_review: true },
      },
    ]);
    // Only the home route was left on the stack when the request went out.
    expect(await page.evaluate(() => (window as unknown as DemoWindow).__atReview?.depth)).toBe(1);
  });

  // Each case pairs a query that makes one demo service fail with the tap that reaches it and the
  // message expected in the log.
  for (const c of [
    {
      name: 'the store page fails to open',
      query: '&review=fail',
      message: 'Demo store page failed to open',
      // Opens the menu itself because rating closes it, which lets the test run this step twice.
      tap: async (page: Page) => {
        await page.getByRole('button', { name: 'More options' }).tap();
        await page.getByRole('menuitem', { name: 'Avaliar APP' }).tap();
      },
    },
    {
      name: 'sharing fails',
      query: '&share=fail',
      message: 'Demo share service failed',
      tap: (page: Page) => page.getByRole('button', { name: 'Share' }).tap(),
    },
  ]) {
    test(`when ${c.name}, the error notice says so and the error is logged, never thrown`, async ({
      page,
    }) => {
      const pageErrors: string[] = [];
      const logged: string[] = [];
      // Both listeners are attached before the app loads, so uncaught errors during startup count
      // too.
      page.on('pageerror', (error) => pageErrors.push(error.message));
      page.on('console', (message) => message.type() === 'error' && logged.push(message.text()));
      await openHome(page, c.query);
      await c.tap(page);
      await expect(page.getByTestId('toast')).toHaveText('Serviço Indisponível');
      await expect(menu(page)).toHaveCount(0);
      // Matches part of the line, as the log may put other text around the message. Console events
      // arrive on their own time, hence the poll.
      await expect.poll(() => logged.some((line) => line.includes(c.message))).toBe(true);
      // And again: the service is tried anew at each tap.
      await c.tap(page);
      // Exactly two lines show that the first failure didn't disable the button and that each tap
      // logs once. The notice can't show this, as the first one may still be on screen.
      await expect.poll(() => logged.filter((line) => line.includes(c.message)).length).toBe(2);
      expect(pageErrors).toEqual([]);
    });
  }

  test('" Fazer Doação" leaves the menu open, and each tap starts the flow again', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'More options' }).tap();
    const donate = page.getByRole('menuitem', { name: 'Fazer Doação' });
    // The count must equal the round number, 1, 2, then 3, so a tap that was ignored or started
    // the flow twice fails in its own round.
    for (let run = 1; run <= 3; run++) {
      await donate.tap();
      await expect(page.getByRole('dialog', { name: 'Loja de demonstração' })).toBeVisible();
      await expect(menu(page)).toBeVisible();
      await page.getByRole('button', { name: 'Cancelar' }).tap();
      // The dialog has to be gone before the next round taps the entry again.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(menu(page)).toBeVisible();
      const runs = (await calls(page, 'billing')).filter((c) => c.method === 'isAvailable');
      expect(runs).toHaveLength(run);
    }
    // Cancelling is not treated as an error, so no notice is requested in any round.
    expect(await calls(page, 'toast')).toEqual([]);
  });

  test('the keyboard opens the menu, moves between entries and starts a donation', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'More options' }).focus();
    await page.keyboard.press('Enter');
    // Keys go to whatever holds the focus, so each focus check here also confirms that the next
    // key press will reach the intended element.
    await expect(page.getByRole('menuitem', { name: 'Avaliar APP' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('menuitem', { name: 'Fazer Doação' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Loja de demonstração' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Aprovar' })).toBeFocused();
    // Escape closes one layer at a time and hands the focus back: from the dialog to the entry
    // that opened it, then from the menu to its button.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('menuitem', { name: 'Fazer Doação' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(menu(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'More options' })).toBeFocused();
  });
});
