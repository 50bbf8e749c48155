import { expect, test, type Page } from '@playwright/test';
import type { TestHooks as Hooks } from '../src/platform/web/testHooks';
import { DEFAULT_HTTP, HttpClient } from '../tools/catalogue/http';
import { probeStream, viewerOutcome, type ViewerOutcome } from '../tools/catalogue/probe';
import { STREAM_ROWS, startStreamServer, type StreamServer } from '../tools/catalogue/test/streamServer';

// Streams as publishers publish them, served from another origin than the app's: each plays or fails
// as the table says, and the publisher's sweep says the same of it.

let server: StreamServer;
test.beforeAll(async () => {
  server = await startStreamServer();
});
test.afterAll(async () => {
  await server.close();
});

const TEXTS: Readonly<Record<string, ViewerOutcome>> = {
  'ERRO AO CARREGAR VÍDEO 😢': 'down',
  'FORMATO NÃO SUPORTADO 😢': 'format',
  'VÍDEO BLOQUEADO PELA FONTE 😢': 'refused',
};

const video = (page: Page) => page.locator('.player-surface video');
const errorView = (page: Page) => page.getByRole('alert');
const liveBadge = (page: Page) => page.locator('.player-live-badge');

/** Opens the player for `url` from a launcher page, as a viewer would, with `query` choosing the ads. */
async function open(page: Page, url: string, query = '&ads=nofill') {
  await page.goto(`./?testhooks=1&adsclose=0${query}`);
  const ready = (hook: keyof Hooks) =>
    page.waitForFunction(
      (h) => Boolean((window as unknown as { __demo?: Partial<Hooks> }).__demo?.[h]),
      hook,
    );
  await ready('open');
  await page.evaluate(
    (target) => (window as unknown as { __demo: Hooks }).__demo.open('PlayerLauncher', target),
    { id: '1', title: 'Fixture', urlStreamVideo: url },
  );
  await ready('player');
  // A stream that stops gets its error view sooner than a viewer's 15 s.
  await page.evaluate(() =>
    (window as unknown as { __demo: Hooks }).__demo.player.setTimeouts({ streamNoProgressMs: 4000 }),
  );
  await page.getByRole('button', { name: 'Assistir' }).tap();
}

/** What the viewer got: a picture that moves for a second, or the error view and what it says. */
async function outcome(page: Page): Promise<ViewerOutcome> {
  await expect(video(page).or(errorView(page)).first()).toBeAttached({ timeout: 15_000 });
  // Muted, so it may start without a gesture; a stream that fails meanwhile shows the error view.
  await page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('.player-surface video');
    if (!v) return;
    v.muted = true;
    const start = () => void v.play().catch(() => undefined);
    if (v.readyState >= 2) start();
    else v.addEventListener('canplay', start, { once: true });
  });
  let seen: ViewerOutcome | '' = '';
  await expect.poll(async () => (seen = await shown(page)), { timeout: 20_000 }).not.toBe('');
  return seen as ViewerOutcome;
}

/** What the player shows now: a failure's kind, "plays" once a second of it has played, or nothing yet. */
async function shown(page: Page): Promise<ViewerOutcome | ''> {
  if (await errorView(page).isVisible()) {
    const title = (await errorView(page).innerText()).split('\n')[0];
    return TEXTS[title] ?? '';
  }
  // Through to its last second, or two seconds of a live one: a stream that stops partway is not playing.
  const played = await page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('.player-surface video');
    if (!v || v.played.length === 0) return false;
    const span = v.played.end(v.played.length - 1) - v.played.start(0);
    return span >= (Number.isFinite(v.duration) ? Math.min(2, v.duration - 0.5) : 2);
  });
  return played ? 'plays' : '';
}

