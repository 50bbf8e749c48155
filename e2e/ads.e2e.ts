/*
 * Drives the app in a browser against its demo ad network and checks what the ad bridge asks for,
 * draws and reports. Query parameters set the network's behaviour (`ads`, `adsdelay`, `adsclose`),
 * and the results are read from the page, from the lab's event list and from the hooks at
 * `window.__demo`. The lab's lines name the receiver an event reached ("banner 2", "request 1"),
 * which is how the tests see who holds the single event slot. The later groups leave the lab: they
 * time the player's gate when no ad answers, and press the browser's back against an ad overlay.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import type { AdsTestHooks as AdsHooks, TestHooksWindow as DemoWindow } from '../src/platform/web/testHooks';

/** Opens the ads lab screen; `settings` override the demo ad network's fast defaults. */
async function openLab(page: Page, settings: Record<string, string> = {}) {
  // Handed to the caller as a live array: lines logged after this function returns are still added
  // to it. The listener is attached before the navigation so that lines from start-up are caught
  // too.
  const debugLines: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'debug') debugLines.push(m.text());
  });
  // `settings` is spread last, so it wins over the defaults: `{ adsdelay: '60000' }` gives
  // `testhooks=1&adsdelay=60000&adsclose=0`.
  const query = new URLSearchParams({ testhooks: '1', adsdelay: '0', adsclose: '0', ...settings });
  await page.goto(`./?${query}`);
  // The hooks appear some time after the document loads, so each poll has to tolerate a missing
  // `__demo`.
  await page.waitForFunction(() => typeof (window as unknown as DemoWindow).__demo?.open === 'function');
  // Banners of the screens below must have spoken before the lab's receivers take the channel.
  await page.waitForLoadState('networkidle');
  // Skipped when a test sets its own `adsdelay`: with a delay of 60000 the banners stay in
  // "loading" and this wait would time out.
  if (!settings.adsdelay) {
    await expect(page.locator('[data-view-type="/Banner"][data-state="loading"]')).toHaveCount(0);
  }
  await page.evaluate(() => (window as unknown as DemoWindow).__demo.open('AdsLab'));
  await expect(page.getByRole('region', { name: 'Ads lab' })).toBeVisible();
  return debugLines;
}

/**
 * Runs `read` inside the page on the ad hooks. The function travels as source text and is rebuilt
 * there: `(h) => h.calls()` becomes `return ((h) => h.calls())(hooks)`. It therefore can't use
 * variables of the test around it, and its result must survive the trip back from the page.
 */
const ads = <T>(page: Page, read: (hooks: AdsHooks) => T | Promise<T>) =>
  page.evaluate(
    ([fn]) => new Function('hooks', `return (${fn})(hooks)`)((window as unknown as DemoWindow).__demo.ads),
    [read.toString()],
  ) as Promise<T>;

/**
 * A locator is looked up again at each use, so this follows the list as it grows. Compared with an
 * array, it has to match in number and order of lines, which also catches an event too many.
 */
const events = (page: Page) => page.getByRole('list', { name: 'Ad events' }).getByRole('listitem');
/**
 * Narrows lookups to the lab, because the home screen beneath it holds a banner of its own under
 * the same accessible name.
 */
const lab = (page: Page) => page.getByRole('region', { name: 'Ads lab' });

