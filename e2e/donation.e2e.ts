/*
 * Drives the donation menu item against a demo store sheet and checks both what the user sees and
 * which calls were made. The page is loaded with testhooks=1, and the tests then read
 * window.__demo, whose billing and toast parts list their calls in order. A test starts a run from
 * the menu, answers the sheet or makes the store deliver records itself, and compares those lists.
 * Each test gets a fresh page, so the lists start empty.
 */
import { expect, test, type Page } from '@playwright/test';
import type { TestHooksWindow as DemoWindow } from '../src/platform/web/testHooks';
import type { ShowToastArguments } from '../src/platform/toast/showToastContract';

const THANKS = 'Obrigado pelo apoio!';
const ERROR = 'Serviço Indisponível';

/**
 * The query is appended as it stands, so a caller brings its own leading "&", as in
 * "&billing=unknown".
 */
async function openHome(page: Page, query = '') {
  await page.goto(`./?testhooks=1${query}`);
  // The hooks can appear after the load event, and reading their call lists before then would
  // throw.
  await page.waitForFunction(() => {
    const demo = (window as unknown as Partial<DemoWindow>).__demo;
    return Boolean(demo?.billing && demo.toast);
  });
}

/**
 * Can be called repeatedly in one test: a menu left open by the previous run is used as it is. It
 * returns once the item is tapped, so callers wait for the sheet or the calls themselves.
 */
async function donate(page: Page) {
  // count() answers at once without waiting, so this decides on the menu's state at this moment.
  if ((await page.getByRole('menu').count()) === 0)
    await page.getByRole('button', { name: 'More options' }).tap();
  await page.getByRole('menuitem', { name: 'Fazer Doação' }).tap();
}

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Loja de demonstração' });
/**
 * Messages in the order they were asked for, including a toast still waiting behind the one on
 * screen.
 */
const toastMessages = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as DemoWindow).__demo.toast.calls.map(
      (c) => (c.arguments as ShowToastArguments).message,
    ),
  );
const billingMethods = (page: Page) =>
  page.evaluate(() => (window as unknown as DemoWindow).__demo.billing.calls.map((c) => c.method));

