/*
 * Plays titles in the real player and checks what the app remembers of them: where a movie
 * reopens, which episodes count as watched, and which episode is offered when one ends. Where
 * playback is needed, a test opens a title through the prompt and the ad, seeks the video element
 * by script, lets it play on a little, then closes the player or lets it end. The catalogue is
 * changed through `window.__demo.store`, and `showRequests` is compared before and after a step to
 * notice a new interstitial. The helpers expect a given starting screen: `openLongTitle` one with
 * the "Buscar" button, `closePlayer` a player in fullscreen.
 */
import { expect, test, type Page } from '@playwright/test';
import { centreCard, dismissAd, openApp, prompt } from './support/app';
import type { TestHooksWindow } from '../src/platform/web/testHooks';

const video = (page: Page) => page.locator('.player-surface video');
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const exitDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Finalizar Vídeo ?' });
const fullscreen = (page: Page) => page.getByTestId('player-fullscreen');
/**
 * The next-episode offer has the role `status` too, so the notice is told apart by how its text
 * begins.
 */
const resumeNotice = (page: Page) =>
  page.getByRole('status').filter({ hasText: /^(Pausado em|Continuando de) / });
const SIZES = [
  [390, 844],
  [844, 390],
  [1280, 800],
] as const;
/**
 * Used as a running total: callers keep the value from before a step and look for a higher one
 * after it.
 */
const showRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as TestHooksWindow).__demo.ads.showRequests());

/** Plays from wherever the player is, with the user's tap on the play control. */
async function play(page: Page) {
  // `exact` keeps out buttons whose name merely contains "Play".
  const button = page.getByRole('button', { name: 'Play', exact: true });
  // `isVisible` answers at once, without waiting. When the controls are hidden, a tap near the
  // left edge of the picture brings them back before the button is tapped.
  if (!(await button.isVisible())) await page.locator('.player-surface').tap({ position: { x: 30, y: 120 } });
  await button.tap();
}

/** "Maré Vermelha", whose stream lasts 150 s, through the search, the prompt and the ad. */
async function openLongTitle(page: Page) {
  // Needs a screen with the "Buscar" button, so a test that still has the search open goes back
  // first.
  await page.getByRole('button', { name: 'Buscar' }).tap();
  await page.getByRole('searchbox', { name: 'Buscar filmes e séries' }).fill('mare verm');
  await page.getByRole('list', { name: 'Resultados' }).getByRole('button').first().tap();
  await prompt(page).getByRole('button', { name: 'Assistir Agora' }).tap();
  await dismissAd(page);
  await expect(fullscreen(page)).toBeVisible();
}

/** Back out of fullscreen, then "Sim" on "Finalizar Vídeo ?". */
async function closePlayer(page: Page) {
  // One step back leaves fullscreen and the second asks whether to finish. The wait between them
  // keeps the second step from being taken while the first is still under way.
  await page.goBack();
  await expect(fullscreen(page)).toHaveCount(0);
  await page.goBack();
  await exitDialog(page).getByRole('button', { name: 'Sim' }).tap();
  await expect(video(page)).toHaveCount(0);
}

