/*
 * Drives the catalogue store from real pages, through the hooks that `?testhooks=1` exposes on
 * `window.__demo`. The first group opens a live list of one collection, writes through the hooks
 * and checks that the list follows. The second loads the home screen with the database or the
 * store's code held back or absent, and checks what a viewer sees meanwhile. What holds or removes
 * something is installed before the page loads, since the app may ask for it during start-up.
 * Playwright gives each test its own browser context, so a write made in one test is not in the
 * counts of another.
 */
import { expect, test, type Page } from '@playwright/test';
import type { TestHooksWindow } from '../src/platform/web/testHooks';

/** Opens the test screen that lists a collection live, and waits for the store's test hooks. */
async function openCollection(page: Page, collection: string) {
  await page.goto('./?testhooks=1');
  // The two waits are in this order because the list screen is opened through `open`, and `store`
  // is waited for only once that screen has been asked for.
  await page.waitForFunction(() => 'open' in ((window as { __demo?: object }).__demo ?? {}));
  await page.evaluate(
    (c) => (window as unknown as TestHooksWindow).__demo.open('StoreQuery', { collection: c }),
    collection,
  );
  await page.waitForFunction(() => 'store' in ((window as { __demo?: object }).__demo ?? {}));
  // A locator is looked up again at each use, so the caller's value follows the live list and
  // still works after the page navigates.
  return page.getByRole('region', { name: `Coleção ${collection}` }).getByRole('listitem');
}

/**
 * Each call runs inside the given page, so the same helper can write from either of two tabs.
 * Arguments cross into the page as serialised data, hence the tuples in place of captured
 * variables.
 */
const store = (page: Page) => ({
  // Resolves to the key of the stored record, which `remove` needs; it is separate from the `id`
  // field inside the data.
  put: (collection: string, data: Record<string, unknown>) =>
    page.evaluate(([c, d]) => (window as unknown as TestHooksWindow).__demo.store.put(c, d), [
      collection,
      data,
    ] as const),
  remove: (collection: string, key: string) =>
    page.evaluate(
      ([c, k]) => (window as unknown as TestHooksWindow).__demo.store.remove(c, k),
      [collection, key],
    ),
  fail: (collection: string) =>
    page.evaluate((c) => (window as unknown as TestHooksWindow).__demo.store.failQueries(c), collection),
  recover: (collection: string) =>
    page.evaluate((c) => (window as unknown as TestHooksWindow).__demo.store.recoverQueries(c), collection),
});

test.describe('catalogue store', () => {
  test('an open page shows the seeded catalogue and follows changes made through the test hooks', async ({
    page,
  }) => {
    const items = await openCollection(page, 'movies');
    await expect(items).toHaveCount(14);
    await expect(items.first()).toHaveText('1 · O Farol do Norte');

    // The list shows ids in ascending order: id 0 lands ahead of the seeded 1, and the count goes
    // from 14 to 15.
    const key = await store(page).put('movies', { id: 0, title: 'A Estreia' });
    await expect(items).toHaveCount(15);
    await expect(items.first()).toHaveText('0 · A Estreia');

    await store(page).fail('movies');
    await expect(
      page.getByRole('region', { name: 'Coleção movies' }).getByText('Serviço Indisponível 😢'),
    ).toBeVisible();
    // Removed while the query is still failing, so the 14 titles after recovery show that the list
    // came back with current data, not with the 15 it held before.
    await store(page).remove('movies', key);
    await store(page).recover('movies');
    await expect(items).toHaveCount(14);
    await expect(items.first()).toHaveText('1 · O Farol do Norte');
  });

  test('a write in another tab reaches the open query of this one', async ({ page, context }) => {
    const items = await openCollection(page, 'vizinha');
    // Waiting for the empty list first shows that the later item came from the other tab's write.
    // Both tabs belong to one context and so share the same IndexedDB.
    await expect(items).toHaveCount(0);
    const other = await context.newPage();
    await other.goto('./?testhooks=1');
    // The app's code starts after the page's first paint, which may come after the load event.
    await other.waitForFunction(
      () => typeof (window as unknown as Partial<TestHooksWindow>).__demo?.open === 'function',
    );
    await other.evaluate(() =>
      (window as unknown as TestHooksWindow).__demo.open('StoreQuery', { collection: 'vizinha' }),
    );
    await other.waitForFunction(() => 'store' in ((window as { __demo?: object }).__demo ?? {}));
    await store(other).put('vizinha', { id: 1, title: 'Da outra aba' });
    await expect(items).toHaveText(['1 · Da outra aba']);
  });

  test('writes survive a reload, and ?resetdb=1 seeds the demo catalogue afresh', async ({ page }) => {
    let items = await openCollection(page, 'movies');
    await expect(items).toHaveCount(14);
    await store(page).put('movies', { id: 99, title: 'Gravado' });
    await expect(items).toHaveCount(15);

    // Opening the collection again loads the page anew, so the item with id 99 can only come from
    // what was stored.
    items = await openCollection(page, 'movies');
    await expect(items.last()).toHaveText('99 · Gravado');

    await page.goto('./?testhooks=1&resetdb=1');
    await page.waitForFunction(() => 'open' in ((window as { __demo?: object }).__demo ?? {}));
    await page.evaluate(() =>
      (window as unknown as TestHooksWindow).__demo.open('StoreQuery', { collection: 'movies' }),
    );
    await expect(items).toHaveCount(14);
    await expect(items.last()).toHaveText('14 · Luzes da Ribeira');
  });
});

