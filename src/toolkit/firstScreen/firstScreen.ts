import { createContext } from 'react';
import type { QueryResult } from '../../store/DocumentStore';

/** What the page's own HTML draws as the first card on the next visit (read by index.html's script). */
export interface FirstCardRecord {
  readonly cover: string;
  readonly yearLine: string;
  readonly title: string;
  readonly section: string;
  readonly id: string;
}

/** A tap on the page's card made before the app was there. */
interface PendingTap {
  readonly id: string;
  readonly section: string;
}

declare global {
  interface Window {
    /** Set by index.html's script when its card's button is tapped. */
    __firstCardTap?: PendingTap | null;
  }
}

/** The key index.html's script reads. */
const FIRST_CARD_KEY = 'catalogo.firstCard';
const SCREEN_ID = 'first-screen';
/** The page's first screen gives way after this long whatever the app shows (the store's own bound). */
export const FIRST_SCREEN_BOUND_MS = 10_000;

let markGone: () => void = () => undefined;
const gone = new Promise<void>((resolve) => (markGone = resolve));

/**
 * Settles once the page's own first screen has given way to the app (at once where the page has
 * none): until then the app's code still on its way is what the first screen needs.
 */
export function firstScreenGone(): Promise<void> {
  if (typeof document !== 'undefined' && !document.getElementById(SCREEN_ID)) markGone();
  return gone;
}

/** Keeps the card the home screen drew first, for the page to draw on the next visit. */
export function rememberFirstCard(card: FirstCardRecord): void {
  try {
    localStorage.setItem(FIRST_CARD_KEY, JSON.stringify(card));
  } catch {
    // No storage (private mode, quota): the next visit draws the build's own first card.
  }
}

/**
 * The app's screen is ready under the page's first screen: remove it, once its own cover has been on
 * screen (so the page's card, not the app's identical one drawn later, is the first paint of the
 * cover). Then hands `act` the tap made on the page's card, if any and if it was for `section`,
 * exactly once; with `section` null a kept tap is dropped.
 */
export function takeOverFirstScreen(section: string | null, act?: (tap: PendingTap) => void): void {
  const screen = document.getElementById(SCREEN_ID);
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    screen?.remove();
    markGone();
    const tap = window.__firstCardTap;
    if (!tap || (section !== null && tap.section !== section)) return;
    window.__firstCardTap = null;
    act?.(tap);
  };
  // Already on its way out: the call that started it acts on the tap, unless this one is for no
  // section (the bound, or a section that shows no card), which ends the wait.
  if (screen?.dataset.leaving) {
    if (section === null) finish();
    return;
  }
  const cover = screen?.querySelector<HTMLImageElement>('.title-card__cover');
  const drawn = screen?.hasAttribute('data-cover-painted');
  const reportsPaints = PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint');
  if (!screen || drawn || !reportsPaints || !cover?.getAttribute('src') || cover.offsetParent === null) {
    finish();
    return;
  }
  screen.dataset.leaving = 'true';
  // Once the page's cover has been painted (the browser reports it as the largest paint), or failed.
  cover.addEventListener('error', finish, { once: true });
  try {
    const painted = new PerformanceObserver((list) => {
      if (
        list
          .getEntries()
          .some((entry) => (entry as PerformanceEntry & { element?: Element }).element === cover)
      ) {
        painted.disconnect();
        finish();
      }
    });
    painted.observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    finish();
  }
}

/** The first card of a section's latest result: the one the page's HTML stands in for. */
export interface FirstCardSlot {
  readonly section: string;
  readonly result: QueryResult;
}

/** Provided around a section's first card only. */
export const FirstCardSlotContext = createContext<FirstCardSlot | null>(null);

/** How a section opens its item `index` of `result`, as its button would: for a tap kept from the page. */
export type OpenItem = (result: QueryResult, index: number) => void;

export const OpenItemContext = createContext<OpenItem | null>(null);
