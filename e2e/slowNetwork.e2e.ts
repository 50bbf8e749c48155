import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pressWatchOnCentre, prompt } from './support/app';
import { waitBounds } from '../src/config/waitBounds';
import type { TestHooksWindow } from '../src/platform/web/testHooks';

/** Chromium's Slow 3G preset: a 2 s round trip, about 50 kB/s each way. */
const SLOW_3G = { offline: false, latency: 2_000, downloadThroughput: 50_000, uploadThroughput: 50_000 };

const CODE_FAILED = 'Não foi possível abrir. Verifique a conexão.';
const STREAM_FAILED = 'ERRO AO CARREGAR VÍDEO 😢';
const QUERY = './?testhooks=1&adsdelay=0&adsclose=0&ads=nofill';

// The carousels stay on their first card, whose title plays. On Slow 3G a page takes long to load
// and a tap waits for what it taps to be drawn: the suite's bounds on those are for a fast network.
test.use({ reducedMotion: 'reduce', navigationTimeout: 120_000, actionTimeout: 60_000 });

type Seen = { __failuresSeen: string[]; __shown: Record<string, number>; __progress: number[] };

/**
 * Notes, from the page's start, every failure text ever drawn however briefly, every figure the
 * player's loading progress showed, and when the player first showed its first picture
 * (performance.now() time).
 */