/** Makes every IndexedDB open wait until `window.releaseIndexedDB()`, then answer as usual. */
function holdIndexedDBOpen() {
  // Playwright sends this function to the page as source text, so it must use nothing from outside
  // its own body. The original `open` is kept here, before the prototype is changed, for the real
  // call later.
  const open = IDBFactory.prototype.open;
  let release!: () => void;
  // The promise runs its callback at once, so `release` is set before the next line publishes it.
  const released = new Promise<void>((resolve) => (release = resolve));
  (window as unknown as { releaseIndexedDB: () => void }).releaseIndexedDB = release;
  IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
    const handlers: Record<string, ((event: Event) => void) | null> = {};
    let real: IDBOpenDBRequest | undefined;
    // Stands in for the request that `open` must return synchronously. Until the release there is
    // no real request behind it: `readyState` answers 'pending', while reading `result`, `error`
    // or `transaction` would throw.
    const held = {
      get result() {
        return real!.result;
      },
      get error() {
        return real!.error;
      },
      get transaction() {
        return real!.transaction;
      },
      get readyState() {
        return real?.readyState ?? 'pending';
      },
    } as Record<string, unknown>;
    for (const type of ['success', 'error', 'upgradeneeded', 'blocked']) {
      Object.defineProperty(held, `on${type}`, {
        get: () => handlers[type] ?? null,
        set: (handler: ((event: Event) => void) | null) => (handlers[type] = handler),
      });
    }
    void released.then(() => {
      real = open.call(this, name, version);
      for (const type of ['success', 'error', 'upgradeneeded', 'blocked']) {
        // The handler is looked up when the event fires, so one assigned before or after the
        // release is called. Listeners added right after `open` miss nothing, because its events
        // are delivered later.
        real.addEventListener(type, (event) => handlers[type]?.(event));
      }
    });
    return held as unknown as IDBOpenDBRequest;
  };
}

