/*
 * Plays the moments between the HTML's own first paint and the app's takeover in a real browser,
 * and checks that both draw alike, that early taps are acted on once, and that failures end in a
 * message or a usable card. A typical test sets its routes and init scripts, navigates, waits for
 * the shell's cover, measures or taps, then releases the held script and waits for the shell to
 * leave the DOM. Routes and init scripts must come before the navigation they affect, because they
 * do not reach back to requests or documents already loaded. State passes between page loads
 * through the localStorage record under FIRST_CARD_KEY, and from page to test through globals on
 * window.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page, type Route } from '@playwright/test';
import { FIRST_CARD_KEY } from '../src/config/deviceStorage';
import type { TestHooksWindow } from '../src/platform/web/testHooks';

// The home screen's first paint comes from the page's own HTML; the app then takes its place. Holding
// the app's entry script shows what the HTML alone draws.

const SHELL = '#first-screen';
/**
 * Inert slides are skipped, so this points at the card the user can act on. The trailing "
 * article" is also stripped by the first test, so its exact spelling, leading space included,
 * matters there.
 */
const APP_CARD = '[aria-roledescription=slide]:not([inert]) article';
/**
 * Tells this dialog apart from others, such as the demo store's. The hasText filter looks for it
 * as a substring, so the dialog may hold more text and buttons around it.
 */
const PROMPT = 'Só com anúncios não é possível manter o APLICATIVO funcionando, seja um APOIADOR!';

/** Holds the app's code until the returned function is called. */
async function holdApp(page: Page): Promise<() => void> {
  // The no-op is only a starting value: a Promise runs its executor synchronously, so `release` is
  // already the real resolver when this function returns.
  let release = () => undefined as void;
  const held = new Promise<void>((ok) => (release = ok));
  // Requests that arrive after the release pass straight through, since the promise stays
  // resolved. One hold therefore serves one page load; a test that reloads has to call holdApp
  // again.
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route: Route) => {
    await held;
    await route.continue();
  });
  return () => release();
}

/**
 * Waits for the shell's cover to be loaded, not merely present, so boxes measured afterwards
 * include the image. It times out if the shell has been removed or its cover cannot load.
 */
async function shellCardShown(page: Page) {
  await page.waitForFunction((sel) => {
    const img = document.querySelector<HTMLImageElement>(`${sel} .title-card__cover`);
    // `complete` is also true for an image that failed to load, so the natural width is needed to
    // tell a real picture from a broken one.
    return !!img?.complete && img.naturalWidth > 0;
  }, SHELL);
}

/** Boxes of the card's parts and the bars under `root`, to a tenth of a pixel. */
function boxes(page: Page, root: string) {
  // The callback runs in the browser and cannot see this function's variables, so `root` is handed
  // over as an argument.
  return page.evaluate((root) => {
    const box = (sel: string) => {
      // A missing part gives null instead of throwing, and expectSameBox then fails with the name
      // of that part.
      const b = document.querySelector(`${root} ${sel}`)?.getBoundingClientRect();
      return b ? { x: b.x, y: b.y, width: b.width, height: b.height } : null;
    };
    return {
      card: box('article'),
      cover: box('.title-card__cover'),
      year: box('.title-card__year'),
      title: box('.title-card__title'),
      button: box('.title-card__watch'),
    };
  }, root);
}

function bars(page: Page, root: string) {
  // The order of the result is fixed: tab bar, raised tab, title image. Callers pair entries with
  // names by index and read the image as entry 2, so a change of order here must be made there
  // too.
  return page.evaluate(
    (root) =>
      ['.curved-tab-bar', '.curved-tab-bar__raised', 'img[src*="title.png"]'].map((sel) => {
        // Unlike in boxes, a missing element throws here and fails the evaluate call, because the
        // bars are expected on both screens.
        const b = document.querySelector(`${root} ${sel}`)!.getBoundingClientRect();
        return { x: b.x, y: b.y, width: b.width, height: b.height };
      }),
    root,
  );
}

/**
 * Layout shifts so far, leaving out the ad banner's own drawing inside its fixed box and what moves
 * wholly beside the centre page: at tablet widths a neighbour's spinner, whose cover is still loading,
 * moves once while the slider sizes the pages (a known, tiny shift, about 0.0006); the first card and
 * the bars never move.
 */
function layoutShift(page: Page) {
  return page.evaluate(
    () =>
      new Promise<number>((ok) => {
        // Both rectangles are read once, at the time of the call, so earlier shifts are judged
        // against where the banner and the centre page stand now. Call this after the hand-off,
        // when the layout has settled.
        const banner = document.querySelector('.banner-view')?.getBoundingClientRect();
        const centre = document
          .querySelector('#root [aria-roledescription=slide]:not([aria-hidden]) .carousel-page')
          ?.getBoundingClientRect();
        // With no banner on the page this is false for every rectangle, so nothing is excused on
        // its account. The 1 px slack absorbs fractional positions.
        const inBanner = (r: DOMRectReadOnly) =>
          !!banner && r.y >= banner.y - 1 && r.bottom <= banner.bottom + 1 && r.x >= banner.x - 1;
        let total = 0;
        // The observer is created only now, yet sees shifts from the page's start, because
        // `buffered` replays the entries recorded before it.
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & {
            value: number;
            sources: { currentRect: DOMRectReadOnly }[];
          })[]) {
            // Sources' nodes may be gone by now (a spinner replaced by its card), so neighbours are told
            // by place: wholly beside the centre page.
            const beside = (r: DOMRectReadOnly) =>
              !!centre && (r.right <= centre.x + 1 || r.x >= centre.right - 1);
            // An entry is left out only if all its sources are excused. A 0.0006 shift from a
            // neighbour's spinner alone adds 0, but if the centre card moved in the same entry the
            // whole 0.0006 counts. An entry with an empty source list adds nothing, as `every` is
            // true for an empty array.
            if (!entry.sources.every((s) => inBanner(s.currentRect) || beside(s.currentRect)))
              total += entry.value;
          }
        }).observe({ type: 'layout-shift', buffered: true });
        // Buffered entries are delivered asynchronously, so the sum is read 200 ms later;
        // resolving at once would give 0 whatever had happened.
        setTimeout(() => ok(total), 200);
      }),
  );
}

