import { waitBounds } from '../../config/waitBounds';
import { afterNextPaint } from '../afterNextPaint';
import { FIRST_CARD_KEY, type FirstCardRecord } from '../../config/deviceStorage';
import {
  FIRST_SCREEN_ID,
  type PageFirstScreen,
  type PagePromptChoice,
  type WatchTap,
} from './pageFirstScreen';

/** How the home screen does what a kept tap on the page's bars asked for. */
export interface FirstScreenActions {
  tab(index: number): void;
  share(): void;
  menu(): void;
  search(): void;
  /** "QUERO APOIAR" was chosen on the page's prompt for a title the app cannot open: the donation still starts. */
  support(): void;
  /** The page's card was for a title the app cannot open (gone since, or its section cannot show it). */
  titleUnavailable(): void;
}

let markGone: () => void = () => undefined;
const gone = new Promise<void>((resolve) => (markGone = resolve));
let actions: FirstScreenActions | null = null;
/** The section whose first title is known, and what acts on a tap kept from the page's card. */
let first: { section: string; act: (tap: WatchTap) => boolean } | null = null;
/** The app's first card is drawn (waiting, at most, for the page's cover). */
let cardDrawn = false;
let finished = false;
/** The prompt the page drew, kept on screen past the page's screen until the app's own replaces it. */
let pagePrompt: { element: HTMLElement; bound: ReturnType<typeof setTimeout> } | null = null;
/** The player's loading page the page drew for "Assistir Agora", kept past the page's screen until the app's page for the title is drawn. */
let pagePlayer: { element: HTMLElement; bound: ReturnType<typeof setTimeout> } | null = null;
/** A tap kept from the page's card is being, or has been, acted on (the app's prompt is on its way). */
let watchActing = false;
let watchActed = false;

function pageScreen(): { screen: HTMLElement; shared: PageFirstScreen | undefined } | null {
  if (finished || typeof document === 'undefined') return null;
  const screen = document.getElementById(FIRST_SCREEN_ID);
  return screen ? { screen, shared: window.__firstScreen } : null;
}

/**
 * Settles once the page's own first screen has given way to the app (at once where the page has
 * none): until then the app's code still on its way is what the first screen needs.
 */
export function firstScreenGone(): Promise<void> {
  if (!pageScreen()) markGone();
  return gone;
}

/** The app's code runs: tells the page, whose script otherwise says after a bound that it failed. */
export function appStarted(): void {
  const page = pageScreen();
  if (!page) return;
  if (page.shared) page.shared.started = true;
  page.screen.classList.remove('is-failed');
}

/** Keeps the card the home screen drew first, for the page to draw on the next visit. */
export function rememberFirstCard(record: FirstCardRecord): void {
  try {
    localStorage.setItem(FIRST_CARD_KEY, JSON.stringify(record));
  } catch {
    // No storage (private mode, quota): the next visit draws the build's own first card.
  }
}

/** Takes the prompt the page drew off the screen (the app's own did not come, or has taken its place). */
function dropPagePrompt(): void {
  if (!pagePrompt) return;
  clearTimeout(pagePrompt.bound);
  pagePrompt.element.remove();
  pagePrompt = null;
}

/** Takes the player's page the page drew off the screen (the app's own is drawn, or did not come). */
function dropPagePlayer(): void {
  if (!pagePlayer) return;
  clearTimeout(pagePlayer.bound);
  pagePlayer.element.remove();
  pagePlayer = null;
}

/**
 * The app's page for a title (its loading page or the player's screen) is laid out: the page's copy of
 * it, shown for "Assistir Agora" chosen on the page's prompt, goes before the frame is painted.
 */
export function adoptPagePlayer(): void {
  dropPagePlayer();
}

/**
 * Acts on a tap kept from the page's card: opens the app's prompt for its title, which takes over
 * what was chosen on the page's. Where the app cannot (the title is gone since the card was kept,
 * or the section shows no titles), the page's prompt goes, "QUERO APOIAR" chosen on it still starts
 * the donation, and anything else is told that the title is not available; the user stays on home.
 */
function actOnWatch(tap: WatchTap): void {
  if (first?.section === tap.section) {
    watchActing = true;
    // Opening the app's prompt may end the page's screen (finish) before it returns.
    const opened = first.act(tap);
    watchActing = false;
    if (opened) {
      watchActed = true;
      return;
    }
  }
  const choice = window.__firstScreen?.prompt?.choice ?? null;
  closePagePrompt();
  if (choice === 'support') actions?.support();
  else actions?.titleUnavailable();
}

/** The page's prompt goes, wherever it is: still on the page's screen, or kept past it. */
function closePagePrompt(): void {
  dropPagePrompt();
  dropPagePlayer();
  const page = pageScreen();
  if (!page?.shared?.prompt) return;
  page.shared.prompt = null;
  page.screen.querySelector<HTMLElement>('.first-screen__prompt')?.setAttribute('hidden', '');
  page.screen.querySelector('.title-card__watch')?.classList.remove('is-pressed');
}

