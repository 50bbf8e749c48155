import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';
import { installAndroidShell, shell, type ShellOptions } from './support/androidShell';
import { startStaticHost } from './support/staticHost';
import type { TestHooks } from '../src/platform/web/testHooks';

// The app as an Android WebView sees it: every plugin call goes through Capacitor's own bridge code to
// the shell's recorder (e2e/support/androidShell.ts), which answers as the plugin does on a device.

const STREAM = 'demo/streams/demo/master.m3u8';
/**
 * Expected in two places: as the text handed to the share sheet, and as the web address tried when
 * the Play Store app can't be opened.
 */
const LISTING = 'https://play.google.com/store/apps/details?id=br.com.catalogo.filmes';

/**
 * Runs `fn` in the page with the hooks as its first parameter. Playwright sends the function as
 * source, so it can't see the test's variables; whatever it needs goes through `arg`, as
 * `playTitle` does with the stream's address. A promise from `fn` is awaited.
 */
const testHooks = <R, A = undefined>(page: Page, fn: (h: TestHooks, arg: A) => R | Promise<R>, arg?: A) =>
  page
    .evaluateHandle(() => (window as unknown as { __demo: TestHooks }).__demo)
    .then((h) => h.evaluate(fn as (h: TestHooks, arg: unknown) => R | Promise<R>, arg));

/** Opens the test app (in the shell, once it is installed); `query` adds settings of the test build. */
async function open(page: Page, query = '') {
  // `query` is appended as it is and so must begin with `&`: `&ads=nofill` gives
  // `./?testhooks=1&ads=nofill`.
  await page.goto(`./?testhooks=1${query}`);
  await page.waitForFunction(() =>
    Boolean((window as unknown as { __demo?: Partial<TestHooks> }).__demo?.store),
  );
  // Waits for the store's promise, so a test doesn't start on a screen whose data is still
  // loading.
  await testHooks(page, (h) => h.store.ready());
}

/** Opens the app in the shell: its debug lines, and what the shell fetched for it natively. */
async function launch(page: Page, options: ShellOptions = {}, query = '') {
  // Like `traffic`, this array keeps filling after the return. The console listener and the shell
  // both come before `open`, because the calls made during start-up are part of what the tests
  // check.
  const debug: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'debug') debug.push(m.text());
  });
  const traffic = await installAndroidShell(page, options);
  await open(page, query);
  return { debug, traffic };
}

/**
 * The plugin's name is passed as an argument because the filter runs in the page. The calls come
 * back as copies in the order made, so take them again after each action.
 */
const calls = (page: Page, plugin: string) =>
  shell(page, (s, p: string) => s.calls.filter((c) => c.plugin === p), plugin);
const methods = (page: Page, plugin: string) => shell(page, (s, p: string) => s.methods(p), plugin);
/**
 * With the lab open over home, two regions have this name; the first one is taken.
 */
const banner = (page: Page) => page.getByRole('region', { name: 'Advertisement' }).first();
const views = (page: Page) => shell(page, (s) => s.views());

/** Opens the player's test launcher on a title and presses its button; `adGateMs` shortens the gate. */
async function playTitle(page: Page, adGateMs?: number, stream = STREAM) {
  // The press comes last on purpose. The gate starts waiting when the title is opened, so a
  // shorter bound has to be set while the launcher's button is still on screen. Without `adGateMs`
  // the app's own bound stays in force.
  await testHooks(
    page,
    (h, url: string) => h.open('PlayerLauncher', { id: '1', title: 'Demo', urlStreamVideo: url }),
    stream,
  );
  await page.getByRole('button', { name: 'Assistir' }).waitFor();
  if (adGateMs) await testHooks(page, (h, ms: number) => h.player.setTimeouts({ adGateMs: ms }), adGateMs);
  await page.getByRole('button', { name: 'Assistir' }).tap();
}

