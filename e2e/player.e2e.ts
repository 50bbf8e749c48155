/*
 * Takes the stream player through its whole life in a browser: the ad in front, playback, menus
 * and keys, leaving, failing, and reporting a dead link. playFromLauncher is the usual way in; it
 * loads the page afresh, empties the report store and the outbox, and taps the launcher's button,
 * leaving the caller to wait for the fullscreen page or the error view. Checks read either the
 * page itself or the app's inner state through hooks, which runs a function inside the page.
 * Requests that must fail or hang are routed before the player starts.
 */
import { expect, test, type Page } from '@playwright/test';
import { LINK_OFF_OUTBOX_KEY } from '../src/config/deviceStorage';
import type { ShowToastArguments } from '../src/platform/toast/showToastContract';
import type { TestHooks as Hooks } from '../src/platform/web/testHooks';
import { seriousFindings } from './support/accessibility';
import { expectTarget } from './support/targets';

const STREAM = 'demo/streams/demo/master.m3u8';
const MISSING = 'demo/streams/missing/master.m3u8';
const MiB = 1024 * 1024;

/** Runs `fn` with the page's test hooks (`window.__demo`) and `arg`. */
async function hooks<R, A = undefined>(
  page: Page,
  fn: (h: Hooks, arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R> {
  // The handle keeps the hooks object in the page, as its functions could not be copied out to the
  // test. fn is sent over as source text, so it cannot use variables of the test around it;
  // whatever it needs goes in through arg, as the target does when the launcher is opened.
  const demo = await page.evaluateHandle(() => (window as unknown as { __demo: Hooks }).__demo);
  return await demo.evaluate(fn as (h: Hooks, arg: unknown) => R | Promise<R>, arg);
}

/**
 * All three fields are text, so the tests give an unusable address as the word "null" and not as
 * null.
 */
type Target = Record<'id' | 'title' | 'urlStreamVideo', string>;

const OUTBOX_KEY = LINK_OFF_OUTBOX_KEY;

/** A report of `target` as stored: the launcher's target names no catalogue document. */
const stored = (target: Target) => ({ ...target, collection: 'null', documentKey: 'null' });

/**
 * Opens the app with test hooks and a page that plays `target`, then presses its button; `noProgressMs`
 * shortens the stream's wait for progress.
 */
async function playFromLauncher(page: Page, target: Target, query = '', noProgressMs?: number) {
  // query is joined straight onto the address and so has to start with "&"; options given there
  // come after the two ad options set here.
  await page.goto(`./?testhooks=1&adsdelay=100&adsclose=0${query}`);
  await page.waitForFunction(() => Boolean((window as unknown as { __demo?: Partial<Hooks> }).__demo?.open));
  await hooks(page, (h, t: Target) => h.open('PlayerLauncher', t), target);
  await page.waitForFunction(() => Boolean((window as unknown as { __demo?: Partial<Hooks> }).__demo?.store));
  // The store is emptied once it is ready, and the outbox with it, so that the reports counted
  // later all come from this run.
  await hooks(page, (h) => h.store.ready());
  await hooks(page, (h) => h.store.clear('linkOff'));
  await page.evaluate((key) => localStorage.removeItem(key), OUTBOX_KEY);
  // Set before the button is tapped, so the player starts with the short bound. Left out, or 0,
  // the player's own bound stays.
  if (noProgressMs)
    await hooks(page, (h, ms: number) => h.player.setTimeouts({ streamNoProgressMs: ms }), noProgressMs);
  await page.getByRole('button', { name: 'Assistir' }).tap();
}

/** Closes an open settings menu the way a user does: a tap outside it. */
async function closeMenu(page: Page) {
  await page.waitForTimeout(300); // a submenu closed with Escape hands back to its root menu meanwhile
  // With no menu open the tap below would reach the player and switch its controls, so nothing is
  // tapped.
  if ((await page.locator('.player-menus .vds-menu-items[data-open]').count()) === 0) return;
  const width = page.viewportSize()!.width;
  // Half way across and 4 px from the top, a point that has to lie outside the open menu: x is 195
  // on a 390 px wide screen.
  await page.touchscreen.tap(width / 2, 4);
  await expect(page.locator('.player-menus .vds-menu-items[data-open]')).toHaveCount(0);
  // Past the double-tap window, so the next tap is read on its own.
  await page.waitForTimeout(300);
}

/**
 * A device with no outbox yet has no value under the key, which reads as an empty list.
 */
const outbox = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as { report: Target }[], OUTBOX_KEY);
/**
 * A call without arguments or message counts as an empty text, so it still shows up in the list.
 */
const toastMessages = (page: Page) =>
  hooks(page, (h) =>
    h.toast.calls.map((c) => (c.arguments as ShowToastArguments | undefined)?.message ?? ''),
  );

const video = (page: Page) => page.locator('.player-surface video');
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
/**
 * Read from the video element itself, not from the player's buttons, so a wrong icon cannot hide a
 * wrong state.
 */
const paused = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.paused);
const exitDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Finalizar Vídeo ?' });
const errorView = (page: Page) => page.getByRole('alert').filter({ hasText: 'ERRO AO CARREGAR VÍDEO 😢' });
const reportButton = (page: Page) => page.getByRole('button', { name: 'Informar Link Offline' });
const launcher = (page: Page) => page.getByRole('region', { name: 'Launcher' });
const linkOff = (page: Page) => hooks(page, (h) => h.store.list('linkOff'));
const depth = (page: Page) => hooks(page, (h) => h.navigator.depth);

/** Plays from wherever the player is, with the user's tap on the play control. */
async function play(page: Page) {
  const button = page.getByRole('button', { name: 'Play', exact: true });
  // isVisible does not wait: if the controls are hidden at this moment, a tap near the left edge
  // brings them up first. Tapping while they show would hide them.
  if (!(await button.isVisible())) await page.locator('.player-surface').tap({ position: { x: 30, y: 120 } });
  await button.tap();
  // A moving position is the proof of playback; the tap alone says nothing about the data.
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3);
}