/**
 * Compares position and size one by one, so a failure names both the part and the side that
 * differs, such as "cover height".
 */
function expectSameBox(
  a: { x: number; y: number; width: number; height: number } | null,
  b: typeof a,
  what: string,
) {
  // Null is refused on both sides first, so a part missing from both screens cannot pass as equal.
  expect(a, what).not.toBeNull();
  expect(b, what).not.toBeNull();
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    // One pixel of difference is allowed per value: 100 against 100.9 passes, 100 against 101.2
    // fails.
    expect(Math.abs(a![key] - b![key]), `${what} ${key}`).toBeLessThanOrEqual(1);
  }
}

async function keptCard(page: Page) {
  // With nothing stored, the fallback text 'null' parses to null, so callers can poll for a record
  // without handling a parse error. Callers use toMatchObject, which accepts further fields in the
  // record.
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown, FIRST_CARD_KEY);
}

test.describe('first screen from the HTML', () => {
  // Registers one test per size, so each gets its own page and its own empty storage, and a
  // failure names the size in its title.
  for (const [width, height] of [
    [360, 740],
    [390, 844],
    [412, 915],
    [768, 1024],
    // A phone held sideways: the card laid out in a row, its cover beside its texts.
    [844, 390],
  ]) {
    test(`at ${width}×${height} the page's card and the app's are drawn alike and nothing moves`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      // Runs in the new document before the page's own scripts, so the observer is there from the
      // start. The list lives on window because the test reads it later through another evaluate
      // call.
      await page.addInitScript(() => {
        const paints: string[] = [];
        (window as unknown as { __paints: string[] }).__paints = paints;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as (PerformanceEntry & { element: Element | null })[]) {
            // Where a paint belongs is decided when the entry is delivered. An entry without an
            // element is counted as 'app', so an unclear paint fails the test instead of slipping
            // through.
            paints.push(e.element?.closest('#first-screen') ? 'page' : 'app');
          }
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      });
      const release = await holdApp(page);
      // Returning at 'commit' lets the test go on as soon as the document starts to arrive, so it
      // can watch the first screen come up.
      await page.goto('./', { waitUntil: 'commit' });
      await shellCardShown(page);
      // Measured once the card's font is in, as the app's card is measured later.
      await page.evaluate(() => document.fonts.ready);
      // The HTML's boxes have to be read before the release, since the shell is removed from the
      // DOM at the hand-off and could not be measured afterwards.
      const html = await boxes(page, SHELL);
      const htmlBars = await bars(page, SHELL);
      release();
      // Waiting for the shell to leave before measuring makes sure the second set of boxes belongs
      // to the app's settled screen.
      await page.locator(SHELL).waitFor({ state: 'detached' });
      await page.locator(`${APP_CARD} img`).waitFor();
      // boxes looks for `article` below its root, so the root must be the slide itself. With "
      // article" left on, it would look for an article inside the article and return null for the
      // card.
      const app = await boxes(page, APP_CARD.replace(' article', ''));
      const appBars = await bars(page, '#root');
      for (const part of ['card', 'cover', 'year', 'title', 'button'] as const) {
        expectSameBox(html[part], app[part], part);
      }
      for (const [i, what] of ['tab bar', 'raised tab', 'app bar title'].entries()) {
        expectSameBox(htmlBars[i], appBars[i], what);
      }
      // Exactly 0 and no tolerance: the buffered entries cover the first paint and the swap, so
      // any counted movement in either one fails here.
      expect(await layoutShift(page)).toBe(0);
      // The page's cover is the largest paint, and the app's identical one does not count as a later one.
      // Where a cover file is smaller than it is drawn, the browser counts its file's size instead
      // (both the same up to rounding), so the rule is checked where the file is large enough.
      const upscaled = await page
        .locator(`${APP_CARD} img`)
        .evaluate((img: HTMLImageElement) => img.naturalWidth < img.getBoundingClientRect().width);
      const paints = await page.evaluate(() => (window as unknown as { __paints: string[] }).__paints);
      if (upscaled)
        test.info().annotations.push({ type: 'cover file smaller than drawn', description: `${paints}` });
      // Every largest paint is the page's own (its text may come before its cover); none is the app's.
      else {
        // An empty list would satisfy the next check without proving anything, so at least one
        // recorded paint is required first.
        expect(paints.length).toBeGreaterThan(0);
        expect(paints.filter((p) => p !== 'page')).toEqual([]);
      }
    });
  }

  test('under an edge-to-edge status bar and gesture bar the page’s bars clear them as the app’s do', async ({
    page,
  }) => {
    // The insets an Android 15 WebView reports to env(safe-area-inset-*).
    const cdp = await page.context().newCDPSession(page);
    // The override is set before the navigation so that the HTML's first layout already uses the
    // insets. It goes through the DevTools protocol, so this test needs a Chromium browser.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 24, bottom: 16 } });
    const release = await holdApp(page);
    await page.goto('./', { waitUntil: 'commit' });
    await shellCardShown(page);
    const htmlBars = await bars(page, SHELL);
    // The title image sits below the status bar (the 56 px bar's 50.4 px image is centred in it).
    expect(htmlBars[2].y).toBeCloseTo(24 + (56 - 50.4) / 2, 0);
    release();
    await page.locator(SHELL).waitFor({ state: 'detached' });
    const appBars = await bars(page, '#root');
    for (const [i, what] of ['tab bar', 'raised tab', 'app bar title'].entries()) {
      expectSameBox(htmlBars[i], appBars[i], what);
    }
  });

  test('first visit: the demo’s first title; next visit: what this device showed; a changed catalogue replaces it', async ({
    page,
  }) => {
    // Reassigned before each reload, because each page load in this test needs a fresh hold.
    let release = await holdApp(page);
    await page.goto('./?testhooks=1', { waitUntil: 'commit' });
    await shellCardShown(page);
    const shell = page.locator(SHELL);
    await expect(shell.locator('.title-card__title')).toHaveText('O Farol do Norte');
    await expect(shell.locator('.title-card__year')).toHaveText('Ano: 2019 - Dublado');
    await expect(shell.locator('.title-card__cover')).toHaveAttribute('src', /o-farol-do-norte\.webp$/);
    release();
    await expect(shell).toHaveCount(0);
    await expect(page.locator(APP_CARD)).toHaveAccessibleName('O Farol do Norte');
    // The hooks appear some time after the app starts. The `?? {}` keeps the `in` operator from
    // throwing while `__demo` is still undefined.
    await page.waitForFunction(() => 'store' in ((window as { __demo?: object }).__demo ?? {}));
    expect(await keptCard(page)).toMatchObject({ title: 'O Farol do Norte', section: 'movies', id: '1' });

    // A title that sorts first arrives; the home screen draws it first and keeps it.
    await page.evaluate((d) => (window as unknown as TestHooksWindow).__demo.store.put('movies', d), {
      id: 0,
      title: 'A Estreia',
      releaseYear: 2024,
      language: 'Legendado',
      urlCover: 'demo/covers/mare-vermelha.webp',
    });
    await expect(page.locator(APP_CARD)).toHaveAccessibleName('A Estreia');
    // Polled, because the card's name on screen does not prove that the record has been written
    // yet.
    await expect
      .poll(() => keptCard(page))
      .toMatchObject({ title: 'A Estreia', yearLine: 'Ano: 2024 - Legendado', id: '0' });

    // The first hold is spent once released, so its route is dropped and a new one is set before
    // the reload.
    await page.unrouteAll();
    release = await holdApp(page);
    await page.reload({ waitUntil: 'commit' });
    await shellCardShown(page);
    await expect(shell.locator('.title-card__title')).toHaveText('A Estreia');
    await expect(shell.locator('.title-card__year')).toHaveText('Ano: 2024 - Legendado');
    await expect(shell.locator('.title-card__cover')).toHaveAttribute('src', /mare-vermelha\.webp$/);
    release();
    await expect(shell).toHaveCount(0);
    await expect(page.locator(APP_CARD)).toHaveAccessibleName('A Estreia');

    // What the device showed last is gone from the catalogue: the store's answer replaces it.
    await page.evaluate(
      (key) =>
        localStorage.setItem(
          key,
          JSON.stringify({
            cover: 'demo/covers/a-ultima-estacao.webp',
            yearLine: 'Ano: 1999 - Dublado',
            title: 'Um Título Retirado',
            section: 'movies',
            id: '99',
          }),
        ),
      FIRST_CARD_KEY,
    );
    await page.unrouteAll();
    release = await holdApp(page);
    await page.reload({ waitUntil: 'commit' });
    await shellCardShown(page);
    await expect(shell.locator('.title-card__title')).toHaveText('Um Título Retirado');
    release();
    await expect(page.locator(APP_CARD)).toHaveAccessibleName('A Estreia');
    await expect(shell).toHaveCount(0);
    // Searches the whole document, not just the shell, so the withdrawn title may not survive in
    // the app's slides either.
    await expect(page.getByText('Um Título Retirado')).toHaveCount(0);
    expect(await keptCard(page)).toMatchObject({ title: 'A Estreia' });
  });

  test('a page built without a first card (a cloud store) paints the bars and no card', async ({ page }) => {
    // The build writes null when it knows no first card; here the served page is made so.
    await page.route(/\/(\?.*)?$/, async (route) => {
      const response = await route.fetch();
      // Two edits are needed: the inline record becomes null, and the cover loses its src, which
      // would otherwise still be fetched from the HTML. The first pattern stops at the first
      // closing brace, so it relies on the record having no nested object.
      const body = (await response.text())
        .replace(/"built":\{[^}]*\}/, '"built":null')
        .replace(/<img\b[^>]*class="title-card__cover"[^>]*>/, (tag) => tag.replace(/\s+src="[^"]*"/, ''));
      await route.fulfill({ response, body });
    });
    const release = await holdApp(page);
    await page.goto('./', { waitUntil: 'commit' });
    const shell = page.locator(SHELL);
    await expect(shell.locator('.curved-tab-bar')).toBeVisible();
    await expect(shell.locator('.first-screen__bar')).toBeVisible();
    await expect(shell.locator('article')).toBeHidden();
    // Looks at every image in the document, so a cover placed outside the card would be caught
    // too.
    expect(
      await page.evaluate(() => [...document.images].filter((i) => i.src.includes('covers/')).length),
    ).toBe(0);
    release();
    await expect(shell).toHaveCount(0);
    await expect(page.locator(APP_CARD)).toHaveAccessibleName('O Farol do Norte');
  });

  test('taps on the page’s card before the app is ready open the prompt for that title, once', async ({
    page,
  }) => {
    // This first load only prepares the device: the app runs freely, takes in a title with a
    // stream address of its own and keeps it as the first card. The behaviour under test starts at
    // the reload.
    await page.goto('./?testhooks=1&ads=nofill');
    await page.waitForFunction(() => 'store' in ((window as { __demo?: object }).__demo ?? {}));
    await page.evaluate((d) => (window as unknown as TestHooksWindow).__demo.store.put('movies', d), {
      id: 0,
      title: 'A Estreia',
      releaseYear: 2024,
      language: 'Legendado',
      urlCover: 'demo/covers/mare-vermelha.webp',
      urlStreamVideo: 'demo/streams/demo/master.m3u8?title=estreia',
    });
    await expect(page.locator(APP_CARD)).toHaveAccessibleName('A Estreia');
    await expect.poll(() => keptCard(page)).toMatchObject({ title: 'A Estreia' });

    const release = await holdApp(page);
    await page.reload({ waitUntil: 'commit' });
    await shellCardShown(page);
    const button = page.locator(`${SHELL} .title-card__watch`);
    // The position is taken before the first tap because the prompt then covers the button. A
    // locator tap would wait for the button to be uncovered, so the second tap goes to raw
    // coordinates.
    const spot = (await button.boundingBox())!;
    await button.tap();
    // The page's own prompt, at once, with none of the app's code run; the second tap of a double tap
    // lands on its scrim and leaves it open.
    const pagePrompt = page.locator(`${SHELL} .first-screen__prompt [role=dialog]`);
    await expect(pagePrompt).toBeVisible();
    await page.touchscreen.tap(spot.x + spot.width / 2, spot.y + spot.height / 2);
    await expect(pagePrompt).toBeVisible();
    const pageBox = await pagePrompt.boundingBox();
    // Every frame from now on shows exactly one prompt: the page's, then the app's in its place.
    await page.evaluate(() => {
      // Samples 90 animation frames, about 1.5 s at 60 Hz, starting before the release so that the
      // swap falls inside the window.
      const frames: number[] = [];
      (window as unknown as { __promptFrames: number[] }).__promptFrames = frames;
      // Counts only dialogs that are really displayed, since a hidden one may sit in the DOM
      // without being a second prompt on screen.
      const count = () =>
        [...document.querySelectorAll('[role=dialog]')].filter((d) => d.checkVisibility()).length;
      const each = () => {
        frames.push(count());
        if (frames.length < 90) requestAnimationFrame(each);
      };
      requestAnimationFrame(each);
    });
    release();
    const prompt = page.getByRole('dialog').filter({ hasText: PROMPT });
    await expect(prompt).toBeVisible();
    expectSameBox(await prompt.boundingBox(), pageBox, 'the dialog');
    // Gives a wrongly repeated tap time to open a second prompt. The count after it uses a plain
    // attribute selector, which also finds hidden dialogs that getByRole would skip.
    await page.waitForTimeout(1000);
    await expect(page.locator('[role=dialog]')).toHaveCount(1);
    const frames = await page.evaluate(
      () => (window as unknown as { __promptFrames: number[] }).__promptFrames,
    );
    // A 0 would be a frame with no prompt between the two, a 2 a frame showing both. Filtering out
    // the ones leaves just the wrong counts in the failure message.
    expect(frames.filter((n) => n !== 1)).toEqual([]);

    // Started before the tap and awaited after it, so a request sent at once cannot be missed. The
    // query names this title's stream, which proves that the right title was opened.
    const stream = page.waitForRequest((r) => r.url().includes('master.m3u8?title=estreia'));
    await prompt.getByRole('button', { name: 'Assistir Agora' }).tap();
    await stream;
    await page.waitForTimeout(1000);
    await expect(page.getByRole('dialog').filter({ hasText: PROMPT })).toHaveCount(0);
  });
});