test.describe('start-up in the Android shell', () => {
  test("status bar, consent flow, then the ad SDK with the build's key; the banner in its slot", async ({
    page,
  }) => {
    await launch(page);
    // The exact list also proves that nothing else is asked of the status bar by now. Its colour,
    // #0c2fdf, is the one the app bar is checked for further down.
    expect(await calls(page, 'StatusBar')).toEqual([
      { plugin: 'StatusBar', method: 'setStyle', options: { style: 'DARK' } },
      { plugin: 'StatusBar', method: 'setBackgroundColor', options: { color: '#0c2fdf' } },
    ]);
    await expect.poll(() => methods(page, 'AppLovinMAX')).toEqual(['initialize']);
    // The consent flow is set up before the SDK starts, once; once the SDK has started (and asked for
    // consent where it must), whether the menu offers the review of the privacy choices.
    await expect
      .poll(() =>
        shell(page, (s) =>
          s.calls
            .filter((c) => ['AdConsent', 'AppLovinMAX'].includes(c.plugin))
            .map((c) => `${c.plugin}.${c.method}`),
        ),
      )
      .toEqual(['AdConsent.configure', 'AppLovinMAX.initialize', 'AdConsent.privacyOptionsRequired']);
    // `configure` is the first call to this plugin, as the order above has just shown, so index 0
    // is the one that carries the policy's address.
    expect((await calls(page, 'AdConsent'))[0].options).toEqual({
      privacyPolicyUrl: 'https://example.com/privacy',
    });
    expect((await calls(page, 'AppLovinMAX'))[0].options.args).toEqual(['2.1.0', 'test-sdk-key']);
    // The shell's back, pause and resume reach the app as events of this plugin, so later tests
    // rest on this listener.
    expect(await methods(page, 'App')).toContain('addListener');

    // The banner: created after the SDK started, at the box's rectangle, then loaded.
    await expect.poll(async () => (await views(page)).map((v) => v.state)).toEqual(['loaded']);
    // The plugin also receives other calls about the same view, so the creating one is picked out
    // by its method.
    const [create] = (await calls(page, 'NativeViews')).filter((c) => c.method === 'create');
    expect(create.options).toMatchObject({
      viewType: '/Banner',
      params: { Size: 'BANNER', adUnitId: 'test-banner-unit' },
    });
    // Shown once nothing of the page is over its box (the first screen's picture may still be, at first).
    await expect.poll(async () => (await views(page)).map((v) => v.visible)).toEqual([true]);
    // Measured after the view became visible, when the layout has settled. The native view is laid
    // over the page, so its rectangle must equal the box's; otherwise the ad would sit beside its
    // slot.
    const box = await banner(page).boundingBox();
    const [view] = await views(page);
    expect(view.rect).toEqual({ x: box!.x, y: box!.y, width: 350, height: 50 });
    await page.screenshot({ path: 'test-results/android-home.png' });

    // The phone turned sideways: the box moves (it stays centred), and the native view with it.
    await page.setViewportSize({ width: 844, height: 390 });
    // Centred in the new width: (844 − 350) / 2 = 247. Waiting for this value first makes sure
    // that the rectangle compared below is the one after the turn.
    await expect.poll(async () => (await views(page))[0].rect.x).toBe((844 - 350) / 2);
    const turned = await banner(page).boundingBox();
    expect((await views(page))[0].rect).toEqual({ x: turned!.x, y: turned!.y, width: 350, height: 50 });
    await page.screenshot({ path: 'test-results/android-home-landscape.png' });
  });

  test('without ad settings, ads stay off: one line in the debug log, no SDK call, no banner', async ({
    page,
  }) => {
    const { debug } = await launch(page, {}, '&androidads=off');
    // The slot stays in the layout without ads, so the screen looks the same in both builds.
    await expect(banner(page)).toBeVisible();
    // The checks below are for things that must not happen. They pass trivially at the first
    // instant, so late calls get half a second to show up.
    await page.waitForTimeout(500);
    // One entry in the list means the message is logged once, and it names each missing setting so
    // that a build can be put right from the log.
    expect(debug.filter((line) => line.startsWith('Ads are off on Android'))).toEqual([
      'Ads are off on Android: VITE_APPLOVIN_SDK_KEY, VITE_APPLOVIN_INTERSTITIAL_ID, VITE_APPLOVIN_BANNER_ID, VITE_APPLOVIN_PRIVACY_POLICY_URL not set in this build',
    ]);
    expect(await methods(page, 'AppLovinMAX')).toEqual([]);
    expect(await methods(page, 'AdConsent')).toEqual([]);
    expect(await methods(page, 'NativeViews')).toEqual([]);
  });
});