test.describe('resume', () => {
  test('a title opens where it was left, with "Pausado em …" for 5 s, "Continuando de …" once played; "Do início" starts it from 0:00', async ({
    page,
    browser,
  }) => {
    await openApp(page);
    await openLongTitle(page);
    await play(page);
    // Seeking by script saves over a minute of playing. The position must then pass 75.2, which
    // proves that the stream really plays from there and did not just accept the seek.
    await video(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 75));
    await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(75.2);
    await closePlayer(page);

    // Before anything is typed, the search lists it as being watched.
    await page.getByRole('searchbox', { name: 'Buscar filmes e séries' }).fill('');
    const watching = page.getByRole('list', { name: 'Continuar assistindo' }).getByRole('button');
    await expect(watching).toHaveCount(1);
    await expect(watching).toContainText('Maré Vermelha');
    await page.screenshot({ path: 'test-results/search-continue.png' });
    // The search stayed open under the player; it is left here because `openLongTitle` begins by
    // opening it.
    await page.getByRole('button', { name: 'Back' }).tap();
    await openLongTitle(page);
    // 75 s is 1:15, and the moment played before closing may carry it to 1:16. The button's label
    // follows without a space because the text of the whole notice is compared.
    await expect(resumeNotice(page)).toHaveText(/^Pausado em 1:1[56]Do início$/);
    // Half a second of slack below 75, as playback may resume slightly before the position asked
    // for.
    await expect.poll(() => currentTime(page)).toBeGreaterThan(74.5);
    // Screenshots at every size, to look at. Chromium before 150 cannot resize a window that is in
    // fullscreen, as the player's page is: there only the first size is taken.
    const resizable = Number(browser.version().split('.')[0]) >= 150;
    for (const [width, height] of resizable ? SIZES : []) {
      await page.setViewportSize({ width, height });
      await page.screenshot({ path: `test-results/resume-notice-${width}x${height}.png` });
    }
    // Back to the first size before the taps that follow, so the rest of the test runs the same
    // whether or not the sizes were gone through.
    if (resizable) await page.setViewportSize({ width: 390, height: 844 });
    else await page.screenshot({ path: 'test-results/resume-notice-390x844.png' });
    await resumeNotice(page).getByRole('button', { name: 'Do início' }).tap();
    await expect(resumeNotice(page)).toHaveCount(0);
    // Moved to the start but not played: the kept position survives this, as the next opening
    // shows 1:15 or 1:16 again.
    await expect.poll(() => currentTime(page)).toBeLessThan(1);

    // Played on, it says so; left alone, the notice goes after 5 s.
    await closePlayer(page);
    await page.getByRole('button', { name: 'Back' }).tap();
    await openLongTitle(page);
    await expect(resumeNotice(page)).toBeVisible();
    await play(page);
    await expect(resumeNotice(page)).toHaveText(/^Continuando de 1:1[56]Do início$/);
    // The limit is the notice's 5 s plus a margin of 2 s.
    await expect(resumeNotice(page)).toHaveCount(0, { timeout: 7_000 });
    // Still past 74.5 after the notice has gone, so playback went on from the kept position and
    // not from the beginning.
    expect(await currentTime(page)).toBeGreaterThan(74.5);
  });

  test('watched to its end, a title starts from the beginning next time', async ({ page }) => {
    await openApp(page);
    await openLongTitle(page);
    await play(page);
    // On 150 s this is 148: the last two seconds are really played, so `ended` comes from playback
    // reaching the end.
    await video(page).evaluate((v: HTMLVideoElement) => (v.currentTime = v.duration - 2));
    await expect
      .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.ended), { timeout: 10_000 })
      .toBe(true);
    await closePlayer(page);
    await page.getByRole('button', { name: 'Back' }).tap();
    await openLongTitle(page);
    // Waited for first, since the missing notice and the position near zero would also be true of
    // a player that is not ready yet.
    await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    await expect(resumeNotice(page)).toHaveCount(0);
    expect(await currentTime(page)).toBeLessThan(1);
  });
});