// Taps on the page's screen before the app can take them: each is shown at once and acted on exactly
// once when the app is ready; the page's card never waits on a paint report and never turns into a
// spinner.
test('a page whose download stalls halfway shows none of its first screen until all of it is there', async ({
  page,
  baseURL,
}) => {
  // The document arrives in two parts, cut between the two tabs: the browser paints what it has meanwhile.
  const server = createServer((request, response) => {
    void (async () => {
      // A small proxy: every request is fetched from the real test server, and only the way the
      // document is delivered changes.
      const upstream = await fetch(new URL(request.url ?? '/', baseURL));
      const body = Buffer.from(await upstream.arrayBuffer());
      // Only the content type is passed on. fetch has already decoded the body, so the upstream's
      // encoding and length headers might not fit what is sent here.
      response.writeHead(upstream.status, { 'content-type': upstream.headers.get('content-type') ?? '' });
      const text = body.toString('utf8');
      // Finds the second tab by searching from one character past the first. With no tab or only
      // one the result is -1, and the next line then sends the body whole.
      const cut = text.indexOf('role="tab"', text.indexOf('role="tab"') + 1);
      // Only the root document with a query, here "/?stall=1", is split. Scripts, styles and
      // images go out in one piece, so they do not add to the delay.
      if (!(request.url ?? '/').startsWith('/?') || cut < 0) return response.end(body);
      response.write(text.slice(0, cut));
      await new Promise((wait) => setTimeout(wait, 600));
      response.end(text.slice(cut));
    })();
  });
  // Port 0 lets the system pick a free one, so parallel runs do not collide. The port can be read
  // only once the server is listening, hence the wait.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  try {
    await page.addInitScript(() => {
      const moved: string[] = [];
      (window as unknown as { __moved: string[] }).__moved = moved;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { sources: { node?: Node }[] })[]) {
          for (const { node } of entry.sources) {
            // Notes the class of each moved element inside the shell, so a failure says what
            // moved. A source whose node is gone is passed over.
            if (node instanceof Element && node.closest('#first-screen')) moved.push(node.className);
          }
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const release = await holdApp(page);
    // Waits for the load event, unlike most navigations here, so the second half of the document
    // has arrived before the checks start.
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/?stall=1`);
    await shellCardShown(page);
    await expect(page.locator(`${SHELL} .curved-tab-bar__raised`)).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __moved: string[] }).__moved)).toEqual([]);
    release();
  } finally {
    // Runs after a failed expectation as well, so no listening server is left behind for later
    // tests.
    server.close();
  }
});

test.describe('the page’s first screen hands over on its own terms', () => {
  // Gives 0 while the hooks are not there yet, so a test can start polling before the app has
  // loaded.
  const shareCalls = (page: Page) =>
    page.evaluate(() => (window as unknown as Partial<TestHooksWindow>).__demo?.share?.calls.length ?? 0);

  /** Holds every request matching `pattern` until the returned function is called. */
  async function hold(page: Page, pattern: RegExp): Promise<() => void> {
    // Works as holdApp does, but for any address, so a test can hold a cover or a single chunk
    // while the rest of the app runs.
    let release = () => undefined as void;
    const held = new Promise<void>((ok) => (release = ok));
    await page.route(pattern, async (route) => {
      await held;
      // A held request may be cancelled before the release, by a reload or the end of the test.
      // Its error is dropped here so that it does not fail a test that has nothing to do with it.
      await route.continue().catch(() => undefined);
    });
    return () => release();
  }

  test('a tap before the cover has arrived (held) opens the prompt once, while the cover is still held', async ({
    page,
  }) => {
    // Only the cover is held, not the app's code, so the hand-off goes on while the image is
    // missing.
    const releaseCover = await hold(page, /o-farol-do-norte\.webp$/);
    await page.goto('./?testhooks=1&ads=nofill', { waitUntil: 'commit' });
    await page.locator(`${SHELL} .title-card__watch`).tap();
    const prompt = page.getByRole('dialog').filter({ hasText: PROMPT });
    await expect(prompt).toBeVisible();
    // Checked before the cover is released: the shell has to leave without waiting for its
    // picture.
    await expect(page.locator(SHELL)).toHaveCount(0);
    releaseCover();
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog')).toHaveCount(1);
  });

  test('rapid taps from the first painted frame open one prompt, and the page never freezes', async ({
    page,
  }) => {
    await page.goto('./?testhooks=1&ads=nofill', { waitUntil: 'commit' });
    // The first button drawn: the page's, or the app's where it has taken over already (the same box).
    const box = (await (
      await page.waitForFunction(
        ([shell, app]) => {
          // Takes whichever button comes first in the document, so the test works on either side
          // of the hand-off. Returning null keeps waitForFunction polling, once per frame, until
          // the button has a width.
          const button = document.querySelector(`${shell} .title-card__watch, ${app} .title-card__watch`);
          const b = button?.getBoundingClientRect();
          return b && b.width > 0 ? { x: b.x, y: b.y, width: b.width, height: b.height } : null;
        },
        [SHELL, APP_CARD],
        { polling: 'raf' },
      )
    ).jsonValue())!;
    const dialogs = page.getByRole('dialog');
    let taps = 0;
    // A tap every 50 ms on the same spot, as a hurried thumb does, until something opens.
    while ((await dialogs.count()) === 0 && taps < 200) {
      // Clicks raw coordinates, because a locator click would wait for the button to be steady and
      // uncovered and so would not act like a hurried thumb.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      taps++;
      await page.waitForTimeout(50);
    }
    expect(taps).toBeLessThan(200);
    await expect(dialogs.filter({ hasText: PROMPT })).toBeVisible();
    // Leaves time for taps made just before the prompt opened to show a second one, if they were
    // acted on separately.
    await page.waitForTimeout(1000);
    await expect(dialogs).toHaveCount(1);
  });

  test.describe('the page’s own prompt keeps what is done on it for the app', () => {
    const billingCalls = (page: Page) =>
      page.evaluate(() => (window as unknown as Partial<TestHooksWindow>).__demo?.billing?.calls.length ?? 0);
    for (const option of ['QUERO APOIAR', 'Assistir Agora'] as const) {
      test(`"${option}" on it is shown pressed and done once the app is there`, async ({ page }) => {
        const release = await holdApp(page);
        const streams: string[] = [];
        // Listens from before the navigation, so that the donation case can prove at its end that
        // no playlist was requested at any point.
        page.on('request', (r) => void (r.url().includes('.m3u8') && streams.push(r.url())));
        await page.goto('./?testhooks=1&ads=nofill', { waitUntil: 'commit' });
        await shellCardShown(page);
        await page.locator(`${SHELL} .title-card__watch`).tap();
        const choice = page.locator(`${SHELL} .first-screen__prompt button`, { hasText: option });
        // Sets the choice apart from the tap that opened the prompt, so the two are not taken for
        // a double tap.
        await page.waitForTimeout(400);
        await choice.tap();
        await expect(choice).toHaveClass(/is-pressed/);
        // "Assistir Agora" opens the player's loading page at once, with the app's code still held.
        const pagePlayer = page.locator('.first-screen__player');
        if (option === 'Assistir Agora') {
          // Read from the card itself, so the check holds for whichever title the build puts
          // first.
          const title = await page.locator(`${SHELL} .title-card__title`).textContent();
          await expect(pagePlayer.locator('.screen-code-page__title')).toHaveText(title!);
          await expect(pagePlayer).toBeVisible();
        } else {
          await expect(pagePlayer).toBeHidden();
        }
        release();
        await expect(page.locator(SHELL)).toHaveCount(0);
        if (option === 'QUERO APOIAR') {
          await expect(page.getByRole('dialog', { name: 'Loja de demonstração' })).toBeVisible();
          await expect.poll(() => billingCalls(page)).toBeGreaterThan(0);
        } else {
          // Either element will do: it is enough that the player's page has opened, at its gate or
          // already playing.
          await expect(page.getByTestId('stream-gate').or(page.getByTestId('stream-player'))).toBeVisible();
          // The app's page took the place of the page's own.
          await expect(pagePlayer).toHaveCount(0);
        }
        await page.waitForTimeout(500);
        await expect(page.locator('[role=dialog]').filter({ hasText: PROMPT })).toHaveCount(0);
        if (option === 'QUERO APOIAR') expect(streams).toEqual([]);
      });
    }

    test('a tap outside it closes it and the card’s tap is forgotten', async ({ page }) => {
      const release = await holdApp(page);
      await page.goto('./?testhooks=1&ads=nofill', { waitUntil: 'commit' });
      await shellCardShown(page);
      const button = page.locator(`${SHELL} .title-card__watch`);
      await button.tap();
      const pagePrompt = page.locator(`${SHELL} .first-screen__prompt [role=dialog]`);
      await expect(pagePrompt).toBeVisible();
      // A second tap right after the first leaves the prompt open, as the double tap test shows,
      // so this one waits to count as a tap of its own.
      await page.waitForTimeout(400);
      // A point by the left edge, on the scrim and outside the dialog. Raw coordinates are used
      // because the place matters here and not an element.
      await page.touchscreen.tap(10, 200);
      await expect(pagePrompt).toBeHidden();
      await expect(button).not.toHaveClass(/is-pressed/);
      release();
      await expect(page.locator(SHELL)).toHaveCount(0);
      await page.waitForTimeout(500);
      // Checked after the release and a pause: a remembered card tap would have opened the app's
      // own prompt by now.
      await expect(page.locator('[role=dialog]')).toHaveCount(0);
      // The app's card opens it again, as ever.
      await page.locator(`${APP_CARD} .title-card__watch`).tap();
      await expect(page.getByRole('dialog').filter({ hasText: PROMPT })).toBeVisible();
    });
  });

  test('a tab tap and a share tap before the hand-off show at once and are each acted on once', async ({
    page,
  }) => {
    const release = await holdApp(page);
    await page.goto('./?testhooks=1', { waitUntil: 'commit' });
    await shellCardShown(page);
    const shell = page.locator(SHELL);
    // Index 1 is the second tab, Séries. The choice has to differ from the tab shown at first, or
    // the test could not tell a carried tap from the default.
    const series = shell.locator('[data-first-tap=tab][data-index="1"]');
    await series.tap();
    // The tab's own change, at once: raised with its label, and the movie card put away.
    await expect(series).toHaveClass(/is-active/);
    await expect(series.locator('.curved-tab-bar__label')).toHaveText('Séries');
    await expect(shell.locator('article')).toBeHidden();
    const share = shell.locator('[data-first-tap=share]');
    await share.tap();
    // The second tap is deliberate: two taps before the hand-off must still lead to a single
    // share.
    await share.tap();
    await expect(share).toHaveClass(/is-pressed/);
    release();
    await expect(shell).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Séries' })).toHaveAttribute('aria-selected', 'true');
    // First polls until the one call arrives, then looks again 500 ms later. The poll alone would
    // stop at 1 and miss a second call coming after it.
    await expect.poll(() => shareCalls(page)).toBe(1);
    await page.waitForTimeout(500);
    expect(await shareCalls(page)).toBe(1);
  });

  test('a menu tap before the hand-off opens the menu once', async ({ page }) => {
    const release = await holdApp(page);
    await page.goto('./?testhooks=1', { waitUntil: 'commit' });
    await shellCardShown(page);
    await page.locator(`${SHELL} [data-first-tap=menu]`).tap();
    release();
    await expect(page.getByRole('menuitem', { name: 'Avaliar APP' })).toBeVisible();
    await expect(page.getByRole('menu')).toHaveCount(1);
  });

  test('a search tap before the hand-off opens the search once', async ({ page }) => {
    const release = await holdApp(page);
    await page.goto('./?testhooks=1', { waitUntil: 'commit' });
    await shellCardShown(page);
    await page.locator(`${SHELL} [data-first-tap=search]`).tap();
    release();
    // Focus shows that the search is ready for typing, not just drawn, and the count below rules
    // out a second field.
    await expect(page.getByPlaceholder('Buscar filmes e séries')).toBeFocused();
    await expect(page.getByPlaceholder('Buscar filmes e séries')).toHaveCount(1);
  });

  test('with a slow catalogue the page’s card stays (no spinner), share is done at once, the card’s tap when the titles come', async ({
    page,
  }) => {
    // The first window is not known ahead while the test hooks hold the results back (storehold).
    const releaseStore = await hold(page, /\/assets\/localStore-[^/]*\.js$/);
    await page.goto('./?testhooks=1&ads=nofill&storehold=movies', { waitUntil: 'commit' });
    await shellCardShown(page);
    const shell = page.locator(SHELL);
    // The app itself is there: a share tap needs no titles.
    await page.waitForFunction(
      () => (window as { __firstScreen?: { started: boolean } }).__firstScreen?.started,
    );
    await shell.locator('[data-first-tap=share]').tap();
    await expect.poll(() => shareCalls(page)).toBe(1);
    const button = shell.locator('.title-card__watch');
    await button.tap();
    await expect(shell.locator('.first-screen__prompt [role=dialog]')).toBeVisible();
    await page.waitForTimeout(1500);
    await expect(shell.locator('article')).toBeVisible();
    // What is on top where the card is drawn is still the page's own prompt over its own card, not
    // the app's spinner under them.
    const onTop = await page.evaluate(() => {
      const box = document.querySelector('#first-screen article')!.getBoundingClientRect();
      // Asks the browser what lies on top at the card's centre. A visibility check would not do,
      // since an element can count as visible while another one covers it.
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return Boolean(hit?.closest('#first-screen .first-screen__prompt'));
    });
    expect(onTop).toBe(true);
    // The order matters: the chunk must load before the store hook exists, and the hook is needed
    // to let the results go.
    releaseStore();
    await page.waitForFunction(() => 'store' in ((window as { __demo?: object }).__demo ?? {}));
    await page.evaluate(() => (window as unknown as TestHooksWindow).__demo.store.releaseResults('movies'));
    await expect(page.getByRole('dialog').filter({ hasText: PROMPT })).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog')).toHaveCount(1);
    expect(await shareCalls(page)).toBe(1);
  });

  test.describe('a kept card the page cannot or should not draw leaves no dead button', () => {
    const plainCover = 'demo/covers/plain-colour.png';
    // Each row holds the test's name, the kept cover and whether the page is expected to use the
    // kept record. Where it is false, the build's own title must be drawn instead.
    for (const [what, cover, drawn] of [
      ['whose cover answers 404', 'demo/covers/gone.webp', true],
      ['with a javascript: cover', 'javascript:alert(1)', false],
      ['with a data: cover', 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', false],
      ['with a plain-colour cover', plainCover, true],
    ] as const) {
      test(what, async ({ page }) => {
        await page.route(/plain-colour\.png$/, async (route) => {
          // Draws a 300×420 single-colour PNG in the browser, so no image file is needed. The part
          // of the data URL after the comma is the base64 body, which is decoded before it is
          // served.
          const png = await page.evaluate(() => {
            const canvas = document.createElement('canvas');
            canvas.width = 300;
            canvas.height = 420;
            const g = canvas.getContext('2d')!;
            g.fillStyle = 'teal';
            g.fillRect(0, 0, 300, 420);
            return canvas.toDataURL('image/png').split(',')[1];
          });
          await route.fulfill({ contentType: 'image/png', body: Buffer.from(png, 'base64') });
        });
        // localStorage belongs to an origin, so the page has to be opened once before a record can
        // be planted for the reload.
        await page.goto('./?testhooks=1&ads=nofill');
        await page.evaluate(
          ([key, cover]) =>
            localStorage.setItem(
              key,
              JSON.stringify({
                cover,
                yearLine: 'Ano: 1 - x',
                title: 'Guardado',
                section: 'movies',
                id: '1',
              }),
            ),
          [FIRST_CARD_KEY, cover],
        );
        // Taken just before the reload, so the 5 s limit below covers the page's load and the
        // whole hand-off.
        const started = Date.now();
        const errors: string[] = [];
        // A script run from the cover's address would show up as a native dialog. It is dismissed
        // so the page does not hang, and its message is kept so the final check fails.
        page.on('dialog', (d) => void d.dismiss().then(() => errors.push(d.message())));
        await page.reload({ waitUntil: 'commit' });
        const img = page.locator(`${SHELL} .title-card__cover`);
        if (!drawn) {
          // The page draws the build's own first title instead.
          await expect(img).toHaveAttribute('src', /o-farol-do-norte\.webp$/);
        }
        await expect(page.locator(SHELL)).toHaveCount(0);
        expect(Date.now() - started).toBeLessThan(5000);
        await page.locator(`${APP_CARD} .title-card__watch`).tap();
        await expect(page.getByRole('dialog').filter({ hasText: PROMPT })).toBeVisible();
        expect(errors).toEqual([]);
      });
    }
  });

  test.describe('a kept card for a title the app cannot open never leaves a choice unanswered', () => {
    const UNAVAILABLE = 'Este título não está disponível no momento.';
    const gone = {
      cover: 'demo/covers/a-ultima-estacao.webp',
      yearLine: 'Ano: 1999 - Dublado',
      title: 'Um Título Retirado',
      section: 'movies',
      id: '99',
    };

    /** Keeps `record` as the device's first card, then loads the page with the app held. */
    async function withKept(page: Page, record: unknown, { coverShown = true } = {}) {
      await page.goto('./?testhooks=1&ads=nofill');
      // After the app has kept its own first card, which would otherwise replace this one (without
      // IndexedDB it shows no titles, so it keeps none).
      if (await page.evaluate(() => window.indexedDB !== undefined))
        await expect.poll(() => keptCard(page)).not.toBeNull();
      // JSON.stringify leaves out properties that are undefined, so a record passed with `id:
      // undefined` is stored without an id at all. The "missing" case below depends on this.
      await page.evaluate(([key, r]) => localStorage.setItem(key, JSON.stringify(r)), [
        FIRST_CARD_KEY,
        record,
      ] as const);
      // Set only now, so that the first load above could run the app freely and just the reload is
      // held.
      const release = await holdApp(page);
      await page.reload({ waitUntil: 'commit' });
      // shellCardShown would time out on a cover that cannot load, so such callers ask for the
      // card's box alone.
      if (coverShown) await shellCardShown(page);
      else await expect(page.locator(`${SHELL} article`)).toBeVisible();
      return release;
    }

    // Needs the shell still in place with the app held. It returns once the choice is shown
    // pressed, so a caller that releases afterwards knows the choice was taken by the page and not
    // by the app.
    async function choose(page: Page, option: string) {
      await page.locator(`${SHELL} .title-card__watch`).tap();
      const choice = page.locator(`${SHELL} .first-screen__prompt button`, { hasText: option });
      await expect(choice).toBeVisible();
      await page.waitForTimeout(400);
      await choice.tap();
      await expect(choice).toHaveClass(/is-pressed/);
    }

    for (const [what, init] of [
      ['gone from the catalogue', null],
      ['with IndexedDB missing', () => Object.defineProperty(window, 'indexedDB', { value: undefined })],
    ] as const) {
      test(`"Assistir Agora" for a title ${what} says so and leaves home as it is`, async ({ page }) => {
        // Runs before the scripts of each document, so IndexedDB is missing on the first load too
        // and not only after the reload.
        if (init) await page.addInitScript(init);
        const release = await withKept(page, gone);
        await expect(page.locator(`${SHELL} .title-card__title`)).toHaveText('Um Título Retirado');
        await choose(page, 'Assistir Agora');
        release();
        await expect(page.getByText(UNAVAILABLE)).toBeVisible();
        await expect(page.locator(SHELL)).toHaveCount(0);
        await expect(page.locator('[role=dialog]')).toHaveCount(0);
        // The page opens its loading screen as soon as the option is chosen, so this and the next
        // line check that neither the app's player nor the page's own is left over a title that
        // cannot play.
        await expect(page.getByTestId('stream-gate').or(page.getByTestId('stream-player'))).toHaveCount(0);
        await expect(page.locator('.first-screen__player')).toHaveCount(0);
        await expect(page.getByRole('tab', { name: 'Filmes' })).toHaveAttribute('aria-selected', 'true');
      });
    }

    // A donation does not depend on the title, so the same withdrawn record that stops "Assistir
    // Agora" must not stop this choice or show the unavailable message.
    test('"QUERO APOIAR" for a title gone from the catalogue still starts the donation', async ({ page }) => {
      const release = await withKept(page, gone);
      await choose(page, 'QUERO APOIAR');
      release();
      await expect(page.getByRole('dialog', { name: 'Loja de demonstração' })).toBeVisible();
      await expect(page.getByText(UNAVAILABLE)).toHaveCount(0);
      await expect(page.locator('[role=dialog]').filter({ hasText: PROMPT })).toHaveCount(0);
    });

    // Valid records hold the id as a string, such as '1'. The last row is a string too, but must
    // be turned down like the others.
    for (const [what, id] of [
      ['a number', 1],
      ['a map', { value: '1' }],
      ['missing', undefined],
      ['__proto__', '__proto__'],
    ] as const) {
      test(`a kept record whose id is ${what} is not drawn: the build's title is, and opens`, async ({
        page,
      }) => {
        // The odd title is there to tell the two sources apart: with the build's title on screen,
        // the stored record was plainly not used.
        const release = await withKept(page, { ...gone, title: 'Registro Estranho', id });
        await expect(page.locator(`${SHELL} .title-card__title`)).toHaveText('O Farol do Norte');
        await choose(page, 'Assistir Agora');
        release();
        await expect(page.getByTestId('stream-gate').or(page.getByTestId('stream-player'))).toBeVisible();
      });
    }

    test('a kept cover that never answers does not hold the page’s card over the app’s', async ({ page }) => {
      // Never answered, not even refused.
      await page.route(/never-answers\.webp$/, () => undefined);
      const release = await withKept(
        page,
        {
          cover: 'demo/covers/never-answers.webp',
          yearLine: 'Ano: 2019 - Dublado',
          title: 'O Farol do Norte',
          section: 'movies',
          id: '1',
        },
        { coverShown: false },
      );
      release();
      // The app's card must show its own picture first; the 3 s limit below then bounds how long
      // the shell may stay over it while its request hangs.
      await expect(page.locator(`${APP_CARD} img`)).toBeVisible();
      await expect(page.locator(SHELL)).toHaveCount(0, { timeout: 3000 });
    });
  });

  for (const [what, chunk] of [
    ['the main chunk', /\/assets\/index-[^/]*\.js$/],
    ['the early store start', /\/assets\/earlyStart-[^/]*\.js$/],
    ['the settings', /\/assets\/settings-[^/]*\.js$/],
  ] as const) {
    test(`when ${what} fails to download, the page says so and its button reloads`, async ({ page }) => {
      // Aborting makes the download fail at once, as a lost connection would. The next test covers
      // the other case, a request that simply stays open.
      await page.route(chunk, (route) => route.abort());
      await page.goto('./', { waitUntil: 'commit' });
      const message = page.getByText('Não foi possível abrir. Verifique a conexão.');
      await expect(message).toBeVisible();
      await expect(page.locator(`${SHELL} article`)).toBeHidden();
      // Lifts the block before the button is pressed, so the reload can fetch the chunk and prove
      // that the button leads back to a working app.
      await page.unrouteAll();
      await page.getByRole('button', { name: 'Tentar de novo' }).click();
      await expect(page.locator(`${APP_CARD} .title-card__watch`)).toBeVisible();
      await expect(message).toHaveCount(0);
    });
  }

  test('when the app’s code hangs past its bound, the page says so', async ({ page }) => {
    // The returned release function is dropped on purpose: the entry script stays held for the
    // whole test.
    await hold(page, /\/assets\/index-[^/]*\.js$/);
    // Installed before the navigation, so that timers set by the page's first scripts already run
    // on the controlled clock.
    await page.clock.install();
    await page.goto('./', { waitUntil: 'commit' });
    await shellCardShown(page);
    await expect(page.getByText('Não foi possível abrir. Verifique a conexão.')).toBeHidden();
    // Moves the page's clock on by 10 s and fires the timers due on the way, without the test
    // waiting that long.
    await page.clock.runFor(10_000);
    await expect(page.getByText('Não foi possível abrir. Verifique a conexão.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Tentar de novo' })).toBeVisible();
  });

  for (const [what, init] of [
    ['missing', () => Object.defineProperty(window, 'indexedDB', { value: undefined })],
    [
      'refused',
      () => {
        // Throws at the call itself instead of returning a request that fails later, so this
        // covers a caller that gets no request object to listen on.
        IDBFactory.prototype.open = () => {
          throw new DOMException('refused', 'SecurityError');
        };
      },
    ],
    [
      'full',
      () => {
        // Every write refused, as a device whose storage is full refuses them.
        const full = () => {
          throw new DOMException('full', 'QuotaExceededError');
        };
        // Opening the database still works here and only writes fail, so the app gets further than
        // in the two cases above before it meets the error.
        IDBObjectStore.prototype.put = full;
        IDBObjectStore.prototype.add = full;
      },
    ],
  ] as const) {
    test(`with IndexedDB ${what}, the error state takes over from the page’s card at once`, async ({
      page,
    }) => {
      await page.addInitScript(init);
      const started = Date.now();
      await page.goto('./?resetdb=1');
      await expect(page.getByText('Serviço Indisponível')).toBeVisible();
      await expect(page.locator(SHELL)).toHaveCount(0);
      // Measured from before the navigation, so the limit includes loading the page as well as the
      // switch to the error state.
      expect(Date.now() - started).toBeLessThan(5000);
    });
  }
});
