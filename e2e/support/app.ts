import { expect, type Page } from '@playwright/test';
import type { TestHooksWindow } from '../../src/platform/web/testHooks';

/** Opens the app with test hooks on and waits for the demo catalogue to be in the local store. */
export async function openApp(page: Page, query = '') {
  await page.goto(`./?testhooks=1&adsdelay=0&adsclose=0${query}`);
  await page.waitForFunction(() => Boolean((window as unknown as Partial<TestHooksWindow>).__demo?.store));
  await page.evaluate(() => (window as unknown as TestHooksWindow).__demo.store.ready());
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
  await page.waitForFunction(() => (window as unknown as TestHooksWindow).__demo.ads.overlayShown());
  await page.evaluate(() => (window as unknown as TestHooksWindow).__demo.ads.close());
}