test.describe('resume against the stream as it is now', () => {
  test('a position past the end of a stream replaced by a shorter one starts it from the beginning and is forgotten', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await openApp(page);
    await openLongTitle(page);
    await play(page);
    // 100 s lies inside the 150 s stream but far beyond the 10 s one that replaces it, so the kept
    // position can no longer be reached.
    await video(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 100));
    await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(100.2);
    await closePlayer(page);

    // The publisher replaces the 150 s stream with the 10 s one.
    await page.evaluate(async () => {
      const { store } = (window as unknown as TestHooksWindow).__demo;
      const [movie] = (await store.list('movies')).filter((m) => m.data.title === 'Maré Vermelha');
      // The other fields are copied and the document's own key is passed, so this movie is
      // replaced with only its stream address changed, rather than a second one added.
      await store.put(
        'movies',
        { ...movie.data, urlStreamVideo: 'demo/streams/demo/master.m3u8' },
        movie.key,
      );
    });
    await page.getByRole('button', { name: 'Back' }).tap();

    /** Opens it and waits for its first picture: by then where it starts has been decided. */
    const openAndExpectStart = async () => {
      await openLongTitle(page);
      await expect(page.getByTestId('player-placeholder')).toHaveCount(0);
      // Both values come from one call, so they describe the same moment. A seek to 100 in a 10 s
      // stream would be clamped to its end and show as `at: false`.
      expect(
        await video(page).evaluate((v: HTMLVideoElement) => ({ at: v.currentTime < 1, ended: v.ended })),
      ).toEqual({ at: true, ended: false });
      await expect(resumeNotice(page)).toHaveCount(0);
    };
    await openAndExpectStart();
    await closePlayer(page);
    // Forgotten: no longer listed as being watched.
    await page.getByRole('searchbox', { name: 'Buscar filmes e séries' }).fill('');
    await expect(page.getByRole('heading', { name: 'Buscas recentes' })).toBeVisible();
    await expect(page.getByRole('list', { name: 'Continuar assistindo' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).tap();

    // The second opening checks that the first one, closed without playing, left no new position
    // behind. The stream is then played to show that it works.
    await openAndExpectStart();
    await play(page);
    await expect.poll(() => currentTime(page)).toBeGreaterThan(0.5);
  });
});