test.describe('streams as publishers publish them', () => {
  for (const row of STREAM_ROWS) {
    test(`${row.name}: ${row.outcome}, and the sweep agrees`, async ({ page, baseURL }) => {
      await open(page, server.url + row.path);
      const app = await outcome(page);
      // The fixture host is on loopback, which the tool reaches only when told.
      const http = new HttpClient({ ...DEFAULT_HTTP, timeoutMs: 2000, retries: 0, allowPrivate: true });
      const probe = await probeStream(http, server.url + row.path, {
        origin: new URL(baseURL!).origin,
      }).finally(() => http.close());
      expect({ app, sweep: viewerOutcome(probe) }).toEqual({ app: row.outcome, sweep: row.outcome });
      if (row.outcome !== 'plays') {
        // The report stays offered whatever the failure.
        await expect(errorView(page).getByRole('button')).toBeEnabled();
      }
    });
  }
});

test('a live playlist plays as live: its badge, a seek bar over its window, and a way back to the edge', async ({
  page,
}) => {
  // It waits for the window to move on by several seconds.
  test.slow();
  await open(page, `${server.url}/live/red/index.m3u8`);
  // Started with the play control, as a viewer does: a live stream starts from its edge.
  await expect(page.getByTestId('player-placeholder')).toHaveCount(0, { timeout: 15_000 });
  const play = page.getByRole('button', { name: 'Play', exact: true });
  if (!(await play.isVisible())) await page.locator('.player-surface').tap({ position: { x: 30, y: 60 } });
  await play.tap();
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0))
    .toBe(true);
  await expect(liveBadge(page)).toHaveAttribute('data-at-edge', 'true');
  await expect(liveBadge(page)).toHaveText('AO VIVO');
  // No position out of a length that keeps growing.
  await expect(page.locator('.vds-time-group')).toHaveCount(0);
  await expect(page.locator('.vds-time-slider')).toBeAttached();
  // A pause leaves playback behind as the window moves on, and the badge says so.
  await video(page).evaluate((v: HTMLVideoElement) => v.pause());
  await expect(liveBadge(page)).not.toHaveAttribute('data-at-edge', { timeout: 15_000 });
  await expect(liveBadge(page)).toHaveAttribute('aria-label', 'AO VIVO: voltar ao vivo');
  if (!(await liveBadge(page).isVisible()))
    await page.locator('.player-surface').tap({ position: { x: 30, y: 60 } });
  await liveBadge(page).tap();
  await expect(liveBadge(page)).toHaveAttribute('data-at-edge', 'true');
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
});

test('a stream replaced at the same address plays the new picture', async ({ page }) => {
  const colour = async () => {
    expect(await outcome(page)).toBe('plays');
    return video(page).evaluate((v: HTMLVideoElement) => {
      const canvas = document.createElement('canvas');
      canvas.width = v.videoWidth;
      canvas.height = v.videoHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(v, 0, 0);
      const [r, , b] = context.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data;
      return r > b ? 'red' : 'blue';
    });
  };
  server.swapped = false;
  await open(page, `${server.url}/swap/stream/master.m3u8`);
  expect(await colour()).toBe('red');
  const kept = await page.evaluate(() => (window as unknown as { __demo: Hooks }).__demo.player.cacheUsage());
  expect(kept.entries).toBeGreaterThan(0);

  server.swapped = true;
  try {
    await open(page, `${server.url}/swap/stream/master.m3u8`);
    expect(await colour()).toBe('blue');
  } finally {
    server.swapped = false;
  }
});

test('a stream that fails while the ad loads skips the ad and goes straight to its error view', async ({
  page,
}) => {
  await open(page, `${server.url}/missing/red/master.m3u8`, '&adsdelay=1500');
  await expect(errorView(page)).toBeVisible();
  expect(await outcome(page)).toBe('down');
  // The ad network has loaded its interstitial by now; the player never asked to show it.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __demo: Hooks }).__demo.ads.loaded()))
    .toBe(true);
  expect(await page.evaluate(() => (window as unknown as { __demo: Hooks }).__demo.ads.showRequests())).toBe(
    0,
  );
  expect(await page.evaluate(() => (window as unknown as { __demo: Hooks }).__demo.ads.overlayShown())).toBe(
    false,
  );
});