test.describe('donation through the demo store', () => {
  test('approve: the store sheet, then "Obrigado pelo apoio!" with the exact toast map', async ({ page }) => {
    await openHome(page);
    await donate(page);
    await expect(sheet(page)).toContainText('DEMO');
    await expect(sheet(page)).toContainText('R$ 4,99');
    await page.screenshot({ path: 'test-results/donation-sheet.png' });
    await sheet(page).getByRole('button', { name: 'Aprovar' }).tap();

    await expect(page.getByRole('status')).toHaveText(THANKS);
    const toast = page.getByTestId('toast');
    await expect(toast).toHaveCSS('background-color', 'rgb(3, 187, 133)');
    await expect(toast).toHaveCSS('color', 'rgb(255, 255, 255)');
    await page.screenshot({ path: 'test-results/donation-thanks.png' });

    const calls = await page.evaluate(() => (window as unknown as DemoWindow).__demo.toast.calls);
    // The two colours are ARGB integers of the CSS colours checked above: 4278434693 is
    // 0xFF03BB85, so opaque with 3, 187, 133, and 4294967295 is 0xFFFFFFFF, opaque white.
    expect(calls).toEqual([
      {
        method: 'showToast',
        arguments: {
          message: THANKS,
          length: 'short',
          time: 1,
          gravity: 'center',
          icon: 'success',
          bgcolor: 4278434693,
          textcolor: 4294967295,
          fontSize: 16.0,
          radius: 10,
          elevation: 10,
          imageSize: 25,
        },
      },
    ]);
    // toEqual ignores the order of an object's keys, so the order is compared separately as an
    // array.
    expect(Object.keys(calls[0].arguments as ShowToastArguments)).toEqual([
      'message',
      'length',
      'time',
      'gravity',
      'icon',
      'bgcolor',
      'textcolor',
      'fontSize',
      'radius',
      'elevation',
      'imageSize',
    ]);
    expect(await billingMethods(page)).toEqual([
      'create',
      'isAvailable',
      'queryProductDetails',
      'buyConsumable',
    ]);
    const buy = await page.evaluate(() => (window as unknown as DemoWindow).__demo.billing.calls.at(-1));
    expect(buy).toEqual({ method: 'buyConsumable', productID: 'donation', autoConsume: true });
    // Created with pending purchases on, and consumed so it can be bought again.
    expect(
      (await page.evaluate(() => (window as unknown as DemoWindow).__demo.billing.calls[0])) as object,
    ).toEqual({
      method: 'create',
      pendingPurchases: true,
    });
    expect(await page.evaluate(() => (window as unknown as DemoWindow).__demo.billing.owned())).toEqual([]);
  });

  test('three donations in a row: one thank-you each, from one listener', async ({ page }) => {
    await openHome(page);
    for (let n = 1; n <= 3; n++) {
      await donate(page);
      await sheet(page).getByRole('button', { name: 'Aprovar' }).tap();
      // The whole list is compared, so a listener added per run would show: the second round would
      // then hold three messages instead of two.
      await expect.poll(() => toastMessages(page)).toEqual(Array(n).fill(THANKS));
    }
    expect(await page.evaluate(() => (window as unknown as DemoWindow).__demo.billing.listeners())).toBe(1);
  });

  test('one update with two purchased records gives two notices, shown one after the other', async ({
    page,
  }) => {
    await openHome(page);
    await donate(page);
    // A cancelled request comes first because records delivered before any request has completed
    // give no notice, as a later test checks.
    await sheet(page).getByRole('button', { name: 'Cancelar' }).tap();
    await page.evaluate(() =>
      (window as unknown as DemoWindow).__demo.billing.deliver(['purchased', 'purchased']),
    );
    // Both notices are requested straight away, yet only one toast is on the page until it is
    // dismissed.
    await expect.poll(() => toastMessages(page)).toEqual([THANKS, THANKS]);
    await expect(page.getByTestId('toast')).toHaveCount(1);
    await page.evaluate(() => (window as unknown as DemoWindow).__demo.toast.dismiss());
    // Both notices have the same text, so this alone can't tell the second from the first; the
    // shown list below can.
    await expect(page.getByRole('status')).toHaveText(THANKS);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as DemoWindow).__demo.toast.shown))
      .toEqual([THANKS, THANKS]);
  });

  test('cancel gives no notice; leave pending gives none until it is completed later', async ({ page }) => {
    await openHome(page);
    await donate(page);
    await sheet(page).getByRole('button', { name: 'Cancelar' }).tap();
    await donate(page);
    await sheet(page).getByRole('button', { name: 'Deixar pendente' }).tap();
    const chip = page.getByRole('region', { name: /compras pendentes/ });
    await expect(chip).toContainText('1 compra pendente');
    // Both runs are over and listening; neither has sent a notice.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as DemoWindow).__demo.billing.listeners()))
      .toBe(1);
    expect(await toastMessages(page)).toEqual([]);
    await page.screenshot({ path: 'test-results/donation-pending.png' });

    // Completes the pending purchase from the chip, with no new run from the menu; the listener
    // still attached gives the one notice.
    await chip.getByRole('button', { name: 'Concluir pagamento' }).tap();
    await expect(page.getByRole('status')).toHaveText(THANKS);
    expect(await toastMessages(page)).toEqual([THANKS]);
    await expect(chip).toHaveCount(0);
  });

  test('a purchase the store reports before any request completed gives no notice', async ({ page }) => {
    await openHome(page);
    await page.evaluate(() => (window as unknown as DemoWindow).__demo.billing.deliver(['purchased']));
    await donate(page);
    // The visible sheet means the run has got as far as the purchase, so the empty list below
    // isn't just read too early.
    await expect(sheet(page)).toBeVisible();
    expect(await toastMessages(page)).toEqual([]);
  });

  // Each row holds the store setting, the calls expected up to the step where the run stops, the
  // notices, and a screenshot name or null. For example, billing=unknown and billing=fail-query
  // stop after the same three calls, but only the first gives a notice.
  for (const [query, methods, notices, screenshot] of [
    ['billing=unavailable', ['create', 'isAvailable'], [ERROR], 'donation-unavailable'],
    ['billing=unknown', ['create', 'isAvailable', 'queryProductDetails'], [ERROR], null],
    ['billing=empty', ['create', 'isAvailable', 'queryProductDetails'], [], null],
    ['billing=fail-availability', ['create', 'isAvailable'], [], null],
    ['billing=fail-query', ['create', 'isAvailable', 'queryProductDetails'], [], null],
    ['billing=fail-purchase', ['create', 'isAvailable', 'queryProductDetails', 'buyConsumable'], [], null],
  ] as const) {
    test(`${query}: ${notices.length ? 'the error notice' : 'no notice'}, and the run stops there`, async ({
      page,
    }) => {
      await openHome(page, `&${query}`);
      await donate(page);
      // This can pass while the last listed call is still unanswered, so calls and notices are
      // compared again once nothing is in flight.
      await expect.poll(() => billingMethods(page)).toEqual(methods);
      if (notices.length) {
        await expect(page.getByRole('status')).toHaveText(ERROR);
        await expect(page.getByTestId('toast')).toHaveCSS('background-color', 'rgb(237, 27, 36)');
        await expect(page.getByTestId('toast')).toHaveAttribute('data-icon', 'error');
        if (screenshot) await page.screenshot({ path: `test-results/${screenshot}.png` });
      }
      // Once the store has answered everything, the run has taken its last step.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as DemoWindow).__demo.billing.inFlight()))
        .toBe(0);
      expect(await toastMessages(page)).toEqual(notices);
      expect(await billingMethods(page)).toEqual(methods);
      // A run that stops early leaves no listener behind, unlike the cancelled and approved runs
      // above, which leave one.
      expect(await page.evaluate(() => (window as unknown as DemoWindow).__demo.billing.listeners())).toBe(0);
      await expect(sheet(page)).toHaveCount(0);
      await expect(page.getByRole('menu')).toBeVisible();
    });
  }
});

