/*
 * Plays a film part of the way and checks what its card on the home screen then shows: a progress
 * bar and "Continuar" while it is unfinished, neither once it is finished. watchLongTitle does the
 * journey for every test here, starting on the home screen and ending there again, so it can be
 * called twice in a row. The card is then found by its label wherever the carousel has put it, and
 * centreCard is used where it must be pressed.
 */
import { expect, test, type Page } from '@playwright/test';
import { activeIndex, carousel, centreCard, dismissAd, openApp, prompt } from './support/app';

const video = (page: Page) => page.locator('.player-surface video');
const fullscreen = (page: Page) => page.getByTestId('player-fullscreen');
/**
 * The text filter keeps other dialogs, such as the prompt, from matching.
 */
const exitDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Finalizar Vídeo ?' });
/** "Maré Vermelha"'s card, wherever it is in the carousel (a neighbour is inert, so found by markup). */
const mareCard = (page: Page) =>
  carousel(page, 'Filmes em destaque').locator('article[aria-label="Maré Vermelha"]');

/** "Maré Vermelha", whose stream lasts 150 s, through the search, the prompt and the ad; played to `at` s. */
async function watchLongTitle(page: Page, at: (duration: number) => number) {
  await page.getByRole('button', { name: 'Buscar' }).tap();
  // The query is typed without accent or capitals, and the first result is taken as the film.
  await page.getByRole('searchbox', { name: 'Buscar filmes e séries' }).fill('mare verm');
  await page.getByRole('list', { name: 'Resultados' }).getByRole('button').first().tap();
  await prompt(page).getByRole('button', { name: 'Assistir Agora' }).tap();
  await dismissAd(page);
  await expect(fullscreen(page)).toBeVisible();
  const play = page.getByRole('button', { name: 'Play', exact: true });
  // isVisible answers at once without waiting. If the controls are hidden, a tap on the picture
  // brings them up before Play is pressed.
  if (!(await play.isVisible())) await page.locator('.player-surface').tap({ position: { x: 30, y: 120 } });
  await play.tap();
  // A function cannot be passed into the page, so its source text is sent and rebuilt there, where
  // the duration is known. It must therefore depend on its parameter alone; a variable captured
  // from the test would be undefined in the page.
  const target = await video(page).evaluate((v: HTMLVideoElement, source) => {
    const to = (new Function(`return ${source}`)() as (d: number) => number)(v.duration);
    v.currentTime = to;
    return to;
  }, at.toString());
  // Waiting for the time to pass the target shows that the film really plays on after the jump.
  // For 75 s the bound is 75.2; for 149 s it is held at 149 rather than 149.2, because the stream
  // ends at 150.
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(Math.min(target + 0.2, 149));
  // The close control, "Sim" on "Finalizar Vídeo ?", then back from the search to the home screen. The
  // close control goes with the player's controls: a tap on the picture brings them back first.
  const bar = page.getByTestId('player-top-bar').last();
  if ((await bar.evaluate((el) => getComputedStyle(el).opacity)) !== '1')
    await page.locator('.player-surface').tap({ position: { x: 200, y: 200 } });
  // The controls fade, so the close button is tapped only once the bar is fully opaque.
  await expect(bar).toHaveCSS('opacity', '1');
  await page.getByRole('button', { name: 'Fechar', exact: true }).tap();
  await exitDialog(page).getByRole('button', { name: 'Sim' }).tap();
  await page.getByRole('region', { name: 'Busca' }).getByRole('button', { name: 'Back' }).tap();
  await expect(carousel(page, 'Filmes em destaque')).toBeVisible();
}