test.describe('ad bridge with the demo ad network', () => {
  test('the home screen starts the ad SDK once, with no argument', async ({ page }) => {
    await page.goto('./?testhooks=1');
    // While the hooks are missing the comparison is `undefined > 0`, which is false, so the wait
    // goes on instead of throwing.
    await page.waitForFunction(() => (window as unknown as DemoWindow).__demo?.ads?.calls().length > 0);
    // Comparing the whole log, not its first entry, makes a repeated `Init` recorded by now fail
    // the test, as would an `arguments` value.
    expect(await ads(page, (h) => h.calls())).toEqual([{ method: 'Init' }]);
  });

  test('the banner is a 350 × 50 box drawn from {"Size":"BANNER"} that reports "AdReceived"', async ({
    page,
  }) => {
    await openLab(page);
    const box = lab(page).getByRole('region', { name: 'Advertisement' });
    const drawn = box.locator('[data-view-type="/Banner"]');
    await expect(drawn).toHaveAttribute('data-state', 'drawn');
    // A missing attribute becomes an empty string, which `JSON.parse` rejects, so the test fails
    // here instead of comparing null. `toStrictEqual` also refuses extra keys in the parameters.
    expect(JSON.parse((await drawn.getAttribute('data-params')) ?? '')).toStrictEqual({ Size: 'BANNER' });
    expect(await box.boundingBox()).toMatchObject({ width: 350, height: 50 });
    // The outer box and the drawn view are measured separately: the box could hold its size by
    // itself while the ad inside it was drawn smaller.
    expect(await drawn.boundingBox()).toMatchObject({ width: 350, height: 50 });
    await expect(events(page)).toHaveText(['banner 1: AppLovinAdListener.adReceived']);
    await page.screenshot({ path: 'test-results/ads-banner.png' });
  });

  test('the box keeps its size while the banner loads', async ({ page }) => {
    // A delay of 60 s keeps the banner from answering while the test looks at it, so "loading" is
    // a steady state and not a moment to be caught.
    await openLab(page, { adsdelay: '60000' });
    const box = lab(page).getByRole('region', { name: 'Advertisement' });
    await expect(box.locator('[data-view-type="/Banner"]')).toHaveAttribute('data-state', 'loading');
    // The same size as when drawn, so the content around the banner doesn't shift once the ad
    // arrives.
    expect(await box.boundingBox()).toMatchObject({ width: 350, height: 50 });
  });

  test('an interstitial is requested, shown over the app once, and closed after its countdown', async ({
    page,
  }) => {
    // Installed before the page opens so that the countdown's timers and dates come from the
    // test's clock. Until it is moved by hand, the clock runs on at the normal pace.
    await page.clock.install();
    // `adsclose` counts in seconds: 30 here is matched by the jump of 30,000 ms further down.
    await openLab(page, { adsclose: '30' });
    await expect(events(page)).toHaveText(['banner 1: AppLovinAdListener.adReceived']);

    await page.getByRole('button', { name: 'Request interstitial' }).click();
    await expect(events(page).last()).toHaveText('request 1: AppLovinAdListener.adReceived');
    await page.getByRole('button', { name: 'Show interstitial' }).click();

    const dialog = page.getByRole('dialog', { name: 'Demo interstitial ad' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('DEMO AD');
    // The full 390 × 844 viewport, starting at the corner: no strip of the app is left uncovered.
    expect(await dialog.boundingBox()).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    await expect(events(page).last()).toHaveText('request 1: AppLovinAdListener.adDisplayed');
    // Size alone doesn't show that the ad is on top. This asks which element is hit at a point on
    // the vertical middle line (195 is half of 390), low on the screen, and expects it to lie
    // inside the dialog.
    const onTop = await page.evaluate(
      () => document.elementFromPoint(195, 700)?.closest('[role=dialog]') !== null,
    );
    expect(onTop).toBe(true);

    // Nothing of the app can be reached while the ad is up, and it cannot be closed before the countdown.
    const closeButton = dialog.getByRole('button', { name: /Close ad/ });
    // Focus moves into the ad by itself, and Tab must leave it on the one button, since there is
    // nothing else the user should reach.
    await expect(closeButton).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(closeButton).toBeFocused();
    await expect(closeButton).toHaveAttribute('aria-disabled', 'true');
    // `dispatchEvent` delivers the click without the checks `click()` makes first, so it is the
    // button's own handler that has to ignore it. A button marked with `aria-disabled` still
    // receives events and can keep the focus, unlike one with `disabled`.
    await closeButton.dispatchEvent('click');
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: 'test-results/ads-interstitial.png' });

    // A fast-forward fires each due timer at most once. A countdown that merely counted its
    // one-second ticks would be far from finished after this jump, so it has to go by the clock.
    await page.clock.fastForward(30_000);
    await expect(closeButton).toHaveAttribute('aria-disabled', 'false');
    // The locator's pattern `/Close ad/` also accepts a longer name. A plain string must match the
    // whole name, so any countdown text has to be gone.
    await expect(closeButton).toHaveAccessibleName('Close ad');
    // Mapped to rule ids so that a failure lists the broken accessibility rules instead of whole
    // result objects.
    expect(
      (await new AxeBuilder({ page }).include('[role=dialog]').analyze()).violations.map((v) => v.id),
    ).toEqual([]);
    await closeButton.click();
    await expect(dialog).toHaveCount(0);
    await expect(events(page).last()).toHaveText('request 1: AppLovinAdListener.adHidden');
    // Keyboard users return to where they were: focus goes back to the button that opened the ad.
    await expect(page.getByRole('button', { name: 'Show interstitial' })).toBeFocused();

    // One load, one show: a second show fails and draws nothing.
    await page.getByRole('button', { name: 'Show interstitial' }).click();
    await expect(events(page).last()).toHaveText('request 1: AppLovinAdListener.adFailedToDisplay');
    await expect(dialog).toHaveCount(0);

    // The refused second show is in the log as well, so the app passes it on and learns of the
    // failure from the event. The banner adds no entry, as it is a view and not a method call.
    expect(await ads(page, (h) => h.calls())).toEqual([
      { method: 'Init' },
      { method: 'RequestInterstitial', arguments: { IsInter: true } },
      { method: 'ShowInterstitial', arguments: { IsInter: true } },
      { method: 'ShowInterstitial', arguments: { IsInter: true } },
    ]);
  });

  test('a show with nothing loaded sends "AdFailedToDisplay" and draws nothing', async ({ page }) => {
    await openLab(page, { ads: 'silent' });
    await page.getByRole('button', { name: 'Request interstitial' }).click();
    await page.getByRole('button', { name: 'Show interstitial' }).click();
    // Waits until the show request has reached the network. Without this, the two checks below
    // could pass just because nothing had happened yet.
    await expect.poll(() => ads(page, (h) => h.showRequests())).toBe(1);
    expect(await ads(page, (h) => h.overlayShown())).toBe(false);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('events go to the latest receiver: a rebuilt banner takes them, a new request takes them back', async ({
    page,
  }) => {
    await openLab(page);
    await expect(events(page)).toHaveText(['banner 1: AppLovinAdListener.adReceived']);
    await page.getByRole('button', { name: 'Request interstitial' }).click();
    await expect(events(page).last()).toHaveText('request 1: AppLovinAdListener.adReceived');

    // The home section below has a banner of its own; a rebuild replaces this one, it adds none.
    const banners = await ads(page, (h) => h.banners());
    await page.getByRole('button', { name: 'Rebuild banner' }).click();
    await expect(events(page).last()).toHaveText('banner 2: AppLovinAdListener.adReceived');
    // Compared with the count taken before the rebuild, so the test doesn't depend on how many
    // banners the home screen has. One more would mean that the replaced view was left behind.
    expect(await ads(page, (h) => h.banners())).toBe(banners);
    // Both names are sent while banner 2 holds the slot. Names are matched by case: "AdClicked"
    // arrives as `adClicked`, while "adclicked" still reaches the receiver but as "(empty)".
    await ads(page, (h) => h.send('AdClicked'));
    await ads(page, (h) => h.send('adclicked'));
    await page.getByRole('button', { name: 'Request interstitial' }).click();
    // The answer to the request comes first; only then is the next event sent.
    await expect(events(page).last()).toHaveText('request 2: AppLovinAdListener.adReceived');
    await ads(page, (h) => h.send('UserRewardVerified'));

    // The slot changes hands three times: banner 1 to request 1, to banner 2, to request 2. No
    // line appears under two receivers, so an event goes to the current holder alone.
    await expect(events(page)).toHaveText([
      'banner 1: AppLovinAdListener.adReceived',
      'request 1: AppLovinAdListener.adReceived',
      'banner 2: AppLovinAdListener.adReceived',
      'banner 2: AppLovinAdListener.adClicked',
      'banner 2: (empty)',
      'request 2: AppLovinAdListener.adReceived',
      'request 2: AppLovinAdListener.userRewardVerified',
    ]);
  });

  test('no fill: the request and the banner answer "FailedToReceiveAd", and nothing can be shown', async ({
    page,
  }) => {
    await openLab(page, { ads: 'nofill' });
    // An exact list of one line: the failed banner reports once and isn't followed by a retry that
    // would add another.
    await expect(events(page)).toHaveText(['banner 1: AppLovinAdListener.failedToReceiveAd']);
    await page.getByRole('button', { name: 'Request interstitial' }).click();
    await expect(events(page).last()).toHaveText('request 1: AppLovinAdListener.failedToReceiveAd');
    await page.getByRole('button', { name: 'Show interstitial' }).click();
    // The failed load leaves nothing to show, so the show is answered with an event and the
    // requester isn't left waiting.
    await expect(events(page).last()).toHaveText('request 1: AppLovinAdListener.adFailedToDisplay');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const box = lab(page).getByRole('region', { name: 'Advertisement' });
    expect(await box.boundingBox()).toMatchObject({ width: 350, height: 50 });
    await expect(box.locator('[data-view-type="/Banner"]')).toHaveAttribute('data-state', 'failed');
  });

  test('silent: a request is answered but never followed by an event', async ({ page }) => {
    await openLab(page, { ads: 'silent' });
    await page.getByRole('button', { name: 'Request interstitial' }).click();
    // The send below has to come after the request took the slot; sent earlier, it would go to the
    // banner and the line would carry another name.
    await expect
      .poll(() => ads(page, (h) => h.calls().map((c) => c.method)))
      .toContain('RequestInterstitial');
    // A sent event is what shows the slot is still held by the request.
    await ads(page, (h) => h.send('AdHidden'));
    await expect(events(page)).toHaveText(['request 1: AppLovinAdListener.adHidden']);
  });

  test('absent SDK: every call logs one debug line, no event comes, the banner box stays blank', async ({
    page,
  }) => {
    const debugLines = await openLab(page, { ads: 'absent' });
    await page.getByRole('button', { name: 'Request interstitial' }).click();
    await page.getByRole('button', { name: 'Show interstitial' }).click();
    // The filter keeps channel calls and drops the lines about views. The exact list then shows
    // one line per call, in call order, with `Init` from start-up first.
    await expect
      .poll(() => debugLines.filter((l) => l.includes('on channel AppLovin')))
      .toEqual([
        'MissingPluginException(No implementation found for method Init on channel AppLovin)',
        'MissingPluginException(No implementation found for method RequestInterstitial on channel AppLovin)',
        'MissingPluginException(No implementation found for method ShowInterstitial on channel AppLovin)',
      ]);
    // Each banner (the lab's, and any on the screens below) could not be created.
    expect(debugLines).toContain('MissingPluginException(No view factory for /Banner)');
    const box = lab(page).getByRole('region', { name: 'Advertisement' });
    expect(await box.boundingBox()).toMatchObject({ width: 350, height: 50 });
    // Calls to an absent SDK are turned away before they reach the network's own log, so even
    // `Init` is missing from it.
    expect(await ads(page, (h) => h.calls())).toEqual([]);
    // The request still holds the slot: an event reaching the app goes to it.
    await ads(page, (h) => h.send('AdReceived'));
    await expect(events(page)).toHaveText(['request 1: AppLovinAdListener.adReceived']);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('the player gate without an answering ad network', () => {
  /** Opens the player for the demo stream with the ad network in `mode`; gives when the press happened. */
  async function pressPlay(page: Page, mode: string): Promise<number> {
    // The delays keep their defaults here: `absent` and `silent` are tested for what happens
    // without any answer.
    await page.goto(`./?testhooks=1&ads=${mode}`);
    await page.waitForFunction(() => typeof (window as unknown as DemoWindow).__demo?.open === 'function');
    await page.evaluate(() =>
      (window as unknown as DemoWindow).__demo.open('PlayerLauncher', {
        id: '1',
        title: 'Demo',
        urlStreamVideo: 'demo/streams/demo/master.m3u8',
      }),
    );
    await page.getByRole('button', { name: 'Assistir' }).tap();
    // Taken once the tap has finished, so slightly after the real press. Waits measured from it
    // come out a little short.
    return Date.now();
  }

  test('absent: the failed request opens the gate at once, and the title plays', async ({ page }) => {
    await pressPlay(page, 'absent');
    // The 2 s limit is well under the gate's 8 s bound, so passing shows that the failure opened
    // the gate and not the timer.
    await expect(page.getByTestId('stream-player')).toBeAttached({ timeout: 2_000 });
    await expect(page.getByTestId('player-fullscreen')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeAttached();
  });

  test('silent: the gate opens 8 s after the request when no ad event came', async ({ page }) => {
    const pressed = await pressPlay(page, 'silent');
    await expect(page.getByTestId('stream-gate')).toBeVisible();
    // Real time, not a test clock. The gate must still be closed after 6 s and the player must
    // appear within the 5 s that follow, which brackets the 8 s bound from both sides.
    await page.waitForTimeout(6_000);
    await expect(page.getByTestId('stream-gate')).toBeVisible();
    await expect(page.getByTestId('stream-player')).toBeAttached({ timeout: 5_000 });
    // The floor is 7,500 ms and not 8,000 because the starting time was taken late, after the tap
    // had returned.
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(7_500);
    await expect(page.getByTestId('player-fullscreen')).toBeVisible();
    // A gate opened by its bound goes straight to the title and doesn't ask for an ad that never
    // loaded.
    expect(await ads(page, (h) => h.showRequests())).toBe(0);
  });
});

test.describe('back while an interstitial is up', () => {
  test('one that comes after its player was left holds back over the home screen; closed, back leaves the page as usual', async ({
    page,
  }) => {
    // The page the app was opened from. The ad takes 20 s to load on a clock the test moves on.
    await page.clock.install();
    // Two navigations give the tab two history entries. `from=1` marks the older one, so the
    // address tells whether a back stayed in the app or left it.
    await page.goto('./?testhooks=1&from=1');
    await page.goto('./?testhooks=1&adsdelay=20000&adsclose=30');
    // Slides that are out of view are `inert`; this picks the one in the carousel that can be
    // pressed.
    const card = page.locator(
      '[aria-label="Filmes em destaque"] [aria-roledescription="slide"]:not([inert])',
    );
    await card.getByRole('button', { name: /^Assistir Agora/ }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Assistir Agora' }).tap();
    await expect(page.getByTestId('stream-gate')).toBeVisible();
    // Back on the gate closes the player at once; the ad it asked for still comes, over the home screen.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await page.goBack();
    await expect(page.getByTestId('stream-gate')).toHaveCount(0);
    // `runFor` fires the timers due on the way, in order. The request was made before the pause,
    // so 20 s more is enough for its 20,000 ms load to end.
    await page.clock.runFor(20_000);
    await expect.poll(() => ads(page, (h) => h.overlayShown())).toBe(true);
    // The app needs running timers again to answer the backs that follow.
    await page.clock.resume();
    // Each back, once the app has answered the one before (its history entry is back in place).
    const armed = () => page.evaluate(() => (history.state as Record<string, unknown> | null)?.['nav-stack']);
    // Ten in a row, because a guard that was set up once and not renewed would hold the first back
    // and let the next one through.
    for (let i = 1; i <= 10; i++) {
      await expect.poll(armed, { message: `before back ${i}` }).toBe(true);
      await page.goBack();
      // A back that got past the ad would land on the `from=1` page, whose address has no
      // `adsdelay`.
      expect(page.url(), `back ${i}`).toContain('adsdelay=20000');
    }
    expect(await ads(page, (h) => h.overlayShown())).toBe(true);
    await expect(page.getByRole('tab', { name: 'Filmes' })).toBeAttached();

    expect(await ads(page, (h) => h.close())).toBe(true);
    await expect.poll(() => ads(page, (h) => h.overlayShown())).toBe(false);
    // The app gives back the history entry that held back for the ad.
    await expect.poll(() => page.evaluate(() => (history.state as unknown) ?? null)).toBeNull();
    // With the extra entry gone, one back is enough to leave. Had it remained, this press would be
    // swallowed and the address would not change.
    await page.goBack();
    await expect(page).toHaveURL(/from=1/);
  });
});
