/*
 * Logs the film carousel's slides at the start and after each of six steps of the page's clock,
 * with an asterisk on those that are not inert.
 */
import { test } from '@playwright/test';
const HOME = '[aria-roledescription="carousel"][aria-label="Filmes em destaque"]';
test('dbg', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // Installed before the page loads, so the page's timers run on this clock and advance with
  // runFor.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  page.on('console', (m) => console.log('PAGE', m.text()));
  await page.goto('./');
  await page.locator(`${HOME} [aria-roledescription="slide"]:not([inert]) article`).waitFor();
  const state = () => page.evaluate((sel) => {
    const r = document.querySelector(sel)!;
    return [...r.querySelectorAll('[aria-roledescription=slide]')].map((s) => `${s.getAttribute('data-item-index')}${s.hasAttribute('inert') ? '' : '*'}:${s.querySelector('.title-card__title')?.textContent ?? '…'}`).join(' | ');
  }, HOME);
  console.log(await state());
  for (let i = 1; i <= 6; i++) {
    await page.clock.runFor(4000);
    await page.waitForTimeout(1500);
    console.log(i, await state());
  }
});