/** Opens a submenu of the settings menu and reads its entries. */
async function menuEntries(page: Page, submenu: string) {
  // Each call ends on the main list with the menu open, so the next call finds its row at once and
  // skips the tap on Settings.
  if (!(await page.getByRole('menuitem', { name: new RegExp(submenu) }).isVisible())) {
    await page.getByRole('button', { name: 'Settings' }).tap();
  }
  await page.getByRole('menuitem', { name: new RegExp(submenu) }).tap();
  const radios = page.getByRole('menuitemradio');
  // allInnerTexts reads what is there without waiting, so the first entry has to show before the
  // list is read.
  await expect(radios.first()).toBeVisible();
  const entries = await radios.allInnerTexts();
  await page.getByRole('menuitem', { name: new RegExp(submenu) }).tap(); // back to the main list
  return entries.map((e) => e.trim());
}

test.describe('stream player', () => {
  test('a good stream plays behind the demo ad, in its fullscreen page, with the menus of its tracks', async ({
    page,
  }) => {
    const target = { id: '1', title: 'Demo', urlStreamVideo: STREAM };
    await playFromLauncher(page, target);
    // The gate opens at the ad's first event and the interstitial is shown above the player.
    await expect.poll(() => hooks(page, (h) => h.ads.showRequests())).toBe(1);
    // Only its presence is asked while the ad is up: the player loads behind it.
    await expect(page.getByTestId('stream-player')).toBeAttached();
    await page.screenshot({ path: 'test-results/player-interstitial.png' });
    await hooks(page, (h) => h.ads.close());

    // Ready → the fullscreen page, covering the viewport even though the browser refused fullscreen.
    const fullscreen = page.getByTestId('player-fullscreen');
    await expect(fullscreen).toBeVisible();
    // The box must equal the 390×844 viewport to the pixel, with no strip of the page below left
    // uncovered.
    expect(await fullscreen.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    await expect(page.getByTestId('player-placeholder')).toHaveCount(0);

    await play(page);
    await page.screenshot({ path: 'test-results/player-fullscreen.png' });

    // The lists are compared whole and in order: Auto first, then the renditions from high to low.
    // The calls share one open menu.
    expect(await menuEntries(page, 'Quality')).toEqual(['Auto', '360p', '180p']);
    expect(await menuEntries(page, 'Audio')).toEqual(['Default', 'English', 'Français']);
    expect(await menuEntries(page, 'Subtitles')).toEqual(['None', 'Português']);
    expect(await menuEntries(page, 'Playback speed')).toEqual([
      '0.25x',
      '0.5x',
      '0.75x',
      '1x',
      '1.25x',
      '1.5x',
      '1.75x',
      '2x',
    ]);
    await page.screenshot({ path: 'test-results/player-menu.png' });
  });

  test('the player with its controls, and its error view, have no serious accessibility findings', async ({
    page,
  }) => {
    await playFromLauncher(page, { id: '1', title: 'Demo', urlStreamVideo: STREAM }, '&ads=nofill');
    await expect(page.getByTestId('player-fullscreen')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);

    // The second call loads the page again, so the player scanned above is gone before the broken
    // one starts.
    await playFromLauncher(page, { id: '2', title: 'Quebrado', urlStreamVideo: 'null' }, '&ads=nofill');
    await expect(errorView(page)).toBeVisible({ timeout: 10_000 });
    expect(await seriousFindings(page)).toEqual([]);
  });

  test('subtitles are drawn in the player style, higher while the controls show', async ({ page }) => {
    await playFromLauncher(page, { id: '1', title: 'Demo', urlStreamVideo: STREAM }, '&ads=nofill');
    await expect(page.getByTestId('player-fullscreen')).toBeVisible();
    await page.getByRole('button', { name: 'Settings' }).tap();
    await page.getByRole('menuitem', { name: /Subtitles/ }).tap();
    await page.getByRole('menuitemradio', { name: 'Português' }).tap();
    // Escape leaves the submenu for the root menu; closeMenu then waits out that step and closes
    // the rest.
    await page.keyboard.press('Escape');
    await closeMenu(page);
    // Play is not pressed in this test, so the position stays at 1 s and its cue stays up while it
    // is measured.
    await video(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 1));
    const cue = page.getByTestId('player-subtitles');
    await expect(cue).toHaveText('Bem-vindo ao catálogo de demonstração.');
    // Measured from the picture's bottom edge: on a phone held upright the picture sits in the middle.
    const pictureBottom = (el: Element) => {
      const player = el.closest('.player-surface')!.getBoundingClientRect();
      const v = el.closest('.player-surface')!.querySelector('video')!;
      // The picture is scaled to fit, and the bars above and below share the rest. A 640×360
      // picture in a 390×844 player scales by about 0.61 to 219 px high, which leaves bars of
      // about 312 px and puts its bottom edge near 532.
      const scale = Math.min(player.width / v.videoWidth, player.height / v.videoHeight);
      return player.bottom - (player.height - v.videoHeight * scale) / 2;
    };
    const style = await cue.evaluate((el, pictureBottomSource) => {
      // A function of the test does not exist in the page, so it travels as its source text and is
      // rebuilt here. That works only because it uses nothing from the scope around it.
      const pictureBottom = new Function(`return ${pictureBottomSource}`)() as (e: Element) => number;
      const s = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      const player = el.closest('.player-surface')!.getBoundingClientRect();
      return {
        fontSize: s.fontSize,
        fontFamily: s.fontFamily,
        color: s.color,
        stroke: s.getPropertyValue('-webkit-text-stroke-width'),
        strokeColor: s.getPropertyValue('-webkit-text-stroke-color'),
        textAlign: s.textAlign,
        background: s.backgroundColor,
        left: box.left - player.left,
        right: player.right - box.right,
        bottom: pictureBottom(el) - box.bottom,
      };
    }, pictureBottom.toString());
    // toMatchObject passes over bottom, which depends on the controls and is checked on its own
    // below.
    expect(style).toMatchObject({
      fontSize: '14px',
      fontFamily: 'Roboto',
      color: 'rgb(255, 255, 255)',
      stroke: '4px',
      strokeColor: 'rgb(0, 0, 0)',
      textAlign: 'center',
      background: 'rgba(0, 0, 0, 0)',
      left: 8,
      right: 8,
    });
    // The controls may have hidden themselves by now, so the expected distance is picked from
    // their state: 50 px with them, 20 px without. The precision of 0 admits a difference under
    // half a pixel.
    const controlsShown = await page.locator('.vds-controls').evaluate((c) => c.hasAttribute('data-visible'));
    expect(style.bottom).toBeCloseTo(controlsShown ? 50 : 20, 0);
    // A tap hides the controls; the subtitles move down to 20.
    await page.locator('.player-surface').tap({ position: { x: 195, y: 300 } });
    await expect(page.locator('.vds-controls')).not.toHaveAttribute('data-visible');
    await expect
      .poll(() =>
        cue.evaluate(
          (el, source) =>
            (new Function(`return ${source}`)() as (e: Element) => number)(el) -
            el.getBoundingClientRect().bottom,
          pictureBottom.toString(),
        ),
      )
      .toBeCloseTo(20, 0);
    await page.screenshot({ path: 'test-results/player-subtitles.png' });
  });

  test('back: fullscreen closes first, then "Finalizar Vídeo ?" keeps playing on "Não" and a tap outside', async ({
    page,
  }) => {
    await playFromLauncher(page, { id: '1', title: 'Demo', urlStreamVideo: STREAM }, '&ads=nofill');
    await expect(page.getByTestId('player-fullscreen')).toBeVisible();
    await play(page);

    await page.goBack();
    await expect(page.getByTestId('player-fullscreen')).toHaveCount(0);
    await expect(page.getByTestId('player-view')).toBeVisible();
    // Leaving the fullscreen page must not interrupt the stream: the same playback goes on in the
    // view below.
    expect(await paused(page)).toBe(false);

    await page.goBack();
    await expect(exitDialog(page)).toBeVisible();
    await page.screenshot({ path: 'test-results/player-exit-dialog.png' });
    await exitDialog(page).getByRole('button', { name: 'Não' }).tap();
    await expect(exitDialog(page)).toHaveCount(0);

    await page.goBack();
    await expect(exitDialog(page)).toBeVisible();
    await page.mouse.click(195, 60); // outside the dialog
    await expect(exitDialog(page)).toHaveCount(0);
    // paused alone would not show a stalled picture, so the position itself has to move on after
    // both dialogs were turned down.
    const before = await currentTime(page);
    await expect.poll(() => currentTime(page)).toBeGreaterThan(before);

    await page.goBack();
    await exitDialog(page).getByRole('button', { name: 'Sim' }).tap();
    await expect(launcher(page)).toBeVisible();
    // Polled, since the clean-up may end after the launcher shows. A count above 0 would be a
    // controller, an HLS instance or a media element left behind by the closed player.
    await expect
      .poll(() => hooks(page, (h) => h.player.counts()))
      .toEqual({
        controllers: 0,
        hlsInstances: 0,
        mediaElements: 0,
      });
  });

  test('controls: a tap shows or hides them, a double tap plays or pauses, skips stay in the video, replay at the end', async ({
    page,
  }) => {
    await playFromLauncher(page, { id: '1', title: 'Demo', urlStreamVideo: STREAM }, '&ads=nofill');
    await expect(page.getByTestId('player-fullscreen')).toBeVisible();
    const controls = page.locator('.vds-controls');
    const surface = page.locator('.player-surface');
    // Taps further apart than the double-tap window (275 ms), so each is read on its own.
    const tap = async (times = 1) => {
      // One wait comes before the whole series and none between its taps, so tap(2) is read as a
      // double tap, while a call by itself stands 300 ms clear of the call before.
      await page.waitForTimeout(300);
      for (let i = 0; i < times; i++) await surface.tap({ position: { x: 195, y: 300 } });
    };
    await expect(controls).toHaveAttribute('data-visible');
    await tap();
    await expect(controls).not.toHaveAttribute('data-visible');
    await tap();
    await expect(controls).toHaveAttribute('data-visible');

    await tap(2);
    await expect.poll(() => paused(page)).toBe(false);
    await expect.poll(() => currentTime(page)).toBeGreaterThan(0.2);
    await tap(2);
    await expect.poll(() => paused(page)).toBe(true);

    // A double tap may leave the controls shown or hidden, so the tap to bring them back is given
    // only if they are hidden.
    if ((await controls.getAttribute('data-visible')) === null) await tap();
    await expect(controls).toHaveAttribute('data-visible');
    await page.getByRole('button', { name: 'Skip back 15 seconds' }).tap();
    // Playback has stopped a little past 0, so 15 s back would be negative; the skip has to end at
    // exactly 0.
    await expect.poll(() => currentTime(page)).toBe(0);

    await page.getByRole('button', { name: 'Play', exact: true }).tap();
    await page.getByRole('button', { name: 'Skip forward 15 seconds' }).tap();
    const replay = page.getByRole('button', { name: 'Replay' });
    await expect(replay).toBeVisible();
    const duration = await video(page).evaluate((v: HTMLVideoElement) => v.duration);
    // Likewise at the other end: the skip forward has to land on the duration, to within half a
    // second, and not beyond it.
    expect(await currentTime(page)).toBeCloseTo(duration, 0);
    await page.screenshot({ path: 'test-results/player-replay.png' });
    await replay.tap();
    await expect.poll(() => paused(page)).toBe(false);
    // Some time may have passed since the tap, so the restart is judged by the first half of the
    // video and not by 0.
    expect(await currentTime(page)).toBeLessThan(duration / 2);
  });

  test('the fullscreen control puts the document in fullscreen; leaving fullscreen closes the page', async ({
    page,
  }) => {
    await playFromLauncher(page, { id: '1', title: 'Demo', urlStreamVideo: STREAM }, '&ads=nofill');
    await expect(page.getByTestId('player-fullscreen')).toBeVisible();
    // Starts from the plain player view: the page that opened by itself is closed first, as only
    // the control's tap is being tested.
    await page.goBack();
    await expect(page.getByTestId('player-fullscreen')).toHaveCount(0);

    await page.getByRole('button', { name: 'Enter Fullscreen' }).tap();
    await expect(page.getByTestId('player-fullscreen')).toBeVisible();
    // An element cannot be passed out of the page, so its tag is. HTML means the whole document is
    // fullscreen and not the video alone.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.tagName ?? null)).toBe('HTML');

    // Fullscreen ended by the system (Escape on a desktop, back on a phone): the page closes with it.
    await page.evaluate(() => document.exitFullscreen());
    await expect(page.getByTestId('player-fullscreen')).toHaveCount(0);
    await expect(page.getByTestId('player-view')).toBeVisible();

    await page.getByRole('button', { name: 'Enter Fullscreen' }).tap();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.tagName ?? null)).toBe('HTML');
    await page.getByRole('button', { name: 'Exit Fullscreen' }).tap();
    await expect(page.getByTestId('player-fullscreen')).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
  });

  test.describe('keys work at once, with no tap first', () => {
    // The keys have to work by either road: straight after loading, and after an ad that took them
    // first.
    for (const ads of ['nofill', 'fill']) {
      test(`Space and K play and pause, ←/→ seek, Escape leaves fullscreen as back does (ad ${ads})`, async ({
        page,
      }) => {
        await playFromLauncher(page, { id: '1', title: 'Demo', urlStreamVideo: STREAM }, `&ads=${ads}`);
        if (ads === 'fill') {
          // The interstitial is up when the picture comes. Escape is the ad's (it closes, the fullscreen
          // page stays), and closing it hands the keys to the player.
          await expect.poll(() => hooks(page, (h) => h.ads.overlayShown())).toBe(true);
          await expect(page.getByRole('button', { name: 'Settings' })).toBeAttached();
          await expect(page.getByTestId('player-fullscreen')).toBeAttached();
          await page.keyboard.press('Escape');
          await expect.poll(() => hooks(page, (h) => h.ads.overlayShown())).toBe(false);
        }
        await expect(page.getByTestId('player-fullscreen')).toBeVisible();
        await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
        // The keys depend on this focus, and nothing has been tapped since the player opened.
        await expect(page.locator('.player-surface')).toBeFocused();

        await page.keyboard.press('k');
        await expect.poll(() => paused(page)).toBe(false);
        await page.keyboard.press('Space');
        await expect.poll(() => paused(page)).toBe(true);
        // K and Space in one go, before the element's "play" event has come: the second undoes the first.
        const pausedAtOnce = await page.locator('.player-surface').evaluate((surface) => {
          for (const key of ['k', ' '])
            surface.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
          return surface.querySelector('video')!.paused;
        });
        expect(pausedAtOnce).toBe(true);
        await page.keyboard.press('k');
        await expect.poll(() => paused(page)).toBe(false);
        await page.keyboard.press('Space');
        await expect.poll(() => paused(page)).toBe(true);
        // The seeks are measured with the video paused, so that only the keys move the position. A
        // margin of 2 s tells a seek from rounding without tying the test to its exact length.
        const start = await currentTime(page);
        await page.keyboard.press('ArrowRight');
        await expect.poll(() => currentTime(page)).toBeGreaterThan(start + 2);
        const later = await currentTime(page);
        await page.keyboard.press('ArrowLeft');
        await expect.poll(() => currentTime(page)).toBeLessThan(later - 2);

        // Escape closes an open menu first, then the fullscreen page; the player keeps the keys.
        // A menu opened by a tap (the focus stays outside it) and one opened by the keyboard.
        const settings = page.getByRole('button', { name: 'Settings' });
        const quality = page.getByRole('menuitem', { name: /Quality/ });
        await settings.tap();
        await expect(quality).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(quality).toBeHidden();
        await expect(page.getByTestId('player-fullscreen')).toBeVisible();
        await page.waitForTimeout(300); // the closed menu hands the focus back to the player first
        await settings.focus();
        await expect(settings).toBeFocused();
        await page.keyboard.press('Enter');
        await expect(quality).toBeVisible();
        await page.waitForTimeout(300); // the menu takes the focus once it has opened
        await page.keyboard.press('Escape');
        await expect(quality).toBeHidden();
        await expect(page.getByTestId('player-fullscreen')).toBeVisible();
        await page.waitForTimeout(300);
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('player-fullscreen')).toHaveCount(0);
        await expect(page.getByTestId('player-view')).toBeVisible();
        // One Escape does one thing: had the same press also counted as a back in the player view,
        // the question would be up now.
        await expect(exitDialog(page)).toHaveCount(0);
        // The focus is still in the player (on the menu's button, where the closed menu left it).
        await expect
          .poll(() =>
            page.evaluate(() => document.querySelector('.player-surface')!.contains(document.activeElement)),
          )
          .toBe(true);
        // The keys must go on working from the button too, not just from the surface.
        await page.keyboard.press('k');
        await expect.poll(() => paused(page)).toBe(false);
        // Back again: the usual question.
        await page.goBack();
        await expect(exitDialog(page)).toBeVisible();
      });
    }
  });

  test('the skip buttons sit on the same dark backing as the other controls', async ({ page }) => {
    await playFromLauncher(page, { id: '1', title: 'Demo', urlStreamVideo: STREAM }, '&ads=nofill');
    await expect(page.getByRole('button', { name: 'Skip back 15 seconds' })).toBeVisible();
    // The values are computed styles, which the browser gives in this form however the stylesheet
    // writes the colour.
    for (const name of ['Skip back 15 seconds', 'Skip forward 15 seconds']) {
      const backing = await page
        .getByRole('button', { name })
        .evaluate((b) => [getComputedStyle(b).backgroundColor, getComputedStyle(b).borderRadius]);
      expect(backing).toEqual(['rgba(0, 0, 0, 0.6)', '100%']);
    }
  });

  test('playback pauses while the page or the player is hidden and resumes when shown again', async ({
    page,
  }) => {
    await playFromLauncher(page, { id: '1', title: 'Demo', urlStreamVideo: STREAM }, '&ads=nofill');
    await expect(page.getByTestId('player-fullscreen')).toBeVisible();
    await play(page);
    // The page is not really hidden; the property is overlaid and the event sent by hand.
    // configurable is needed for the second call, which redefines the property as visible.
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await expect.poll(() => paused(page)).toBe(true);
    await setVisibility('visible');
    await expect.poll(() => paused(page)).toBe(false);

    // Another page over the player hides it: paused until it is shown again.
    await hooks(page, (h) => h.open('StackPage', { depth: 1 }));
    // Paused here although the document itself stays visible: being covered counts by itself.
    await expect.poll(() => paused(page)).toBe(true);
    await page.goBack();
    await expect(page.getByTestId('player-fullscreen')).toBeVisible();
    await expect.poll(() => paused(page)).toBe(false);
  });

  test.describe('a broken stream', () => {
    // One address is a playlist path that does not load, the other the plain word "null", and both
    // have to end in the same view.
    for (const url of [MISSING, 'null']) {
      test(`"${url}" shows the error view and nothing of the player's own`, async ({ page }) => {
        await playFromLauncher(page, { id: '9', title: 'Quebrado', urlStreamVideo: url }, '&ads=nofill');
        await expect(errorView(page)).toBeVisible();
        await expect(reportButton(page)).toBeEnabled();
        await expect(page.locator('.vds-controls')).toHaveCount(0);
        const look = await errorView(page).evaluate((view) => {
          // The message has to be the view's first element and the report button its first button,
          // or the styles are read from the wrong node.
          const text = view.firstElementChild as HTMLElement;
          const button = view.querySelector('button')!;
          const t = getComputedStyle(text);
          const b = getComputedStyle(button);
          return {
            background: getComputedStyle(view).backgroundColor,
            text: [t.color, t.fontSize, t.fontWeight],
            button: [b.color, b.fontSize, b.fontWeight, b.backgroundColor],
            shadow: b.boxShadow !== 'none',
          };
        });
        expect(look).toEqual({
          background: 'rgb(0, 0, 0)',
          text: ['rgb(242, 163, 11)', '20px', '700'],
          button: ['rgb(255, 255, 255)', '20px', '700', 'rgb(12, 47, 223)'],
          shadow: true,
        });
        // The whole text is compared, so anything the player adds to the view would fail here.
        expect(await errorView(page).innerText()).toBe('ERRO AO CARREGAR VÍDEO 😢\nInformar Link Offline');
        await page.screenshot({ path: 'test-results/player-error.png' });
      });
    }

    test('the back arrow in the corner leaves the failed player at once, from the page and from fullscreen', async ({
      page,
    }) => {
      await playFromLauncher(page, { id: '9', title: 'Quebrado', urlStreamVideo: MISSING }, '&ads=nofill');
      await expect(errorView(page)).toBeVisible();
      const back = page.getByTestId('player-error').getByRole('button', { name: 'Back' });
      const arrow = (await expectTarget(back, 'Back')) && (await back.boundingBox())!;
      const area = (await page.getByTestId('player-error').boundingBox())!;
      // Measured from the error view's own corner, within 8 px each way, so the check holds
      // wherever the view sits.
      expect(arrow.x - area.x).toBeLessThanOrEqual(8);
      expect(arrow.y - area.y).toBeLessThanOrEqual(8);
      await page.screenshot({ path: 'test-results/player-error-back.png' });
      await back.tap();
      await expect(launcher(page)).toBeVisible();
      // Two pages on the stack means that one tap took away the player alone. Leaving by the arrow
      // also sends no report, as the empty list shows.
      expect(await depth(page)).toBe(2);
      expect(await linkOff(page)).toEqual([]);

      // A stream that stops mid-play fails in the fullscreen page: one tap still leads out.
      await page.route(/seg_00[2-9]\.m4s$/, () => undefined);
      // Segments 000 and 001 still arrive and give the picture something to play; 002 to 009 are
      // never answered, and after 2 s without progress the view comes up.
      await playFromLauncher(page, { id: '1', title: 'Demo', urlStreamVideo: STREAM }, '&ads=nofill', 2_000);
      await expect(page.getByTestId('player-fullscreen')).toBeVisible();
      await play(page);
      await expect(errorView(page)).toBeVisible({ timeout: 12_000 });
      await expect(page.getByTestId('player-fullscreen')).toBeVisible();
      await page.getByTestId('player-error').getByRole('button', { name: 'Back' }).tap();
      await expect(launcher(page)).toBeVisible();
      expect(await depth(page)).toBe(2);
      await expect
        .poll(() => hooks(page, (h) => h.player.counts()))
        .toEqual({ controllers: 0, hlsInstances: 0, mediaElements: 0 });
    });

    test('one press writes one "linkOff" report of the play target and returns to the page below', async ({
      page,
    }) => {
      const target = { id: '42', title: 'Filme Quebrado', urlStreamVideo: MISSING };
      await playFromLauncher(page, target, '&ads=nofill');
      await reportButton(page).tap();
      await expect(launcher(page)).toBeVisible();
      const docs = await linkOff(page);
      expect(docs.map((d) => d.data)).toEqual([stored(target)]);
      // toEqual above ignores the order of the fields, so the names are listed once more to pin it
      // down.
      expect(Object.keys(docs[0].data)).toEqual([
        'id',
        'title',
        'urlStreamVideo',
        'collection',
        'documentKey',
      ]);
      // Under the key this device gives the title and its stream.
      expect(docs[0].key).toMatch(/^[0-9a-f]{64}$/);
    });

    test('two quick presses send one report and close the player once', async ({ page }) => {
      const target = { id: '43', title: 'Outro', urlStreamVideo: 'null' };
      await playFromLauncher(page, target, '&ads=nofill');
      await expect(errorView(page)).toBeVisible();
      // Without the hold the first write could finish and close the player before the second press
      // lands.
      await hooks(page, (h) => h.store.holdWrites());
      await reportButton(page).tap();
      await reportButton(page).tap();
      await hooks(page, (h) => h.store.takeWrites());
      await expect(launcher(page)).toBeVisible();
      // Both writes done: nothing is left on the device.
      await expect.poll(() => outbox(page)).toEqual([]);
      expect((await linkOff(page)).map((d) => d.data)).toEqual([stored(target)]);
      // A player closed twice would have taken the launcher with it and left a depth of 1.
      expect(await depth(page)).toBe(2);
    });

    test('a failing write says it will be sent later, leaves the view, and the button works again', async ({
      page,
    }) => {
      const target = { id: '44', title: 'Sem rede', urlStreamVideo: MISSING };
      await playFromLauncher(page, target, '&ads=nofill');
      await expect(errorView(page)).toBeVisible();
      await hooks(page, (h) => h.store.failWrites('offline'));
      await reportButton(page).tap();
      await expect(page.getByTestId('toast')).toHaveText('Sem conexão: o aviso será enviado depois');
      await expect(errorView(page)).toBeVisible();
      // The toast must neither take the view's place nor double it.
      await expect(page.getByRole('alert').filter({ hasText: 'ERRO' })).toHaveCount(1);
      expect(await linkOff(page)).toEqual([]);

      await hooks(page, (h) => h.store.takeWrites());
      await reportButton(page).tap();
      await expect(launcher(page)).toBeVisible();
      // The kept report goes out too, once, when the browser is back online (or at the next start).
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await expect.poll(() => outbox(page)).toEqual([]);
      // The kept report and the second press are the same report: one document.
      expect((await linkOff(page)).map((d) => d.data)).toEqual([stored(target)]);
    });
  });

  test('the stream cache holds what was played and never more than 10 MiB', async ({ page }) => {
    await playFromLauncher(page, { id: '1', title: 'Demo', urlStreamVideo: STREAM }, '&ads=nofill');
    await expect(page.getByTestId('player-fullscreen')).toBeVisible();
    // Segments reach the cache as they load, so the count is polled.
    await expect
      .poll(async () => (await hooks(page, (h) => h.player.storedBytes())).files)
      .toBeGreaterThan(2);

    // More made-up segments than fit, through the same cache the loader writes to.
    const usage = await hooks(page, (h, n: number) => h.player.fillCache(14, n), MiB);
    // Within this test the name hides the stored helper above. Fourteen segments of 1 MiB are 4
    // MiB over the bound, so some have to go; the ten files left are as many of 1 MiB as 10 MiB
    // can hold.
    const stored = await hooks(page, (h) => h.player.storedBytes());
    expect(usage.bytes).toBeLessThanOrEqual(10 * MiB);
    // The usage the cache reports has to agree with the bytes found stored, or the bound would be
    // kept on paper only.
    expect(stored.bytes).toBe(usage.bytes);
    expect(stored.files).toBe(10);
  });

  test.describe('failures end in the error view within their bound', () => {
    const cases: { name: string; url: string; route?: (page: Page) => Promise<unknown> }[] = [
      {
        name: 'an MP4 that answers 404',
        url: 'https://media.test/filme.mp4',
        // The test answers for this host itself, so no request leaves the machine.
        route: (page) => page.route('https://media.test/**', (r) => r.fulfill({ status: 404, body: 'no' })),
      },
      {
        name: 'an HTML page served as video',
        url: 'https://media.test/assistir?id=3',
        route: (page) =>
          page.route('https://media.test/**', (r) =>
            r.fulfill({ contentType: 'text/html', body: '<!doctype html><p>Página</p>' }),
          ),
      },
      // The preview server answers an unknown path with the app's own page.
      { name: 'a relative typo', url: 'demo/streams/dmeo/filme.mp4' },
    ];
    for (const c of cases) {
      test(`${c.name}`, async ({ page }) => {
        // A case without a route goes to the preview server, and the others need theirs in place
        // before the player asks.
        await c.route?.(page);
        await playFromLauncher(page, { id: '5', title: 'Falha', urlStreamVideo: c.url }, '&ads=nofill');
        // Well inside the 15 s no-progress bound, so it is the failure itself that shows; the margin is
        // for a loaded machine.
        await expect(errorView(page)).toBeVisible({ timeout: 10_000 });
        await expect(page.locator('.vds-controls')).toHaveCount(0);
      });
    }

    test('an HLS playlist that never answers', async ({ page }) => {
      await page.route('**/demo/streams/demo/master.m3u8', () => undefined); // never fulfilled
      const opened = Date.now();
      // The bound for no progress is cut from 15 s to 2 s, which keeps the test short and leaves a
      // margin up to the 6 s limit below.
      await playFromLauncher(page, { id: '1', title: 'Demo', urlStreamVideo: STREAM }, '&ads=nofill', 2_000);
      await expect(errorView(page)).toBeVisible({ timeout: 6_000 });
      expect(Date.now() - opened).toBeGreaterThan(2_000);
    });

    // A seek to where the data never comes leaves the player waiting, paused or not.
    for (const c of [
      { name: 'a title resumed at its remembered position', remembered: true },
      { name: 'a seek by the viewer while paused', remembered: false },
    ]) {
      test(`${c.name}, whose data never comes`, async ({ page }) => {
        // The 150 s stream's first segments come; none from 12 s on does.
        await page.route(/longa\/seg_0(0[3-9]|[1-3]\d)\.m4s$/, () => undefined);
        // The steps of playFromLauncher are written out here, as the position has to be remembered
        // after the hooks appear and before the button is tapped.
        await page.goto('./?testhooks=1&ads=nofill');
        await page.waitForFunction(() =>
          Boolean((window as unknown as { __demo?: Partial<Hooks> }).__demo?.open),
        );
        const target = {
          id: 'longa',
          title: 'Longa',
          urlStreamVideo: 'demo/streams/longa/index.m3u8',
          watch: true,
        };
        await hooks(page, (h, t) => h.open('PlayerLauncher', t), target);
        await hooks(page, (h) => h.player.setTimeouts({ streamNoProgressMs: 2_500 }));
        // 75 s of 150 s. The first three segments cover 12 s, and at 4 s each 75 s falls in
        // segment 018, which the route never answers.
        if (c.remembered) await hooks(page, (h) => h.player.remember('longa', 75, 150));
        await page.getByRole('button', { name: 'Assistir' }).tap();
        await expect(page.getByTestId('player-fullscreen')).toBeVisible();
        // A remembered position makes the player seek by itself; here the test does it, with the
        // video never started.
        if (!c.remembered) await video(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 75));
        // The element stays in its seeking state until data for the new position comes, which is
        // the wait the bound has to end.
        await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.seeking)).toBe(true);
        await expect(errorView(page)).toBeVisible({ timeout: 10_000 });
      });
    }

    test('a stream whose data stops coming mid-play', async ({ page }) => {
      // The first segments come; the later ones of every rendition and track never do.
      await page.route(/seg_00[2-9]\.m4s$/, () => undefined);
      await playFromLauncher(page, { id: '1', title: 'Demo', urlStreamVideo: STREAM }, '&ads=nofill', 2_500);
      await expect(page.getByTestId('player-fullscreen')).toBeVisible();
      await play(page);
      // What has arrived plays out first, so the 12 s limit covers its length as well as the 2.5 s
      // bound.
      await expect(errorView(page)).toBeVisible({ timeout: 12_000 });
    });
  });

  test('a stream with one rendition and no other track still has all four menus, each with its default', async ({
    page,
  }) => {
    await playFromLauncher(
      page,
      { id: '1', title: 'Demo', urlStreamVideo: 'demo/streams/demo/180p/index.m3u8' },
      '&ads=nofill',
    );
    await expect(page.getByTestId('player-fullscreen')).toBeVisible();
    await page.getByRole('button', { name: 'Settings' }).tap();
    const items = page.getByRole('menuitem');
    await expect(items).toHaveCount(4);
    // A row's text may run on after a line break, so only its first line is taken as the name.
    expect((await items.allInnerTexts()).map((t) => t.split('\n')[0].trim())).toEqual([
      'Playback speed',
      'Subtitles',
      'Quality',
      'Audio',
    ]);
    // Settings is open already, which menuEntries notices, so it goes straight to each submenu.
    expect(await menuEntries(page, 'Subtitles')).toEqual(['None']);
    expect(await menuEntries(page, 'Quality')).toEqual(['Auto']);
    expect(await menuEntries(page, 'Audio')).toEqual(['Default']);
    expect(await menuEntries(page, 'Playback speed')).toHaveLength(8);
  });

  // A phone upright, the same phone on its side, and a desktop window; the low one leaves 390 px
  // of height for the menus.
  for (const size of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
    { width: 1280, height: 800 },
  ]) {
    test(`chrome at ${size.width}×${size.height}: 48 px targets, subtitles clear of the controls, menus in the screen`, async ({
      page,
    }) => {
      // Set before the page loads, so the layout starts at this size instead of adapting to it
      // midway.
      await page.setViewportSize(size);
      await playFromLauncher(page, { id: '1', title: 'Demo', urlStreamVideo: STREAM }, '&ads=nofill');
      await expect(page.getByTestId('player-fullscreen')).toBeVisible();
      const controls = page.locator('.vds-controls');
      await expect(controls).toHaveAttribute('data-visible');

      // Buttons of width 0 are not drawn and are passed over. The rest are returned by name and
      // size, so a failure says which one is too small, for instance one of 40×48.
      const small = await page.locator('.vds-controls button').evaluateAll((buttons) =>
        buttons
          .map((b) => ({ name: b.getAttribute('aria-label'), box: b.getBoundingClientRect() }))
          .filter((b) => b.box.width > 0 && (b.box.width < 48 || b.box.height < 48))
          .map((b) => `${b.name} ${b.box.width}×${b.box.height}`),
      );
      expect(small).toEqual([]);
      // Drawn round, each control takes taps on its whole square.
      for (const button of await page.locator('.vds-controls button').all()) {
        if (await button.isVisible())
          await expectTarget(button, (await button.getAttribute('aria-label')) ?? '');
      }

      await page.getByRole('button', { name: 'Settings' }).tap();
      // Every row of the menu is a 48 px target across its whole width.
      for (const row of await page.getByRole('menuitem').all())
        await expectTarget(row, await row.innerText());
      await page.getByRole('menuitem', { name: /Subtitles/ }).tap();
      await page.getByRole('menuitemradio', { name: 'Português' }).tap();
      await closeMenu(page);
      await video(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 1));
      const cue = page.getByTestId('player-subtitles');
      await expect(cue).toHaveText('Bem-vindo ao catálogo de demonstração.');
      // A tap switches the controls, so it is given only while they are hidden; on shown controls
      // it would do the opposite.
      if ((await controls.getAttribute('data-visible')) === null) {
        await page.locator('.player-surface').tap({ position: { x: 5, y: size.height / 2 } });
      }
      await expect(controls).toHaveAttribute('data-visible');
      await expect
        .poll(async () => {
          const cueBox = (await cue.boundingBox())!;
          const controlBoxes = await page
            .locator('.vds-controls button, .vds-time-slider, .vds-time-group')
            .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
          // Two boxes overlap when each starts before the other ends, both across and down. The
          // comparisons are strict: a control whose top is 700 and a cue whose bottom is 700 touch
          // but do not count.
          return controlBoxes.filter(
            (b) =>
              b.width > 0 &&
              b.left < cueBox.x + cueBox.width &&
              b.right > cueBox.x &&
              b.top < cueBox.y + cueBox.height &&
              b.bottom > cueBox.y,
          ).length;
        })
        .toBe(0);
      await page.screenshot({ path: `test-results/player-chrome-${size.width}x${size.height}.png` });

      // Every speed is in reach without scrolling, inside the screen.
      await page.getByRole('button', { name: 'Settings' }).tap();
      await page.getByRole('menuitem', { name: /Playback speed/ }).tap();
      const fast = page.getByRole('menuitemradio', { name: '2x' });
      await expect(fast).toBeVisible();
      // The sheet slides in; once it stands, its last entry is inside the screen.
      await expect
        .poll(async () => {
          const box = (await fast.boundingBox())!;
          return box.y + box.height <= size.height;
        })
        .toBe(true);
      // Walks up from the 2x entry through its parents, looking for a box that scrolls and has
      // more content than room. The 1 px allowance keeps rounding from counting as overflow.
      const scrolled = await fast.evaluate((el) => {
        let node: HTMLElement | null = el.parentElement;
        while (node) {
          const overflow = getComputedStyle(node).overflowY;
          if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight + 1)
            return true;
          node = node.parentElement;
        }
        return false;
      });
      expect(scrolled).toBe(false);
      // Every speed a 48 px target too (on a low screen, two to a row rather than smaller).
      for (const speed of await page.getByRole('menuitemradio').all()) {
        await expectTarget(speed, await speed.innerText());
      }
      await page.screenshot({ path: `test-results/player-speeds-${size.width}x${size.height}.png` });

      // A tap outside the open menu closes the menu and leaves the controls shown.
      await page.touchscreen.tap(size.width / 2, 4);
      await expect(page.getByRole('menuitemradio', { name: '2x' })).toBeHidden();
      // 350 ms is past the 275 ms double-tap window, so a tap that also reached the player would
      // have hidden the controls by now.
      await page.waitForTimeout(350);
      await expect(controls).toHaveAttribute('data-visible');
    });
  }

  test('a chunk that failed to download is fetched again by the next player', async ({ page, browser }) => {
    let offline = true;
    let tries = 0;
    await page.route(/assets\/VidstackSurface-[^/?]+\.js(\?.*)?$/, async (route) => {
      tries++;
      return offline ? route.abort('internetdisconnected') : route.continue();
    });
    await playFromLauncher(page, { id: '1', title: 'Demo', urlStreamVideo: STREAM }, '&ads=nofill');
    // A download that failed is no broken link: the retry, and no report to offer.
    await expect(page.getByText('Não foi possível abrir. Verifique a conexão.')).toBeVisible();
    await expect(reportButton(page)).toHaveCount(0);
    // How often the player asks on a failure is left open; only the requests after this point
    // matter.
    const failedTries = tries;
    offline = false;
    // The fullscreen page is not up after the failed download, so one back leads straight to the
    // question.
    await page.goBack();
    await exitDialog(page).getByRole('button', { name: 'Sim' }).tap();
    await expect(launcher(page)).toBeVisible();
    await page.getByRole('button', { name: 'Assistir' }).tap();
    await expect(page.getByTestId('player-fullscreen')).toBeVisible();
    // An engine that keeps a failed download for the page's life (Chromium before 150) plays the
    // picture from the surface fetched anew, but its controls ask for the surface by its first name:
    // there one "Tentar de novo" opens a new page (which keeps the app's own pages, not this test
    // screen's: the recovery test of chunkFailures.e2e.ts follows the place), where the player plays.
    if (Number(browser.version().split('.')[0]) < 150) {
      // The wait starts before the tap, or a quick load event could be missed.
      const reloaded = page.waitForEvent('load');
      await page.getByRole('button', { name: 'Tentar de novo' }).tap();
      await reloaded;
      // The reload threw away the hooks and the launcher with the old page, so both have to come
      // back before the button can be tapped.
      await page.waitForFunction(() =>
        Boolean((window as unknown as { __demo?: Partial<Hooks> }).__demo?.open),
      );
      await hooks(page, (h, t: Target) => h.open('PlayerLauncher', t), {
        id: '1',
        title: 'Demo',
        urlStreamVideo: STREAM,
      });
      await page.getByRole('button', { name: 'Assistir' }).tap();
      await expect(page.getByTestId('player-fullscreen')).toBeVisible();
    }
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
    expect(tries).toBeGreaterThan(failedTries);
  });

  test.describe('reports', () => {
    test('the button shows progress while the write is held, then the player closes with a thank-you', async ({
      page,
    }) => {
      await playFromLauncher(page, { id: '45', title: 'Lento', urlStreamVideo: 'null' }, '&ads=nofill');
      await expect(errorView(page)).toBeVisible();
      await hooks(page, (h) => h.store.holdWrites());
      await reportButton(page).tap();
      await expect(reportButton(page).getByRole('progressbar')).toBeVisible();
      // The button stays enabled while the write is pending, though it already shows progress; a
      // second press meanwhile does not become a second report, as the test with two quick presses
      // shows.
      await expect(reportButton(page)).toBeEnabled();
      await page.screenshot({ path: 'test-results/player-report-pending.png' });
      await hooks(page, (h) => h.store.takeWrites());
      await expect(launcher(page)).toBeVisible();
      await expect(page.getByTestId('toast')).toHaveText('Obrigado! Link informado.');
      // The list of calls shows that the message was given once, which the text on the screen
      // cannot.
      expect(await toastMessages(page)).toEqual(['Obrigado! Link informado.']);
    });

    test('a refused report waits on the device and is written once after recovery and a reload', async ({
      page,
    }) => {
      const target = { id: '46', title: 'Sem rede', urlStreamVideo: MISSING };
      await playFromLauncher(page, target, '&ads=nofill');
      await expect(errorView(page)).toBeVisible();
      // A refusal by the store is handled like a lost connection: same message, and the report
      // kept.
      await hooks(page, (h) => h.store.failWrites('permission-denied'));
      await reportButton(page).tap();
      await expect(page.getByTestId('toast')).toHaveText('Sem conexão: o aviso será enviado depois');
      await expect(errorView(page)).toBeVisible();
      expect((await outbox(page)).map((e) => e.report)).toEqual([stored(target)]);
      expect(await linkOff(page)).toEqual([]);

      // Next start: the store takes writes again, and the outbox is sent once.
      await page.reload();
      // Only the store is awaited: playFromLauncher would empty the very store and outbox under
      // test.
      await page.waitForFunction(() =>
        Boolean((window as unknown as { __demo?: Partial<Hooks> }).__demo?.store),
      );
      await expect.poll(async () => (await linkOff(page)).length, { timeout: 10_000 }).toBe(1);
      await expect.poll(() => outbox(page)).toEqual([]);
      // Coming back online, or a second tab starting, finds nothing left to send.
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      const other = await page.context().newPage();
      // A page of the same context shares this one's local storage, so it would find any report
      // still waiting there; it gets 2.5 s to start up and look.
      await other.goto('./?testhooks=1');
      await other.waitForTimeout(2_500);
      await other.close();
      expect((await linkOff(page)).map((d) => d.data)).toEqual([stored(target)]);
    });

    test('fields longer than the database admits are cut before the write', async ({ page }) => {
      // The texts are 70, 400 and 2104 characters long (4 for null and 2100 more) and must be
      // stored with 64, 300 and 2048. A text over its limit is cut, not refused, so the report
      // still goes out.
      const target = {
        id: '7'.repeat(70),
        title: 'T'.repeat(400),
        urlStreamVideo: `null${'x'.repeat(2100)}`,
      };
      await playFromLauncher(page, target, '&ads=nofill');
      await expect(errorView(page)).toBeVisible({ timeout: 10_000 });
      await reportButton(page).tap();
      await expect(launcher(page)).toBeVisible();
      expect((await linkOff(page)).map((d) => d.data)).toEqual([
        stored({
          id: '7'.repeat(64),
          title: 'T'.repeat(300),
          urlStreamVideo: target.urlStreamVideo.slice(0, 2048),
        }),
      ]);
    });
  });
});