test.describe('banner events and placement', () => {
  test('the banner follows its box: hidden under a covering screen, shown again, disposed with its screen', async ({
    page,
  }) => {
    await launch(page);
    await testHooks(page, (h) => h.open('AdsLab'));
    const events = page.getByRole('list', { name: 'Ad events' });
    // The lab's banner took the channel once created; the SDK's load reaches it as "AdReceived".
    await expect(events).toContainText('banner 1: AppLovinAdListener.adReceived');
    // Home's banner is under the lab's screen: hidden, not disposed.
    await expect.poll(async () => (await views(page)).map((v) => v.visible)).toEqual([false, true]);

    // A rebuild makes a new native view and drops the old one, while home's view stays untouched
    // underneath.
    await page.getByRole('button', { name: 'Rebuild banner' }).tap();
    await expect(events).toContainText('banner 2: AppLovinAdListener.adReceived');
    // Views are listed in order of creation: `ids[0]` is home's banner and `ids[1]` the lab's
    // rebuilt one.
    const ids = (await views(page)).map((v) => v.id);
    expect(ids).toHaveLength(2);
    // One disposal, that of the lab's first banner. With none, the old view would go on floating
    // over the page.
    expect((await calls(page, 'NativeViews')).filter((c) => c.method === 'dispose')).toHaveLength(1);

    // Leaving the lab has to dispose its banner and show home's again. The same `ids[0]` at the
    // end proves that home's view was hidden and brought back, not created anew.
    await shell(page, (s) => s.back());
    await expect
      .poll(async () => (await views(page)).map((v) => [v.id, v.visible]))
      .toEqual([[ids[0], true]]);
  });

  test('a menu or a dialog over the banner hides its native view, which floats above every page pixel', async ({
    page,
  }) => {
    await launch(page);
    // The banner has to be seen visible first. A view that had not been shown yet would also read
    // `false`, and the check under the menu would then prove nothing.
    await expect.poll(async () => (await views(page)).map((v) => v.visible)).toEqual([true]);
    await page.getByRole('button', { name: 'More options' }).tap();
    await expect(page.getByRole('menu')).toBeVisible();
    await expect.poll(async () => (await views(page)).map((v) => v.visible)).toEqual([false]);
    await page.screenshot({ path: 'test-results/android-menu-over-banner.png' });
    // Back closes the menu, and that alone must bring the banner back, without a new page or a new
    // view.
    await shell(page, (s) => s.back());
    await expect.poll(async () => (await views(page)).map((v) => v.visible)).toEqual([true]);

    await page
      .getByRole('button', { name: /^Assistir Agora/ })
      .first()
      .tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect.poll(async () => (await views(page)).map((v) => v.visible)).toEqual([false]);
  });

  test("the interstitial's events reach its requester by name: received, displayed, hidden; a second show fails", async ({
    page,
  }) => {
    await launch(page);
    await testHooks(page, (h) => h.open('AdsLab'));
    const events = page.getByRole('list', { name: 'Ad events' });
    await expect(events).toContainText('banner 1: AppLovinAdListener.adReceived');
    await page.getByRole('button', { name: 'Request interstitial' }).tap();
    await expect(events).toContainText('request 1: AppLovinAdListener.adReceived');
    await page.getByRole('button', { name: 'Show interstitial' }).tap();
    await expect(events).toContainText('request 1: AppLovinAdListener.adDisplayed');
    // The ad is closed from the native side; the app learns of it by the event and not by anything
    // the page did.
    await shell(page, (s) => s.closeInterstitial());
    await expect(events).toContainText('request 1: AppLovinAdListener.adHidden');
    // One load is shown once: the SDK answers a second show with its display-failed event.
    await page.getByRole('button', { name: 'Show interstitial' }).tap();
    await expect(events).toContainText('request 1: AppLovinAdListener.adFailedToDisplay');
    // Read once the last expected event has arrived. Banner lines can fall in between, so they are
    // filtered out before the order of the request's own lines is compared.
    const lines = await events.getByRole('listitem').allTextContents();
    expect(lines.filter((line) => line.startsWith('request 1'))).toEqual([
      'request 1: AppLovinAdListener.adReceived',
      'request 1: AppLovinAdListener.adDisplayed',
      'request 1: AppLovinAdListener.adHidden',
      'request 1: AppLovinAdListener.adFailedToDisplay',
    ]);
  });

  test('no fill: the banner reports "FailedToReceiveAd" and its native view stays empty', async ({
    page,
  }) => {
    // Applies to home's banner as well as the lab's, which is why two failed views are expected at
    // the end.
    await launch(page, { ads: 'nofill' });
    await testHooks(page, (h) => h.open('AdsLab'));
    await expect(page.getByRole('list', { name: 'Ad events' })).toContainText(
      'banner 1: AppLovinAdListener.failedToReceiveAd',
    );
    // Each banner gets its own answer: the second may still be loading when the first has failed.
    await expect.poll(async () => (await views(page)).map((v) => v.state)).toEqual(['failed', 'failed']);
  });
});