test.describe('catalogue store start-up', () => {
  test('a database open that never answers ends in "Serviço Indisponível 😢"; a late answer still shows the titles', async ({
    page,
  }) => {
    await page.addInitScript(holdIndexedDBOpen);
    await page.goto('./');
    const movies = page.getByRole('region', { name: 'Filmes', exact: true });
    // The first titles come with the build: they are on screen while the database opens.
    await expect(movies.getByText('O Farol do Norte')).toBeVisible();
    await expect(movies.getByText('Serviço Indisponível 😢')).toBeVisible({ timeout: 13_000 });

    await page.evaluate(() => (window as unknown as { releaseIndexedDB: () => void }).releaseIndexedDB());
    await expect(movies.getByText('O Farol do Norte')).toBeVisible();
    await expect(movies.getByText('Serviço Indisponível 😢')).toHaveCount(0);
  });

  test('the first card and its tap need no database: the app takes over and the prompt opens while its code is held', async ({
    page,
  }) => {
    let release = () => undefined as void;
    const held = new Promise<void>((ok) => (release = ok));
    let asked = false;
    // The route is set before the page loads and notes the request before holding it, which lets
    // the test tell "asked for" from "answered".
    await page.route(/\/assets\/localStore-[^/]*\.js$/, async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await page.goto('./?ads=nofill');
    await expect(page.locator('#first-screen')).toHaveCount(0);
    const card = page.locator('[aria-roledescription=slide]:not([inert]) article');
    await expect(card).toHaveAccessibleName('O Farol do Norte');
    await card.getByRole('button', { name: /^Assistir Agora/ }).tap();
    await expect(
      page
        .getByRole('dialog')
        .filter({ hasText: 'Só com anúncios não é possível manter o APLICATIVO funcionando' }),
    ).toBeVisible();
    // The build's first window: its code is asked for at a quiet moment after the first screen is
    // up, and the whole catalogue follows when it comes.
    const centre = page.locator('[aria-roledescription=slide]:not([inert])');
    // With the store's code still held, the carousel counts the 8 titles of the first window; the
    // same label reads 14 after the release.
    await expect(centre).toHaveAttribute('aria-label', '1 de 8');
    await expect.poll(() => asked).toBe(true);
    release();
    await expect(centre).toHaveAttribute('aria-label', '1 de 14');
  });

  test('without IndexedDB the home screen says "Serviço Indisponível 😢" at once, never showing titles it then takes back', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // Must run before the app's own scripts, so they find no database from their first look.
      Object.defineProperty(window, 'indexedDB', { value: undefined });
      // Any title the app draws is noted, however briefly it stays.
      new MutationObserver(() => {
        if (document.querySelector('[aria-roledescription="slide"]'))
          (window as unknown as { drewTitles: boolean }).drewTitles = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('./');
    await expect(
      page.getByRole('region', { name: 'Filmes', exact: true }).getByText('Serviço Indisponível 😢'),
    ).toBeVisible({ timeout: 3_000 });
    // Undefined means the observer never saw a slide; checking the screen only at the end would
    // miss one drawn and then removed.
    expect(
      await page.evaluate(() => (window as unknown as { drewTitles?: boolean }).drewTitles),
    ).toBeUndefined();
    // The other section says the same.
    await page.getByRole('tab', { name: 'Séries' }).tap();
    await expect(
      page.getByRole('region', { name: 'Séries', exact: true }).getByText('Serviço Indisponível 😢'),
    ).toBeVisible();
  });

  test('the first cover is asked for once, by a preload the carousel then uses', async ({ page }) => {
    const covers: string[] = [];
    // Listening starts before the navigation, or the preload's own request could go uncounted.
    page.on('request', (request) => {
      if (request.url().includes('/demo/covers/')) covers.push(new URL(request.url()).pathname);
    });
    await page.goto('./');
    const card = page.getByRole('region', { name: 'Filmes em destaque' }).locator('article img').first();
    // The image has finished loading by this point, so a second request made by the carousel would
    // already be in the list.
    await expect(card).toHaveJSProperty('complete', true);
    await expect(page.locator('link[rel=preload][as=image]')).toHaveAttribute(
      'href',
      /demo\/covers\/o-farol-do-norte\.webp$/,
    );
    expect(covers.filter((path) => path.endsWith('/o-farol-do-norte.webp'))).toHaveLength(1);
  });

  test('the home carousel, shown from the first window, ends up with every title', async ({ page }) => {
    await page.goto('./');
    const carousel = page.getByRole('region', { name: 'Filmes em destaque' });
    await expect(carousel.getByText('O Farol do Norte')).toBeVisible();
    // Wrapping left from the first title reaches the last one, which only the complete result holds.
    await carousel.focus();
    await page.keyboard.press('ArrowLeft');
    // Indexes start at 0, so the last of 14 titles is 13; a carousel holding only the first 8
    // would end at 7.
    await expect(carousel).toHaveAttribute('data-active-index', '13');
    await expect(carousel.getByText('Luzes da Ribeira')).toBeVisible();
  });
});
