import { expect, type Page } from '@playwright/test';

/** The stand-ins' test hooks, as far as the catalogue tests use them. */
interface DemoHooks {
  store: {
    ready(): Promise<void>;
    list(collection: string): Promise<{ key: string; data: Record<string, unknown> }[]>;
    put(collection: string, data: Record<string, unknown>, key?: string): Promise<string>;
    removeById(collection: string, id: unknown): Promise<number>;
    clear(collection: string): Promise<void>;
    generate(collection: string, count: number, fields?: Record<string, unknown>): Promise<void>;
    failQueries(collection: string, message?: string): void;
    recoverQueries(collection: string): void;
    holdResults(collection: string): void;
    releaseResults(collection: string): void;
  };
  ads: { showRequests: () => number; close(): void; overlayShown(): boolean };
  billing: { calls: { method: string }[] };
}

export type DemoWindow = Window & { __demo: DemoHooks };

/** Opens the app with test hooks on and waits for the demo catalogue to be in the local store. */
export async function openApp(page: Page, query = '') {
  await page.goto(`./?testhooks=1&adsdelay=0&adsclose=0${query}`);
  await page.waitForFunction(() => Boolean((window as unknown as Partial<DemoWindow>).__demo?.store));
  await page.evaluate(() => (window as unknown as DemoWindow).__demo.store.ready());
}

/** The carousel of a section and the item index at its centre. */
export function carousel(page: Page, name: 'Filmes em destaque' | 'Séries em destaque') {
  // By attribute, not role: a covered page leaves the accessibility tree but is still there.
  return page.locator(`[aria-roledescription=carousel][aria-label="${name}"]`);
}

export async function activeIndex(page: Page, name: 'Filmes em destaque' | 'Séries em destaque') {
  return Number(await carousel(page, name).getAttribute('data-active-index'));
}

/** The card at the centre of the carousel. */
export function centreCard(page: Page, name: 'Filmes em destaque' | 'Séries em destaque') {
  return carousel(page, name).locator('[aria-roledescription=slide]:not([inert])');
}

export async function pressWatchOnCentre(page: Page, name: 'Filmes em destaque' | 'Séries em destaque') {
  const button = centreCard(page, name).getByRole('button', { name: /^Assistir Agora/ });
  await expect(button).toBeVisible();
  await button.tap();
}

export const prompt = (page: Page) =>
  page.getByRole('dialog', {
    name: 'Só com anúncios não é possível manter o APLICATIVO funcionando, seja um APOIADOR!',
  });

/** Waits for the demo interstitial and closes it, as a user would. */
export async function dismissAd(page: Page) {
  await page.waitForFunction(() => (window as unknown as DemoWindow).__demo.ads.overlayShown());
  await page.evaluate(() => (window as unknown as DemoWindow).__demo.ads.close());
}