test.describe('native views across screens and page loads', () => {
  test('a banner under a covering screen stops refreshing, and refreshes again once shown', async ({
    page,
  }) => {
    // Refreshing every 100 ms lets several rounds pass within the test, so that a count standing
    // still means something.
    await launch(page, { bannerRefreshMs: 100 });
    // Before the first view exists there is nothing to read, and the fallback to 0 keeps the poll
    // going.
    await expect.poll(async () => (await views(page))[0]?.refreshes ?? 0).toBeGreaterThanOrEqual(2);
    await testHooks(page, (h) => h.open('AdsLab'));
    // Pairs of visible and refreshing: home's banner is hidden and stopped, the lab's is shown and
    // running. Hiding alone wouldn't do, as a hidden view could go on requesting ads that nobody
    // sees.
    await expect
      .poll(async () => (await views(page)).map((v) => [v.visible, v.refreshing]))
      .toEqual([
        [false, false],
        [true, true],
      ]);
    // Taken after the view was seen to have stopped; taken earlier, a last refresh could still
    // raise the number and fail the comparison below.
    const covered = (await views(page))[0].refreshes;
    // The lab's banner refreshes meanwhile: time passes, and the covered one asks for no ad in it.
    await expect.poll(async () => (await views(page))[1].refreshes).toBeGreaterThanOrEqual(3);
    expect((await views(page))[0].refreshes).toBe(covered);

    await shell(page, (s) => s.back());
    // Compared with the count under cover, so the rise can only come from refreshes made after the
    // return.
    await expect.poll(async () => (await views(page))[0].refreshes).toBeGreaterThan(covered);
  });

  test("a page load destroys the page's native views, and the new page's ids repeat none of them", async ({
    page,
  }) => {
    await launch(page);
    await expect.poll(async () => (await views(page)).map((v) => v.state)).toEqual(['loaded']);
    // Remembered before the reload, because the new page knows nothing of the old view.
    const [before] = await views(page);
    await page.reload();
    await open(page);
    await expect.poll(async () => (await views(page)).map((v) => v.state)).toEqual(['loaded']);
    const [after] = await views(page);
    // The shell's record outlives the page, as the native side does. It shows that the old view
    // went with its page and wasn't left floating over the next one.
    expect(await shell(page, (s) => s.destroyedViews())).toEqual([before.id]);
    // An id is a token and a number joined by a colon. If numbering alone told views apart, a new
    // page that counts from the start would hand out an id the old page had used.
    expect(after.id).not.toBe(before.id);
    // The token of the load, not only the number behind it, is new.
    expect(after.id.split(':')[0]).not.toBe(before.id.split(':')[0]);
  });

  test("the interstitial's requester hears its own ad unit only", async ({ page }) => {
    await launch(page);
    await testHooks(page, (h) => h.open('AdsLab'));
    const events = page.getByRole('list', { name: 'Ad events' });
    await expect(events).toContainText('banner 1: AppLovinAdListener.adReceived');
    await page.getByRole('button', { name: 'Request interstitial' }).tap();
    await expect(events).toContainText('request 1: AppLovinAdListener.adReceived');
    // Another unit's events (another interstitial of the same SDK), then one of our own unit: the
    // plugin fires them in this order, so once ours is heard the others would have been.
    await shell(page, (s) => {
      s.fireMaxEvent('OnInterstitialLoadedEvent', { adUnitId: 'another-unit' });
      s.fireMaxEvent('OnInterstitialHiddenEvent', { adUnitId: 'another-unit' });
      // An event that names no unit is ignored as well. Were it let through, an extra
      // `adDisplayed` line would appear in the list below.
      s.fireMaxEvent('OnInterstitialDisplayedEvent', {});
      s.fireMaxEvent('OnInterstitialClickedEvent', { adUnitId: 'test-interstitial-unit' });
    });
    await expect(events).toContainText('request 1: AppLovinAdListener.adClicked');
    const lines = await events.getByRole('listitem').allTextContents();
    // Between the request's own load and the click there is no other line, so the three foreign
    // events did not reach the requester.
    expect(lines.filter((line) => line.startsWith('request 1'))).toEqual([
      'request 1: AppLovinAdListener.adReceived',
      'request 1: AppLovinAdListener.adClicked',
    ]);
  });
});

test.describe('privacy choices', () => {
  const items = (page: Page) => page.getByRole('menuitem');

  test('where the consent platform requires it, " Privacidade" in the menu opens its form again', async ({
    page,
  }) => {
    // Without this option the platform doesn't require the entry, as the next test shows.
    await launch(page, { privacyOptions: 'required' });
    await page.getByRole('button', { name: 'More options' }).tap();
    await expect(items(page)).toHaveText([' Avaliar APP', ' Fazer Doação', ' Privacidade'], {
      useInnerText: false,
    });
    // rgb(12, 47, 223) is #0c2fdf in decimal, the colour also given to the status bar.
    await expect(items(page).last().locator('svg')).toHaveCSS('color', 'rgb(12, 47, 223)');
    await page.screenshot({ path: 'test-results/android-menu-privacy.png' });
    await items(page).last().tap();
    // The menu closes before the form is looked for, so the form doesn't open over a menu that is
    // still up.
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect.poll(() => shell(page, (s) => s.privacyFormShown())).toBe(true);
    // Closed, the platform is asked again: the user's answer may have changed what it requires.
    await shell(page, (s) => s.closePrivacyForm());
    // `configure` belongs to start-up and is left out. What remains is asked at start, form shown,
    // asked again after closing.
    await expect
      .poll(async () => (await methods(page, 'AdConsent')).filter((m) => m !== 'configure'))
      .toEqual(['privacyOptionsRequired', 'showPrivacyOptions', 'privacyOptionsRequired']);
  });

  test('where it does not, the menu holds its two entries', async ({ page }) => {
    await launch(page);
    // Two entries prove something only after the platform has been asked. Opened earlier, the menu
    // might be short just because the answer was still to come.
    await expect.poll(() => methods(page, 'AdConsent')).toContain('privacyOptionsRequired');
    await page.getByRole('button', { name: 'More options' }).tap();
    await expect(items(page)).toHaveText([' Avaliar APP', ' Fazer Doação'], { useInnerText: false });
  });
});