test.describe('donation tapped before the platform code has loaded', () => {
  test('waits for the platform and opens the store, then and on every later tap', async ({ page }) => {
    // The Promise executor runs synchronously, so release is set before it is used; the "!" tells
    // the compiler so.
    let release!: () => void;
    const platformHeld = new Promise<void>((resolve) => (release = resolve));
    // Must be registered before the page is opened, or the chunk could load without being held.
    await page.route('**/assets/installWeb-*.js', async (route) => {
      await platformHeld;
      await route.continue();
    });
    // openHome is not used here, as it would wait for the billing and toast hooks while the chunk
    // is held.
    await page.goto('./?testhooks=1');
    await page.getByRole('button', { name: 'More options' }).tap();
    await page.getByRole('menuitem', { name: 'Fazer Doação' }).tap();
    await expect(sheet(page)).toHaveCount(0);

    release();
    // No second tap is made before this: the sheet comes from the tap made while the chunk was
    // held.
    await expect(sheet(page)).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Cancelar' }).tap();
    await donate(page);
    await expect(sheet(page)).toBeVisible();
    expect(await toastMessages(page)).toEqual([]);
    // Two runs give seven calls rather than eight, because create is called once and the second
    // run starts at isAvailable.
    expect(await billingMethods(page)).toEqual([
      'create',
      'isAvailable',
      'queryProductDetails',
      'buyConsumable',
      'isAvailable',
      'queryProductDetails',
      'buyConsumable',
    ]);
  });
});
