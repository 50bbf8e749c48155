/*
 * Checks that a report sent with "Informar Link Offline" outlives a reload and reaches the
 * `linkOff` collection when the app starts again. Each test opens a broken player on `target`,
 * makes the write stall or fail, taps the button, and hands over to `reloadUntilStored`, which
 * compares the collection with `stored`. The store is read and steered through the hooks on
 * `window.__demo`, so both starts need the `testhooks=1` in the address.
 */
import { expect, test, type Page } from '@playwright/test';
import { LINK_OFF_OUTBOX_KEY } from '../src/config/deviceStorage';
import type { TestHooks as Hooks, TestHooksWindow } from '../src/platform/web/testHooks';

/** Runs `fn` with the page's test hooks (`window.__demo`). */
async function hooks<R>(page: Page, fn: (h: Hooks) => R | Promise<R>): Promise<R> {
  // `fn` is serialised and run in the browser, so it can use its argument but no variable of the
  // test around it, and what it returns must be serialisable.
  const demo = await page.evaluateHandle(() => (window as unknown as TestHooksWindow).__demo);
  return await demo.evaluate(fn);
}

const target = { id: '71', title: 'Pendente', urlStreamVideo: 'null' };
/** The report of `target` as stored: the embedded store names no catalogue document. */
const stored = { ...target, collection: 'null', documentKey: 'null' };

async function openBrokenPlayer(page: Page) {
  await page.goto('./?testhooks=1&adsdelay=0&adsclose=0&ads=nofill');
  await page.waitForFunction(() => Boolean((window as unknown as { __demo?: Partial<Hooks> }).__demo?.store));
  await hooks(page, (h) => h.store.ready());
  // Emptied first, because `reloadUntilStored` compares the whole list: one older report would
  // fail it.
  await hooks(page, (h) => h.store.clear('linkOff'));
  await page.evaluate((t) => (window as unknown as TestHooksWindow).__demo.open('StreamOnline', t), target);
  await expect(page.getByRole('button', { name: 'Informar Link Offline' })).toBeVisible({ timeout: 20_000 });
}

/** Starts the app again and waits for the kept report to reach the store, as the next start sends it. */
async function reloadUntilStored(page: Page) {
  await page.reload();
  await page.waitForFunction(() => Boolean((window as unknown as { __demo?: Partial<Hooks> }).__demo?.store));
  await expect
    .poll(async () => (await hooks(page, (h) => h.store.list('linkOff'))).map((r) => r.data), {
      timeout: 10_000,
    })
    .toEqual([stored]);
}

test.describe('broken-link reports', () => {
  test('a report still being written when the page reloads is written by the next start, once', async ({
    page,
  }) => {
    await openBrokenPlayer(page);
    await hooks(page, (h) => h.store.holdWrites());
    await page.getByRole('button', { name: 'Informar Link Offline' }).tap();
    // Kept on the device before its write, while that write is still under way.
    await expect
      .poll(() =>
        page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]').length, LINK_OFF_OUTBOX_KEY),
      )
      .toBe(1);

    await reloadUntilStored(page);
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), LINK_OFF_OUTBOX_KEY))
      .toBeNull();
    // No second copy comes later.
    await page.waitForTimeout(2500);
    expect(await hooks(page, (h) => h.store.list('linkOff'))).toHaveLength(1);
  });

  test('with localStorage full, a refused report waits in IndexedDB and is sent by the next start', async ({
    page,
  }) => {
    await openBrokenPlayer(page);
    await page.evaluate(() => {
      // Patched on the prototype, since `localStorage` inherits `setItem`. The patch dies with the
      // page, so the reload gets the real method back.
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
      (window as unknown as TestHooksWindow).__demo.store.failWrites('unavailable');
    });
    await page.getByRole('button', { name: 'Informar Link Offline' }).tap();
    await expect(page.getByTestId('toast')).toHaveText('Sem conexão: o aviso será enviado depois');
    // With nothing in localStorage, the report that arrives after the reload must have been kept
    // elsewhere.
    expect(await page.evaluate((key) => localStorage.getItem(key), LINK_OFF_OUTBOX_KEY)).toBeNull();

    await reloadUntilStored(page);
  });
});