test.describe('streams from hosts without CORS', () => {
  // The app's own demo streams, served here from a second origin, so the files are known to play
  // and only the way they are fetched differs.
  const streams = join(import.meta.dirname, '..', 'public', 'demo', 'streams');

  test("play through Capacitor's native HTTP path, which the player's requests take", async ({ page }) => {
    const host = await startStaticHost(streams);
    try {
      // With no ad to fill, the gate opens at once and no interstitial has to be closed before
      // playback.
      const { traffic } = await launch(page, { ads: 'nofill' });
      const fromPage: string[] = [];
      // Set up before the title is opened, so that a request from the page to the host can't slip
      // by unseen.
      page.on('request', (r) => {
        if (r.url().startsWith(host.url)) fromPage.push(r.url());
      });
      const master = `${host.url}demo/master.m3u8`;
      await playTitle(page, undefined, master);
      await expect(page.getByTestId('player-fullscreen')).toBeVisible();
      // A `readyState` of 2 means data for the current frame is there. The stream was thus really
      // fetched and parsed, not just requested.
      await expect
        .poll(() => page.locator('.player-surface video').evaluate((v: HTMLVideoElement) => v.readyState))
        .toBeGreaterThanOrEqual(2);
      // The master playlist comes first, since the addresses of the other files are read from it.
      expect(traffic.nativeHttp[0]).toBe(master);
      // One file of each kind is enough: the rendition's playlist, its init part and its first
      // segment. Other files may be in the list too, such as those of the audio.
      expect(traffic.nativeHttp).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/\/demo\/360p\/index\.m3u8$/),
          expect.stringMatching(/\/demo\/360p\/init_0\.mp4$/),
          expect.stringMatching(/\/demo\/360p\/seg_000\.m4s$/),
        ]),
      );
      // Every file reached the host through the native side; the page asked the host for none itself.
      // Compared as sets: requests made together (a rendition's segment and the audio's first file)
      // reach the host in either order, and one just asked for may still be on its way.
      await expect
        .poll(() => {
          // Hits are recorded as paths, while the native side records full addresses. The host's
          // address already ends in a slash, so "/demo/master.m3u8" loses its first character
          // before the two are joined.
          const hits = host.hits.map((path) => `${host.url}${path.slice(1)}`);
          const native = traffic.nativeHttp;
          // The two lists name the odd addresses when the poll fails. The lengths are compared as
          // well because `includes` can't tell one request for a file from two.
          return {
            hitNotAskedNatively: hits.filter((url) => !native.includes(url)),
            askedNativelyNotHit: native.filter((url) => !hits.includes(url)),
            asManyHitsAsAsked: hits.length === native.length,
          };
        })
        .toEqual({ hitNotAskedNatively: [], askedNativelyNotHit: [], asManyHitsAsAsked: true });
      expect(fromPage).toEqual([]);
    } finally {
      // Runs even when an expectation throws, so a failed test doesn't leave its server listening.
      await host.close();
    }
  });

  test('fail in a browser, where the page itself asks (the host is one the WebView would refuse)', async ({
    page,
  }) => {
    const host = await startStaticHost(streams);
    try {
      // `open` without `launch`: no shell is installed, so the request is made by the page and
      // falls under the browser's cross-origin rules.
      await open(page, '&ads=nofill');
      await playTitle(page, undefined, `${host.url}demo/master.m3u8`);
      // The host answers, but not to a page of another origin: the viewer is told it refuses the app.
      await expect(page.getByText('VÍDEO BLOQUEADO PELA FONTE 😢')).toBeVisible({ timeout: 15_000 });
      // A refused request still reaches the host; it is the answer that is kept from the page. The
      // set folds repeated tries into one, and the single path shows that nothing beyond the
      // master playlist was asked for.
      expect([...new Set(host.hits)]).toEqual(['/demo/master.m3u8']);
    } finally {
      await host.close();
    }
  });
});

