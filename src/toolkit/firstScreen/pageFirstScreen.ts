import type { FirstCardRecord } from '../../config/deviceStorage';

/**
 * What the page's own script (pageScript.ts, inlined into index.html by the build) shares with the app
 * while its first screen is up, on `window.__firstScreen`.
 */

/** A tap on the page's card made before the app was there. */
export interface WatchTap {
  readonly kind: 'watch';
  readonly id: string;
  readonly section: string;
}

/**
 * A tap made on the page's first screen before the app could take it: at most one tab change (to a
 * tab other than the first), then at most one tap that opens something (the card's button, share,
 * the menu, the search); taps after that one would have landed on what it opens.
 */
type KeptTap =
  | WatchTap
  | { readonly kind: 'tab'; readonly index: number }
  | { readonly kind: 'share' | 'menu' | 'search' };

/** What was chosen on the prompt the page drew for a tap on its card (null: nothing yet). */
export type PagePromptChoice = 'support' | 'watch' | null;

export interface PageFirstScreen {
  /** The taps kept so far, oldest first. */
  taps: KeptTap[];
  /** The page's own prompt is open for the kept tap on its card, with what was chosen on it. */
  prompt: { choice: PagePromptChoice } | null;
  /** Any input (a pointer down, a key, a tap) has reached the page. */
  input: boolean;
  /** The app's code runs: the page's own bound on it no longer applies. */
  started: boolean;
  /** Called by the page after each input. */
  listener: (() => void) | null;
}

declare global {
  interface Window {
    /** Set by the page's script, before any of the app's code. */
    __firstScreen?: PageFirstScreen;
  }
}

/** The page's first screen's element. */
export const FIRST_SCREEN_ID = 'first-screen';

/** What the build hands the page's script, in the page (`#first-screen-config`, JSON). */
export interface PageScriptConfig {
  /** The build's own first title, drawn on a first visit; null for a build that knows none. */
  readonly built: FirstCardRecord | null;
  /**
   * The app's chunks in the order the page starts them once the first frame is painted, each after its
   * imports and in a task of its own (none: the dev server's).
   */
  readonly entries: readonly string[];
  /** The code behind the prompt's options, fetched from the moment the page's prompt opens. */
  readonly promptPreloads: readonly string[];
}

export const PAGE_CONFIG_ID = 'first-screen-config';
