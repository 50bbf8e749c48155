/*
 * Plays a demo stream once with the network on, then cuts the network, reloads and plays it again,
 * so the second run has to live off what the service worker kept. On the way it reads the page's
 * caches and checks that the shell is in them before anything is played and the stream after. The
 * order counts: the worker must control the page before the first play.
 */
import { expect, test, type Page } from '@playwright/test';
import type { TestHooksWindow } from '../src/platform/web/testHooks';

// The service worker as users get it: it precaches the app's shell on the first visit and keeps the
// demo's streams as they are played, so a title played once plays again offline.
test.use({ serviceWorkers: 'allow' });

const TARGET = { id: '1', title: 'Demo', urlStreamVideo: 'demo/streams/demo/master.m3u8' };

async function playFromLauncher(page: Page) {
  await page.waitForFunction(() => Boolean((window as unknown as Partial<TestHooksWindow>).__demo?.open));
  await page.evaluate(
    (target) => (window as unknown as TestHooksWindow).__demo.open('PlayerLauncher', target),
    TARGET,
  );
  await page.getByRole('button', { name: 'Assistir' }).tap();
  await expect(page.getByTestId('player-fullscreen')).toBeVisible({ timeout: 15_000 });
  await page.locator('.player-surface').focus();
  await page.keyboard.press('k');
  // A position past 1 s shows that media data is really being played, not just that the player
  // opened.
  await expect
    .poll(() => page.locator('.player-surface video').evaluate((v: HTMLVideoElement) => v.currentTime), {
      timeout: 15_000,
    })
    .toBeGreaterThan(1);
}

/** Every address held by the page's caches, by cache name. */
const cached = (page: Page) =>
  page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      all[name] = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
    }
    return all;
  });

test('the shell is precached without the demo media; a stream played once plays again offline', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await page.goto('./?testhooks=1&ads=nofill&adsdelay=0&adsclose=0');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A page loaded before the worker was active may run without it; the reload goes through the
  // worker.
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const before = await cached(page);
  const precache = Object.entries(before).find(([name]) => name.includes('precache'))?.[1] ?? [];
  // An empty precache list would pass the check below, so this one has to find the app's script in
  // it.
  expect(precache.some((path) => /\/assets\/index-[^/]+\.js$/.test(path))).toBe(true);
  expect(precache.filter((path) => path.includes('/demo/'))).toEqual([]);

  await playFromLauncher(page);
  const streams = (await cached(page))['demo-streams'] ?? [];
  expect(streams).toContain('/demo/streams/demo/master.m3u8');
  expect(streams.some((path) => path.endsWith('.m4s'))).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await playFromLauncher(page);
  await context.setOffline(false);
});