test.describe('a title behind an interstitial', () => {
  test('loaded → shown → hidden, then the immersive landscape fullscreen page; back leaves it and releases all', async ({
    page,
  }) => {
    await launch(page);
    await playTitle(page);
    // The ad must be up before anything is pressed, as the shell's back means something else while
    // it shows.
    await expect.poll(() => shell(page, (s) => s.interstitialShown())).toBe(true);
    expect(await methods(page, 'AppLovinMAX')).toEqual([
      'initialize',
      'loadInterstitial',
      'showInterstitial',
    ]);
    // `initialize` is cut off by `slice(1)`. The load and the show have to name the same ad unit,
    // or the ad that was loaded would not be the one shown.
    expect((await calls(page, 'AppLovinMAX')).slice(1).map((c) => c.options.args)).toEqual([
      ['test-interstitial-unit'],
      ['test-interstitial-unit'],
    ]);
    // The ad's own activity has the system's back while it shows.
    await shell(page, (s) => s.back());
    // The app isn't told of that back, so the ad stays until it is closed on its own side.
    expect(await shell(page, (s) => s.interstitialShown())).toBe(true);
    await shell(page, (s) => s.closeInterstitial());

    const fullscreen = page.getByTestId('player-fullscreen');
    await expect(fullscreen).toBeVisible();
    // The three are read in one go and polled together: bars hidden, landscape locked, screen kept
    // awake. They are set by separate calls, so they needn't change at the same moment.
    await expect
      .poll(() => shell(page, (s) => [s.barsHidden, s.orientationLock, s.keptAwake]))
      .toEqual([true, 'landscape', true]);
    // The page fills the screen by layout and plugins; the browser's own fullscreen mode is not
    // used here.
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();

    // Back leaves the fullscreen page for the embedded player: bars back, every orientation, sleep allowed.
    await shell(page, (s) => s.back());
    await expect(fullscreen).toHaveCount(0);
    // All three have to be undone. One left over would follow the user out of the player, such as
    // a phone stuck in landscape.
    await expect
      .poll(() => shell(page, (s) => [s.barsHidden, s.orientationLock, s.keptAwake]))
      .toEqual([false, null, false]);

    // Back on the player asks first; back closes the dialog only; "Sim" closes the player.
    const dialog = page.getByRole('dialog').filter({ hasText: 'Finalizar Vídeo ?' });
    // The presses alternate: the first opens the question, the second closes it and keeps the
    // player, the third opens it again for "Sim". This shows that back never counts as a yes.
    await shell(page, (s) => s.back());
    await expect(dialog).toBeVisible();
    await shell(page, (s) => s.back());
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('stream-player')).toBeAttached();
    await shell(page, (s) => s.back());
    await dialog.getByRole('button', { name: 'Sim' }).tap();
    await expect(page.getByTestId('stream-player')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Assistir' })).toBeVisible();
  });

  test('the app sent to the background pauses playback; back in the foreground it plays on', async ({
    page,
  }) => {
    await launch(page, { ads: 'nofill' });
    await playTitle(page);
    await expect(page.getByTestId('player-fullscreen')).toBeVisible();
    const video = page.locator('.player-surface video');
    const button = page.getByRole('button', { name: 'Play', exact: true });
    // The controls may be hidden at this point. A tap near the left edge of the picture brings
    // them up without landing on a button in the middle.
    if (!(await button.isVisible()))
      await page.locator('.player-surface').tap({ position: { x: 30, y: 120 } });
    await button.tap();
    // Playback must be under way before the pause, because a video that never started also reports
    // `paused`.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3);
    // Capacitor's App plugin reports the activity's pause and resume.
    await shell(page, (s) => s.pause());
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await shell(page, (s) => s.resume());
    // Nobody presses play here: the app resumes by itself what it had paused itself.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  });

  test('back while the player waits for its first ad event closes it at once, without asking', async ({
    page,
  }) => {
    await launch(page, { ads: 'silent' });
    await playTitle(page);
    // The launcher's button being gone shows that the player's screen is open and waiting, so the
    // back below acts on the gate and not on the launcher.
    await expect(page.getByRole('button', { name: 'Assistir' })).toBeHidden();
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(page.getByTestId('stream-player')).toHaveCount(0);
    await shell(page, (s) => s.back());
    // The launcher is back with no question asked, and the app is still running: the press was
    // used up by closing one level.
    await expect(page.getByRole('button', { name: 'Assistir' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await shell(page, (s) => s.exited)).toBe(false);
  });

  test('a failed load opens the gate at once, with nothing shown', async ({ page }) => {
    await launch(page, { ads: 'nofill' });
    await playTitle(page);
    await expect(page.getByTestId('stream-player')).toBeAttached();
    // No `showInterstitial` follows the failed load, so the gate doesn't depend on a show that
    // could not succeed.
    expect(await methods(page, 'AppLovinMAX')).toEqual(['initialize', 'loadInterstitial']);
  });

  test('an SDK that never answers: the gate opens when its bound runs out', async ({ page }) => {
    await launch(page, { ads: 'silent' });
    // Shortened to 1.5 s, so the bound can be watched without a long wait. The player must be
    // missing at first and then appear.
    await playTitle(page, 1500);
    await expect(page.getByTestId('stream-player')).toHaveCount(0);
    await expect(page.getByTestId('stream-player')).toBeAttached({ timeout: 5000 });
    // The SDK never finished starting, so no load was ever asked of it.
    expect(await methods(page, 'AppLovinMAX')).toEqual(['initialize']);
  });
});

test.describe('support actions through their plugins', () => {
  // Opens the menu anew each time, as choosing an entry closes it.
  async function menuItem(page: Page, name: string) {
    await page.getByRole('button', { name: 'More options' }).tap();
    await page.getByRole('menuitem', { name }).tap();
  }

  test('share hands the listing address to the share sheet; a closed sheet is no failure shown', async ({
    page,
  }) => {
    await launch(page, { shareCancelled: true });
    await page.getByRole('button', { name: 'Share' }).tap();
    // The options are compared in full: the address goes in `text`, with no title or separate link
    // beside it.
    await expect
      .poll(() => calls(page, 'Share'))
      .toEqual([{ plugin: 'Share', method: 'share', options: { text: LISTING } }]);
    // A cancelled sheet is the user's choice, so the app must not answer it with an error message.
    expect(await methods(page, 'Toast')).toEqual([]);
  });

  test.describe("rating opens the Play Store app at the listing's reviews", () => {
    // Each row holds a name, the address schemes the shell can't open, and the addresses expected
    // in order. With `market` unopened the first try fails and the web listing follows; otherwise
    // one address is enough.
    for (const [name, unopened, urls] of [
      ['with the Play Store app', [], ['market://details?id=br.com.catalogo.filmes&showAllReviews=true']],
      [
        "without it: the listing's web address",
        ['market'],
        ['market://details?id=br.com.catalogo.filmes&showAllReviews=true', LISTING],
      ],
    ] as const) {
      test(name, async ({ page }) => {
        // The row is read-only because of `as const`; spreading it gives the shell an ordinary
        // array.
        await launch(page, { unopenedSchemes: [...unopened] });
        await menuItem(page, 'Avaliar APP');
        await expect(page.getByRole('menu')).toHaveCount(0);
        await expect
          .poll(async () => (await calls(page, 'AppLauncher')).map((c) => c.options.url))
          .toEqual(urls);
      });
    }
  });

  const THANKS = 'Obrigado pelo apoio!';
  const ERROR = 'Serviço Indisponível';
  // The last column shows where each flow stops: no billing ends it after the first call, and no
  // product after the second. A cancelled or pending purchase gets through all three calls but
  // shows no message, since neither thanks nor an error would be true.
  for (const [name, billing, toasts, billingMethods] of [
    ['purchased', {}, [THANKS], ['isBillingSupported', 'getProducts', 'purchaseProduct']],
    ['billing not available', { supported: false }, [ERROR], ['isBillingSupported']],
    ['product not found', { products: [] }, [ERROR], ['isBillingSupported', 'getProducts']],
    ['cancelled', { purchase: 'cancelled' }, [], ['isBillingSupported', 'getProducts', 'purchaseProduct']],
    ['pending', { purchase: 'pending' }, [], ['isBillingSupported', 'getProducts', 'purchaseProduct']],
  ] as [string, ShellOptions['billing'], string[], string[]][]) {
    test(`donation through Play billing: ${name}`, async ({ page }) => {
      await launch(page, { billing });
      await menuItem(page, 'Fazer Doação');
      await expect.poll(() => methods(page, 'NativePurchases')).toEqual(billingMethods);
      // The message comes after the last billing call. This pause gives it time to arrive and, in
      // the rows that expect none, gives a wrong one the chance to show.
      await page.waitForTimeout(300);
      const shown = (await calls(page, 'Toast')).map((c) => c.options);
      expect(shown).toEqual(toasts.map((text) => ({ text, duration: 'short', position: 'center' })));
      // Checked where the flow gets as far as a purchase. A consumable product can be bought
      // again, so one donation doesn't block the next.
      if (billingMethods.includes('purchaseProduct')) {
        const purchase = (await calls(page, 'NativePurchases')).find((c) => c.method === 'purchaseProduct');
        expect(purchase?.options).toEqual({
          productIdentifier: 'donation',
          productType: 'inapp',
          isConsumable: true,
        });
      }
    });
  }
});

test.describe('the system back button at every level', () => {
  test('menu, episode list and home: each back closes the top level; at home it leaves the app', async ({
    page,
  }) => {
    await launch(page);
    await page.getByRole('button', { name: 'More options' }).tap();
    await expect(page.getByRole('menu')).toBeVisible();
    await shell(page, (s) => s.back());
    await expect(page.getByRole('menu')).toHaveCount(0);

    // The episode list of a series, through the prompt a card opens.
    await page.getByRole('tab', { name: 'Séries' }).tap();
    await page
      .getByRole('button', { name: /^Assistir Agora/ })
      .first()
      .tap();
    // Looked up afresh at each use, so it serves for the prompt closed by back and for the one
    // opened again after it.
    const promptDialog = page.getByRole('dialog');
    await expect(promptDialog).toBeVisible();
    await shell(page, (s) => s.back());
    await expect(promptDialog).toHaveCount(0);
    await page
      .getByRole('button', { name: /^Assistir Agora/ })
      .first()
      .tap();
    await promptDialog.getByRole('button', { name: 'Assistir Agora' }).tap();
    await expect(page.getByRole('list', { name: 'Episódios' })).toBeVisible();
    await shell(page, (s) => s.back());
    await expect(page.getByRole('list', { name: 'Episódios' })).toHaveCount(0);
    // One level is left, the home screen itself. The backs so far must not have left the app, so
    // that the next one is the first to do so.
    expect(await testHooks(page, (h) => h.navigator.depth)).toBe(1);
    expect(await shell(page, (s) => s.exited)).toBe(false);

    await shell(page, (s) => s.back());
    await expect.poll(() => shell(page, (s) => s.exited)).toBe(true);
  });
});

test.describe('edge to edge', () => {
  // The system bars of an edge-to-edge window, as the WebView reports them to CSS.
  const insets = { top: 24, bottom: 48, left: 0, right: 0 };

  test('the app bar runs under the status bar with its content below it; the tab bar clears the gesture bar', async ({
    page,
  }) => {
    // The insets are set through the browser's debugging protocol, before the app opens, so its
    // first layout already has them.
    const cdp = await page.context().newCDPSession(page);
    // The casts satisfy the type checker, which is given the name of another command. What is sent
    // is still the string `Emulation.setSafeAreaInsetsOverride`.
    await cdp.send(
      'Emulation.setSafeAreaInsetsOverride' as 'Emulation.setDeviceMetricsOverride',
      {
        insets,
      } as never,
    );
    await launch(page);
    const bar = page.locator('header').first();
    await expect(bar).toBeVisible();
    const barBox = (await bar.boundingBox())!;
    expect(barBox.y).toBe(0);
    // The bar's own 56 px plus the 24 px inset make 80. The bar grows by the inset instead of
    // moving down, which would leave a bare strip above it.
    expect(barBox.height).toBe(56 + insets.top);
    await expect(bar).toHaveCSS('background-color', 'rgb(12, 47, 223)');
    const share = (await page.getByRole('button', { name: 'Share' }).boundingBox())!;
    // The bar begins at 0, but its buttons may not: above 24 px they would lie under the status
    // bar's icons.
    expect(share.y).toBeGreaterThanOrEqual(insets.top);
    // The bar's colour reaches the screen's bottom edge; its tabs end above the gesture bar.
    const tabBar = (await page.locator('nav.curved-tab-bar').boundingBox())!;
    const tabs = (await page.getByRole('tablist').boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(tabBar.y + tabBar.height).toBe(viewport.height);
    // The tabs stop 48 px short of the edge that the bar itself reaches: in a viewport 844 px
    // high, at 796.
    expect(tabs.y + tabs.height).toBe(viewport.height - insets.bottom);
    await page.screenshot({ path: 'test-results/android-edge-to-edge.png' });

    // The fullscreen player takes the whole screen, sideways too.
    await page.setViewportSize({ width: 844, height: 390 });
    await playTitle(page);
    await expect.poll(() => shell(page, (s) => s.interstitialShown())).toBe(true);
    await shell(page, (s) => s.closeInterstitial());
    const fullscreen = page.getByTestId('player-fullscreen');
    await expect(fullscreen).toBeVisible();
    // The insets are still in force here, yet the player ignores them and starts at the corner.
    // With them applied, it would begin at 24 and be 72 px shorter.
    expect(await fullscreen.boundingBox()).toEqual({ x: 0, y: 0, width: 844, height: 390 });
    await page.screenshot({ path: 'test-results/android-player-landscape.png' });
  });
});
