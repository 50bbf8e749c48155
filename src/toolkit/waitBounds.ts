/**
 * How long the toolkit waits for something before it gives the user a state to act on. The player's
 * stream and ad-gate bounds are in the player settings; the store's open bound is in the store.
 */

/** A cover that has not arrived by then shows its failed state (the request is dropped). */
export const COVER_LOAD_TIMEOUT_MS = 10_000;

/** A screen's code still loading by then shows the retry page; the download goes on underneath. */
export const SCREEN_CODE_TIMEOUT_MS = 10_000;

/**
 * A second tap this soon after and this near the tap that opened a dialog or a menu is part of the
 * same gesture (a double tap), as Android counts one.
 */
export const DOUBLE_TAP_TIMEOUT_MS = 300;
export const DOUBLE_TAP_SLOP_PX = 100;

/** Idle preloads start at the browser's next idle moment, or after this long where it has none. */
export const IDLE_FALLBACK_MS = 2_000;