test.describe('titles in progress on the home screen', () => {
  test('a title watched halfway shows its bar and "Continuar", after closing and after a reload; the prompt still comes first', async ({
    page,
  }) => {
    await openApp(page);
    // With useInnerText the comparison uses the text as rendered, leaving out parts hidden by CSS
    // that textContent would include.
    await expect(mareCard(page).locator('.title-card__watch')).toHaveText('Assistir Agora', {
      useInnerText: true,
    });
    await expect(mareCard(page).locator('[role=progressbar]')).toHaveCount(0);

    await watchLongTitle(page, (duration) => duration / 2);
    const bar = mareCard(page).locator('[role=progressbar]');
    // Half of 150 s is 50 %. Playback runs on until the player is closed, adding one percent per
    // 1.5 s, so values up to 59 are accepted, and 49 as well.
    await expect(bar).toHaveAttribute('aria-valuenow', /^(49|5\d)$/);
    await expect(mareCard(page).locator('.title-card__watch')).toHaveAccessibleName(
      'Continuar: Maré Vermelha',
    );
    // Brought to the centre, its button opens the prompt, as any card's does.
    await carousel(page, 'Filmes em destaque').focus();
    // After a press the index must change before the next one, so no key is sent in the middle of
    // a step. The limit of 20 ends the loop if index 1 is never reached, and the button lookup
    // below then fails.
    for (let steps = 0; (await activeIndex(page, 'Filmes em destaque')) !== 1 && steps < 20; steps++) {
      const before = await activeIndex(page, 'Filmes em destaque');
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => activeIndex(page, 'Filmes em destaque')).not.toBe(before);
    }
    const button = centreCard(page, 'Filmes em destaque').getByRole('button', {
      name: 'Continuar: Maré Vermelha',
    });
    await expect(button).toBeVisible();
    await expect(button).toHaveText('Continuar', { useInnerText: true });
    // The bar sits right under the cover, half as wide as it (once the step has come to rest).
    const centre = centreCard(page, 'Filmes em destaque');
    // Both boxes are measured afresh on every call, so the poll below can follow the card until it
    // rests.
    const geometry = async () => {
      const cover = (await centre.locator('img').boundingBox())!;
      const drawn = (await centre.getByRole('progressbar').boundingBox())!;
      return { gap: Math.abs(drawn.y - (cover.y + cover.height)), share: drawn.width / cover.width };
    };
    await expect.poll(async () => (await geometry()).gap).toBeLessThan(1);
    expect((await geometry()).share).toBeGreaterThan(0.45);
    expect((await geometry()).share).toBeLessThan(0.6);
    await page.screenshot({ path: 'test-results/home-in-progress-390x844.png' });
    await button.tap();
    await expect(prompt(page)).toBeVisible();
    await page.keyboard.press('Escape');

    // The page's memory is lost here, so the bar and label can only return from progress that was
    // stored.
    await page.reload();
    await expect(mareCard(page).locator('[role=progressbar]')).toHaveAttribute('aria-valuenow', /^(49|5\d)$/);
    await expect(mareCard(page).locator('.title-card__watch')).toHaveText('Continuar', {
      useInnerText: true,
    });
  });

  test('a title in progress draws its bar and label without moving anything', async ({ page }) => {
    await openApp(page);
    const watch = mareCard(page).locator('.title-card__watch');
    // A hidden button has a null box, so waiting first makes the stored position a real one.
    await expect(watch).toBeVisible();
    const before = {
      button: await watch.boundingBox(),
      title: await mareCard(page).locator('.title-card__title').boundingBox(),
    };
    await watchLongTitle(page, (duration) => duration / 3);
    await expect(watch).toHaveText('Continuar', { useInnerText: true });
    // The boxes are relative to the viewport, so equality covers position as well as size, and the
    // carousel must have come back to the same place.
    expect(await watch.boundingBox()).toEqual(before.button);
    expect(await mareCard(page).locator('.title-card__title').boundingBox()).toEqual(before.title);
  });

  test('a finished title loses both', async ({ page }) => {
    await openApp(page);
    await watchLongTitle(page, (duration) => duration / 2);
    // Seeing "Continuar" first gives the later absence its meaning: the label was there and went
    // away.
    await expect(mareCard(page).locator('.title-card__watch')).toHaveText('Continuar', {
      useInnerText: true,
    });
    // This jumps to 149 of 150 s, which counts as finished although the film has not reached its
    // very end.
    await watchLongTitle(page, (duration) => duration - 1);
    await expect(mareCard(page).locator('[role=progressbar]')).toHaveCount(0);
    await expect(mareCard(page).locator('.title-card__watch')).toHaveText('Assistir Agora', {
      useInnerText: true,
    });
  });
});

test('home with a title in progress, at every size', async ({ page }) => {
  await openApp(page);
  await watchLongTitle(page, (duration) => duration / 2);
  for (const [width, height] of [
    [390, 844],
    [844, 390],
    [1280, 800],
  ]) {
    // The page is resized without reloading, so the same progress is laid out again at each size.
    await page.setViewportSize({ width, height });
    await expect(mareCard(page).locator('[role=progressbar]')).toBeVisible();
    await page.screenshot({ path: `test-results/home-progress-${width}x${height}.png` });
  }
});
