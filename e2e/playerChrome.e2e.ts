import { expect, test, type Page } from '@playwright/test';

const STREAM = 'demo/streams/demo/master.m3u8';
const LONG_STREAM = 'demo/streams/longa/index.m3u8';

interface Hooks {
  open(name: string, args?: Record<string, unknown>): Promise<boolean>;
  navigator: { depth: number };
  ads: { close(): boolean; overlayShown(): boolean };
  player: { counts(): { controllers: number } };
}

const hooks = <R>(page: Page, fn: (h: Hooks) => R | Promise<R>): Promise<R> =>
  page.evaluateHandle(() => (window as unknown as { __demo: Hooks }).__demo).then((h) => h.evaluate(fn));

/** A page standing for the carousel, with one button that pushes the player for `title`. */
async function openLauncher(page: Page, query: string, title = 'Maré Vermelha', urlStreamVideo = STREAM) {
  await page.goto(`./?testhooks=1&adsclose=0${query}`);
  await page.waitForFunction(() => Boolean((window as unknown as { __demo?: Partial<Hooks> }).__demo?.open));
  await page.evaluate(
    (target) => (window as unknown as { __demo: Hooks }).__demo.open('PlayerLauncher', target),
    { id: '1', title, urlStreamVideo },
  );
  await page.getByRole('button', { name: 'Assistir' }).tap();
}

const closeControl = (page: Page) => page.getByRole('button', { name: 'Fechar', exact: true });
const exitDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Finalizar Vídeo ?' });
const launcher = (page: Page) => page.getByRole('region', { name: 'Launcher' });
const depth = (page: Page) => hooks(page, (h) => h.navigator.depth);

test.describe('the player chrome', () => {
  test('the title and a close control show from the waiting page on; closing there needs no answer', async ({
    page,
  }) => {
    // No ad event ever: the gate stays shut.
    await openLauncher(page, '&ads=silent');
    await expect(page.getByTestId('stream-gate')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Maré Vermelha' })).toBeVisible();
    const box = (await closeControl(page).boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(48);
    expect(box.height).toBeGreaterThanOrEqual(48);
    expect(box.x).toBeLessThan(16);
    expect(box.y).toBeLessThan(16);
    await closeControl(page).tap();
    await expect(launcher(page)).toBeVisible();
    await expect(exitDialog(page)).toHaveCount(0);
    await expect.poll(() => hooks(page, (h) => h.player.counts().controllers)).toBe(0);
  });

  test('from the picture and from fullscreen the close control asks first, as back does', async ({
    page,
  }) => {
    await openLauncher(page, '&ads=nofill');
    // The stream is ready: the fullscreen page holds the picture, the title and the close control.
    const fullscreen = page.getByTestId('player-fullscreen');
    await expect(fullscreen).toBeVisible();
    await expect(fullscreen.getByRole('heading', { name: 'Maré Vermelha' })).toBeVisible();
    const box = (await fullscreen.getByRole('button', { name: 'Fechar', exact: true }).boundingBox())!;
    expect(box).toMatchObject({ width: 48, height: 48 });
    expect(box.x).toBeLessThan(16);
    expect(box.y).toBeLessThan(16);
    await page.screenshot({ path: 'test-results/player-chrome-fullscreen.png' });

    // "Não" keeps the player in fullscreen.
    await closeControl(page).tap();
    await exitDialog(page).getByRole('button', { name: 'Não' }).tap();
    await expect(exitDialog(page)).toHaveCount(0);
    await expect(fullscreen).toBeVisible();

    // "Sim" closes the fullscreen page and the player together.
    await closeControl(page).tap();
    await exitDialog(page).getByRole('button', { name: 'Sim' }).tap();
    await expect(launcher(page)).toBeVisible();
    expect(await depth(page)).toBe(2);

    // Embedded (the fullscreen page left with back): the same question, the same way out.
    await page.getByRole('button', { name: 'Assistir' }).tap();
    await expect(fullscreen).toBeVisible();
    await page.goBack();
    await expect(fullscreen).toHaveCount(0);
    const player = page.getByTestId('stream-player');
    await expect(player.getByRole('heading', { name: 'Maré Vermelha' })).toBeVisible();
    await page.screenshot({ path: 'test-results/player-chrome-embedded.png' });
    await player.getByRole('button', { name: 'Fechar', exact: true }).tap();
    await exitDialog(page).getByRole('button', { name: 'Sim' }).tap();
    await expect(launcher(page)).toBeVisible();
    await expect.poll(() => hooks(page, (h) => h.player.counts().controllers)).toBe(0);
  });

  test('the title and the close control go and come back with the player controls', async ({ page }) => {
    // The 150 s stream: it cannot end, and bring the controls back, while the test waits.
    await openLauncher(page, '&ads=nofill', 'Maré Vermelha', LONG_STREAM);
    await expect(page.getByTestId('player-fullscreen')).toBeVisible();
    await page.getByRole('button', { name: 'Play', exact: true }).tap();
    await expect
      .poll(() => page.locator('.player-surface video').evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(0.3);
    const bar = page.getByTestId('player-top-bar').last();
    // The controls hide 3 s after playback starts; the top row goes with them.
    await expect(bar).toHaveCSS('opacity', '0', { timeout: 15_000 });
    await page.locator('.player-surface').tap({ position: { x: 200, y: 200 } });
    await expect(bar).toHaveCSS('opacity', '1');
  });
});

test('the close control is on the top row at every size', async ({ page }) => {
  for (const [width, height] of [
    [390, 844],
    [844, 390],
    [1280, 800],
  ]) {
    // The player went fullscreen at the size before; an older Chromium resizes no fullscreen window.
    await page.evaluate(() => (document.fullscreenElement ? document.exitFullscreen() : undefined));
    await page.setViewportSize({ width, height });
    await openLauncher(page, '&ads=nofill');
    await expect(page.getByTestId('player-fullscreen')).toBeVisible();
    const close = (await closeControl(page).boundingBox())!;
    const settings = (await page.getByRole('button', { name: 'Settings' }).boundingBox())!;
    // Beside the settings menu, never under it.
    expect(close.x + close.width).toBeLessThan(settings.x);
    expect(Math.abs(close.y - settings.y)).toBeLessThan(12);
    await page.screenshot({ path: `test-results/player-chrome-${width}x${height}.png` });
  }
});