test.describe('series', () => {
  /** "Os Guardiões do Vale", from its card, to its episode list. */
  async function openEpisodes(page: Page) {
    await page.getByRole('tab', { name: 'Séries' }).tap();
    await centreCard(page, 'Séries em destaque')
      .getByRole('button', { name: /^Assistir Agora/ })
      .tap();
    await prompt(page).getByRole('button', { name: 'Assistir Agora' }).tap();
    await expect(page.getByRole('list', { name: 'Episódios' })).toBeVisible();
  }
  // Anchored at the start and closed by "º", so asking for episode 1 matches neither 10 nor 21.
  const watchedBar = (page: Page, episode: number) =>
    page.getByRole('progressbar', { name: new RegExp(`^${episode}º Episódio`) });

  test('an ended episode offers the next one, which plays in the same screen behind the gate; the list marks what was watched', async ({
    page,
  }) => {
    await openApp(page);
    // The second episode gets the long stream, so part of it can be watched.
    await page.evaluate(async () => {
      const { store } = (window as unknown as TestHooksWindow).__demo;
      const [second] = (await store.list('ep-os-guardioes-do-vale')).filter((e) => e.data.id === 2);
      await store.put(
        'ep-os-guardioes-do-vale',
        { ...second.data, urlStreamVideo: 'demo/streams/longa/index.m3u8' },
        second.key,
      );
    });
    await openEpisodes(page);
    // None yet, so the bars found later must come from what this test plays.
    await expect(page.getByRole('progressbar')).toHaveCount(0);

    await page.getByRole('button', { name: /^Assistir 1º Episódio/ }).tap();
    await dismissAd(page);
    await expect(fullscreen(page)).toBeVisible();
    await play(page);
    // Leaves one second to play, so the offer is brought up by the episode ending in playback.
    await video(page).evaluate((v: HTMLVideoElement) => (v.currentTime = v.duration - 1));
    const offer = page.getByRole('status').filter({ hasText: 'Próximo episódio' });
    await expect(offer).toBeVisible({ timeout: 10_000 });
    await expect(offer).toContainText('Os Guardiões do Vale - Ponte Quebrada');
    await page.screenshot({ path: 'test-results/next-episode.png' });

    // Taken before the tap: a higher count afterwards proves that a new interstitial was asked
    // for, and not just the one already dismissed for the first episode.
    const shown = await showRequests(page);
    await offer.getByRole('button', { name: 'Próximo episódio' }).tap();
    // Behind the gate, as any title: a new interstitial, then the player.
    await dismissAd(page);
    await expect.poll(() => showRequests(page)).toBeGreaterThan(shown);
    await expect(fullscreen(page)).toBeVisible();
    await play(page);
    // On a stream of 150 s this would be 40%. The patterns below take any share from 30% to 99%,
    // so a little more playing or a somewhat different length does not matter.
    await video(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 60));
    await expect.poll(() => currentTime(page)).toBeGreaterThan(60.2);

    await closePlayer(page);
    // The finished episode is marked watched, the one in progress has its bar, the next neither.
    const row = (n: number) =>
      page
        .getByRole('list', { name: 'Episódios' })
        .getByRole('listitem')
        .nth(n - 1);
    // Without `exact` the text would match as a case-insensitive part, and a line such as "40%
    // assistido" would count as the mark.
    await expect(row(1).getByText('Assistido', { exact: true })).toBeVisible();
    await expect(watchedBar(page, 1)).toHaveCount(0);
    await expect(watchedBar(page, 2)).toHaveAttribute('aria-valuenow', /^[3-9]\d$/);
    await expect(watchedBar(page, 2)).toHaveAccessibleName(/^2º Episódio - Dublado: [3-9]\d% assistido$/);
    await expect(row(2).getByText('Assistido', { exact: true })).toHaveCount(0);
    await expect(watchedBar(page, 3)).toHaveCount(0);
    await expect(row(3).getByText('Assistido', { exact: true })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/episodes-watched.png' });
  });

  test('the next episode with a stream counts down from 10 s and starts by itself, behind the gate; or it is cancelled', async ({
    page,
  }) => {
    // The countdown that runs out and the fixed 11 s wait take over 20 s by themselves.
    test.setTimeout(60_000);
    await openApp(page);
    // The second episode has no stream: the third is next.
    await page.evaluate(async () => {
      const { store } = (window as unknown as TestHooksWindow).__demo;
      const [second] = (await store.list('ep-os-guardioes-do-vale')).filter((e) => e.data.id === 2);
      await store.put('ep-os-guardioes-do-vale', { ...second.data, stream: false }, second.key);
    });
    await openEpisodes(page);
    await page.getByRole('button', { name: /^Assistir 1º Episódio/ }).tap();
    await dismissAd(page);
    await expect(fullscreen(page)).toBeVisible();
    // Used twice: first to end episode 1, then to end the episode that the countdown has opened.
    const toEnd = async () => {
      await play(page);
      await video(page).evaluate((v: HTMLVideoElement) => (v.currentTime = v.duration - 1));
    };
    await toEnd();
    // A locator is looked up anew at each use, so this one also finds the second offer, made after
    // episode 3 ends.
    const offer = page.getByRole('status').filter({ hasText: 'Próximo episódio em' });
    await expect(offer).toContainText('Os Guardiões do Vale - A Carta', { timeout: 10_000 });
    // The count may have dropped once before it is read. Seeing 5 afterwards shows that it is
    // really running.
    await expect(offer).toContainText(/Próximo episódio em (10|9) s/);
    await expect(offer).toContainText('Próximo episódio em 5 s', { timeout: 8_000 });
    // Read while about 5 s remain: at zero the new request could already be in the count, and the
    // comparison below would then wait for one more that never comes.
    const shown = await showRequests(page);
    // At zero the next episode opens by itself, behind a new interstitial as any title.
    await expect(offer).toHaveCount(0, { timeout: 8_000 });
    await expect.poll(() => showRequests(page)).toBeGreaterThan(shown);
    await dismissAd(page);
    await expect(
      fullscreen(page).getByRole('heading', { name: 'Os Guardiões do Vale - A Carta' }),
    ).toBeVisible();

    // Cancelled, the episode that ended stays, and nothing starts.
    await toEnd();
    await expect(offer).toContainText('Os Guardiões do Vale - Velhos Amigos', { timeout: 10_000 });
    const before = await showRequests(page);
    await offer.getByRole('button', { name: 'Cancelar' }).tap();
    await expect(offer).toHaveCount(0);
    // Longer than the whole 10 s countdown. Had cancelling only hidden the offer, the next episode
    // would have asked for its interstitial by now and the count would differ.
    await page.waitForTimeout(11_000);
    expect(await showRequests(page)).toBe(before);
    await expect(
      fullscreen(page).getByRole('heading', { name: 'Os Guardiões do Vale - A Carta' }),
    ).toBeVisible();
  });

  // The list below the player is live: what follows is read from it when the episode ends.
  const SERIES = 'ep-os-guardioes-do-vale';
  // Removes episode 2 or merges fields into it. The tag and the change go in as arguments, because
  // the function runs in the browser and cannot see `SERIES`.
  const changeSecond = (page: Page, change: 'remove' | Record<string, unknown>) =>
    page.evaluate(
      async ([tag, change]) => {
        const { store } = (window as unknown as TestHooksWindow).__demo;
        if (change === 'remove') return void (await store.removeById(tag, 2));
        const [second] = (await store.list(tag)).filter((e) => e.data.id === 2);
        const data: Record<string, unknown> = { ...second.data, ...change };
        // A null marks a field to leave out: `{ title: null }` stores the document with no `title`
        // at all. This comes after the merge, which has just written the null into the copy.
        for (const [field, value] of Object.entries(change)) if (value === null) delete data[field];
        await store.put(tag, data, second.key);
      },
      [SERIES, change] as const,
    );
  // One test per entry. `before` is applied before the episode list opens and `during` once
  // episode 1 is in the player. With `take` the offer is also accepted and played; without it the
  // test ends at the offer's text.
  for (const c of [
    {
      name: 'an episode removed during play is not offered: the one after it is',
      during: 'remove' as const,
      offer: 'Os Guardiões do Vale - A Carta',
    },
    {
      name: 'a stream fixed during play plays its new address',
      before: { urlStreamVideo: 'demo/streams/missing/master.m3u8' },
      during: { urlStreamVideo: 'demo/streams/demo/master.m3u8' },
      offer: 'Os Guardiões do Vale - Ponte Quebrada',
      take: true,
    },
    {
      name: 'an episode without a title is offered by its number line',
      before: { title: null },
      offer: '2º Episódio - Dublado',
    },
  ]) {
    test(`the next episode is read when offered: ${c.name}`, async ({ page }) => {
      await openApp(page);
      if (c.before) await changeSecond(page, c.before);
      await openEpisodes(page);
      await page.getByRole('button', { name: /^Assistir 1º Episódio/ }).tap();
      await dismissAd(page);
      await expect(fullscreen(page)).toBeVisible();
      // The player is already open here, so an offer worked out when it opened would still name
      // the old episode or use its old address.
      if (c.during) await changeSecond(page, c.during);
      await play(page);
      await video(page).evaluate((v: HTMLVideoElement) => (v.currentTime = v.duration - 1));
      const offer = page.getByRole('status').filter({ hasText: 'Próximo episódio' });
      // The text is matched whole, as one run: the count, the title, then the labels of both
      // buttons. The title goes into the pattern unescaped, which works as long as it has no
      // character with a meaning there, such as "?" or "(".
      await expect(offer).toHaveText(
        new RegExp(`^Próximo episódio em \\d+ s${c.offer}CancelarPróximo episódio$`),
        {
          timeout: 10_000,
        },
      );
      if (!c.take) return;
      await offer.getByRole('button', { name: 'Próximo episódio' }).tap();
      await dismissAd(page);
      await expect(fullscreen(page)).toBeVisible();
      await play(page);
      // Moving past 0.5 s shows that the address set during play is the one that was loaded.
      await expect.poll(() => currentTime(page)).toBeGreaterThan(0.5);
      await expect(page.getByRole('alert').filter({ hasText: 'ERRO AO CARREGAR VÍDEO' })).toHaveCount(0);
    });
  }

  test('a damaged record of what was watched draws no bar and no "NaN"; the rest still do', async ({
    page,
  }) => {
    await openApp(page);
    await openEpisodes(page);
    // What this device keeps, edited behind the app's back (by hand, or by another version).
    await page.evaluate(async () => {
      // Opened without a version, an existing database keeps its own. The app must have created it
      // by now: otherwise this would make an empty one, and the transaction on `positions` would
      // throw.
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const open = indexedDB.open('watchProgress');
        open.onsuccess = () => done(open.result);
        open.onerror = () => fail(open.error);
      });
      const tag = 'ep-os-guardioes-do-vale';
      // Unlike JSON, IndexedDB stores NaN and Infinity as they are, so the app reads back exactly
      // these values. Only record 4 has two finite numbers.
      const records = [
        { id: '1', position: Number.NaN, duration: 100 },
        { id: '2', position: '50', duration: 100 },
        { id: '3', position: 50, duration: 'cem' },
        { id: '4', position: 50, duration: 100 },
        { id: '5', position: 20, duration: Number.POSITIVE_INFINITY },
      ];
      const positions = db.transaction('positions', 'readwrite').objectStore('positions');
      // The shared fields are joined with the record's own. Episode 4, for example, gets the key
      // `episode:ep-os-guardioes-do-vale:4`.
      for (const r of records)
        positions.put({
          key: `episode:${tag}:${r.id}`,
          kind: 'episode',
          tag,
          title: 'x',
          updatedAt: Date.now(),
          ...r,
        });
      // Waits for the transaction rather than for single puts: only then are the records
      // committed, and the reload cannot cut them off.
      await new Promise((done) => (positions.transaction.oncomplete = done));
      db.close();
    });
    await page.reload();
    await openEpisodes(page);
    // 50 of 100 gives 50%. It is waited for first, so that the checks for missing bars below do
    // not pass merely because nothing has been drawn yet.
    await expect(watchedBar(page, 4)).toHaveAccessibleName('4º Episódio - Dublado: 50% assistido');
    const bars = page.getByRole('progressbar');
    // Reads the names of all bars, which covers episodes 3 and 5 as well: `50 / 'cem'`, for one,
    // is NaN.
    const names = await bars.evaluateAll((all) => all.map((bar) => bar.getAttribute('aria-label')));
    expect(names.filter((name) => /NaN|Infinity/.test(name ?? ''))).toEqual([]);
    await expect(watchedBar(page, 1)).toHaveCount(0);
    // In JavaScript `'50' / 100` gives 0.5, so the missing bar shows that a position kept as text
    // is refused rather than converted.
    await expect(watchedBar(page, 2)).toHaveCount(0);
    expect(await page.getByRole('list', { name: 'Episódios' }).innerText()).not.toMatch(/NaN/);
  });

  test('the last episode with a stream offers nothing', async ({ page }) => {
    await openApp(page);
    await openEpisodes(page);
    // In descending order the first episode is the last of the list: nothing follows it.
    await page.getByRole('button', { name: 'Inverter a ordem dos episódios' }).tap();
    await page.getByRole('button', { name: /^Assistir 1º Episódio/ }).tap();
    await dismissAd(page);
    await expect(fullscreen(page)).toBeVisible();
    await play(page);
    await video(page).evaluate((v: HTMLVideoElement) => (v.currentTime = v.duration - 1));
    // The missing offer means something only once the episode has really ended.
    await expect
      .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.ended), { timeout: 10_000 })
      .toBe(true);
    await expect(page.getByRole('button', { name: 'Próximo episódio' })).toHaveCount(0);
  });
});