/** Removes the page's screen and acts on what was tapped there, in order, each exactly once. */
function finish(): void {
  const page = pageScreen();
  finished = true;
  markGone();
  if (!page) return;
  // The page's open prompt stays on screen until the app's prompt, opened for the same tap, is drawn.
  const prompt = page.shared?.prompt
    ? page.screen.querySelector<HTMLElement>('.first-screen__prompt:not([hidden])')
    : null;
  if (prompt) {
    document.body.append(prompt);
    pagePrompt = { element: prompt, bound: setTimeout(dropPagePrompt, waitBounds.pagePromptMs) };
  }
  // Likewise the player's page shown for "Assistir Agora", above the prompt, until the app's is drawn.
  const player = prompt
    ? page.screen.querySelector<HTMLElement>('.first-screen__player:not([hidden])')
    : null;
  if (player) {
    document.body.append(player);
    pagePlayer = { element: player, bound: setTimeout(dropPagePlayer, waitBounds.pagePromptMs) };
  }
  page.screen.remove();
  const taps = page.shared ? page.shared.taps.splice(0) : [];
  if (page.shared) page.shared.listener = null;
  for (const tap of taps) {
    if (tap.kind === 'watch') actOnWatch(tap);
    else if (tap.kind === 'tab') actions?.tab(tap.index);
    else actions?.[tap.kind]();
  }
  if (!watchActed && !watchActing) {
    dropPagePrompt();
    dropPagePlayer();
  }
}

/**
 * The app's donation prompt is drawn: if it was opened for the tap kept from the page's card, it
 * takes the place of the prompt the page drew, and `then` is told what was chosen there (null for
 * nothing: the app's prompt stays open). Called as it is laid out, before the frame is painted, so
 * the two never show together. The app's prompt for a kept tap always comes after the page's screen
 * has gone: opening it is what ends that screen.
 */
export function adoptPagePrompt(then: (choice: PagePromptChoice) => void): void {
  if (!pagePrompt) return;
  const choice = window.__firstScreen?.prompt?.choice ?? null;
  dropPagePrompt();
  then(choice);
}

/** After each input on the page's screen, and when the home screen or its first title gets ready. */
function onInput(): void {
  const page = pageScreen();
  if (!page?.shared) return;
  const { shared, screen } = page;
  // The app's card is there, waiting only for the page's cover: any input hands over now.
  if (cardDrawn) {
    if (shared.input) finish();
    return;
  }
  // The app's card is not drawn yet (a slow catalogue, a cover on its way): what can be done is done
  // now. A tab, the menu or the search show the app's own screen, so they hand over; share needs no screen; the
  // card's button needs its title, and opens the prompt over the page's card.
  const [tap] = shared.taps;
  if (!tap || !actions) return;
  if (shared.taps.some((t) => t.kind === 'tab' || t.kind === 'menu' || t.kind === 'search')) finish();
  else if (tap.kind === 'share') {
    shared.taps.shift();
    screen.querySelector('.is-pressed')?.classList.remove('is-pressed');
    actions.share();
  } else if (tap.kind === 'watch' && first?.section === tap.section) {
    shared.taps.shift();
    actOnWatch(tap);
  }
}

/**
 * A section's first title is known (its card may still be waiting for its cover): a tap kept from
 * the page's card, for that section, is acted on with `act` now or when it comes, exactly once;
 * `act` says whether it opened the title's prompt.
 */
export function attachFirstCard(section: string, act: (tap: WatchTap) => boolean): void {
  first = { section, act };
  onInput();
}

/**
 * The home screen is ready: what a tap kept on the page's bars asked for is done with `given`, now
 * for what needs no card and at the hand-over for the rest. Gives the function that detaches them.
 */
export function attachFirstScreenActions(given: FirstScreenActions): () => void {
  actions = given;
  const page = pageScreen();
  if (page?.shared) page.shared.listener = onInput;
  onInput();
  return () => {
    if (actions === given) actions = null;
  };
}

/**
 * The app's first card is drawn under the page's first screen: remove it once the page's cover has
 * loaded or failed (so the page's card, not the app's identical one drawn later, is the first paint
 * of the cover), or at once on any input, and act on what was tapped there. With `section` null (the
 * section shows something other than a card) the page gives way at once and a tap kept from its
 * card is dropped. No paint report is waited for: browsers stop sending them at the first input,
 * and some covers are never reported. `appCover` is the address the app's card drew: a page's card
 * showing another cover gives way at once, and its own cover is waited for within a bound.
 */
export function takeOverFirstScreen(section: string | null, appCover?: string): void {
  const page = pageScreen();
  if (!page) {
    markGone();
    return;
  }
  if (section === null) {
    first = null;
    finish();
    return;
  }
  if (cardDrawn) return;
  cardDrawn = true;
  const { screen, shared } = page;
  const cover = screen.querySelector<HTMLImageElement>('img.title-card__cover');
  // Another cover than the app's (a kept card whose title now has another) is no earlier paint of the
  // app's: nothing to wait for.
  const another = appCover !== undefined && cover?.src !== appCover;
  if (!cover?.getAttribute('src') || cover.complete || shared?.input || another) {
    // After the rest of this commit (the card's own tap handler is attached by its parent), before
    // the frame is painted.
    queueMicrotask(finish);
    return;
  }
  const ready = () => afterNextPaint(finish);
  cover.addEventListener('load', ready, { once: true });
  cover.addEventListener('error', finish, { once: true });
  cover.decode().then(ready, finish);
  // The same cover the app has drawn already arrives with it; one that does not is not waited for.
  setTimeout(finish, waitBounds.pageCoverMs);
}