async function watchScreen(page: Page) {
  await page.addInitScript(
    ([texts]) => {
      const w = window as unknown as Seen;
      w.__failuresSeen = [];
      w.__shown = {};
      w.__progress = [];
      const look = () => {
        const figure = document
          .querySelector('[role=progressbar][aria-label="Carregando…"]')
          ?.getAttribute('aria-valuenow');
        if (figure != null && w.__progress.at(-1) !== Number(figure)) w.__progress.push(Number(figure));
        const shown = document.body?.innerText ?? '';
        for (const text of texts)
          if (shown.includes(text) && !w.__failuresSeen.includes(text)) w.__failuresSeen.push(text);
        if (document.querySelector('.first-screen.is-failed') && !w.__failuresSeen.includes('first screen'))
          w.__failuresSeen.push('first screen');
        const video = document.querySelector<HTMLVideoElement>('[data-testid=player-fullscreen] video');
        if (video && video.readyState >= 2) w.__shown.playable ??= performance.now();
      };
      new MutationObserver(look).observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
      const frame = () => {
        look();
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    [[CODE_FAILED, STREAM_FAILED]] as const,
  );
  return {
    failures: () => page.evaluate(() => (window as unknown as Seen).__failuresSeen),
    playableAt: () => page.evaluate(() => (window as unknown as Seen).__shown.playable),
    progress: () => page.evaluate(() => (window as unknown as Seen).__progress),
  };
}

/** "Assistir Agora" on the first movie and on its prompt; gives the press's performance.now(). */
async function watchFirstMovie(page: Page, timeout = 10_000) {
  await pressWatchOnCentre(page, 'Filmes em destaque');
  await prompt(page).getByRole('button', { name: 'Assistir Agora' }).tap({ timeout });
  return page.evaluate(() => performance.now());
}

test('on Slow 3G the player never says the connection failed while data flows, and plays: first visit and warm', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const screen = await watchScreen(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_3G);

  for (const visit of ['first visit', 'warm'] as const) {
    await page.goto(QUERY);
    const pressed = await watchFirstMovie(page, 60_000);
    await expect(page.getByTestId('player-fullscreen')).toBeVisible({ timeout: 120_000 });
    await expect.poll(screen.playableAt, { timeout: 60_000 }).toBeGreaterThan(0);
    expect(await screen.failures(), visit).toEqual([]);
    const seconds = (((await screen.playableAt()) ?? 0) - pressed) / 1_000;
    test
      .info()
      .annotations.push({ type: visit, description: `playable ${seconds.toFixed(1)} s after the press` });
  }
});

test.describe('a network that stops: the failure once nothing has come for the bound', () => {
  // What is held, its bound (the app's own, as users meet it), what then says so, and what it offers
  // (the player's code missing is no broken link: its retry, never the report).
  for (const [what, file, boundMs, shown, offered] of [
    [
      "the player screen's code",
      /\/assets\/StreamOnline-[^/]+\.js$/,
      waitBounds.screenCodeMs,
      CODE_FAILED,
      'Tentar de novo',
    ],
    [
      "the player's own code",
      /\/assets\/VidstackSurface-[^/]+\.js$/,
      waitBounds.streamNoProgressMs,
      CODE_FAILED,
      'Tentar de novo',
    ],
    [
      "the stream's first segment",
      /\/demo\/streams\/.+\.m4s$/,
      waitBounds.streamNoProgressMs,
      STREAM_FAILED,
      'Informar Link Offline',
    ],
  ] as const) {
    test(`${what}, held with no bytes: "${shown}" once the bound has passed`, async ({ page }) => {
      const held: (() => void)[] = [];
      // Held open from the page's start (the idle preloads ask for the code early): no answer, no byte.
      await page.route(
        (url) => file.test(new URL(url).pathname),
        (route) => new Promise<void>((release) => held.push(() => void route.abort().then(release, release))),
      );
      await page.goto(QUERY);
      await page.waitForFunction(() =>
        Boolean((window as unknown as Partial<TestHooksWindow>).__demo?.store),
      );
      const pressedAt = Date.now();
      await watchFirstMovie(page);
      await expect(page.getByText(shown)).toBeVisible({ timeout: boundMs + 10_000 });
      // Never before the bound: nothing came, and the bound is all of the wait.
      expect(Date.now() - pressedAt).toBeGreaterThanOrEqual(boundMs);
      await expect(page.getByRole('button', { name: offered })).toBeVisible();
      if (shown === CODE_FAILED) {
        await expect(page.getByRole('button', { name: 'Informar Link Offline' })).toHaveCount(0);
      }
      for (const release of held) release();
    });
  }
});

/**
 * The 150 s stream from a host of its own (with CORS, as a good host sends), its first segment sent in
 * eight slices 400 ms apart: bytes keep coming for twice the player's bound, with the size known.
 */
async function tricklingHost() {
  const folder = new URL('../public/demo/streams/longa/', import.meta.url);
  const server = createServer((request, response) => {
    const name = new URL(request.url ?? '/', 'http://127.0.0.1').pathname.slice(1);
    let body: Buffer;
    try {
      if (!/^[\w.]+$/.test(name)) throw new Error('not a file of the stream');
      body = readFileSync(new URL(name, folder));
    } catch {
      response.writeHead(404, { 'Access-Control-Allow-Origin': '*' }).end();
      return;
    }
    response.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Length': body.length });
    if (name !== 'seg_000.m4s') return void response.end(body);
    const slice = Math.ceil(body.length / 8);
    let sent = 0;
    const next = () => {
      if (response.destroyed) return;
      response.write(body.subarray(sent, sent + slice));
      sent += slice;
      if (sent >= body.length) response.end();
      else setTimeout(next, 400);
    };
    next();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/index.m3u8`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

test('a first segment that trickles in for longer than the bound: the player shows how far it has come, and plays', async ({
  page,
}) => {
  const host = await tricklingHost();
  try {
    const screen = await watchScreen(page);
    await page.goto('./?testhooks=1&ads=nofill');
    await page.waitForFunction(() => Boolean((window as unknown as Partial<TestHooksWindow>).__demo?.open));
    await page.evaluate(
      (target) => (window as unknown as TestHooksWindow).__demo.open('PlayerLauncher', target),
      { id: 'longa', title: 'Longa', urlStreamVideo: host.url },
    );
    // Half the time the segment takes: silence that long would fail it.
    await page.evaluate(() =>
      (window as unknown as TestHooksWindow).__demo.player.setTimeouts({ streamNoProgressMs: 1_600 }),
    );
    await page.getByRole('button', { name: 'Assistir' }).tap();
    await expect(page.getByRole('progressbar', { name: 'Carregando…' })).toBeVisible();
    await page.screenshot({ path: 'test-results/player-loading-progress.png' });
    await expect.poll(screen.playableAt, { timeout: 20_000 }).toBeGreaterThan(0);
    expect(await screen.failures()).toEqual([]);
    // Figures on the way, each higher than the one before.
    const figures = await screen.progress();
    expect(figures.filter((f) => f > 0 && f < 100).length, `${figures}`).toBeGreaterThanOrEqual(3);
    expect(figures).toEqual([...figures].sort((a, b) => a - b));
  } finally {
    await host.close();
  }
});
