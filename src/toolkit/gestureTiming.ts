/** Timing of the toolkit's gestures and background work (the wait bounds are in config/waitBounds). */

/**
 * A second tap this soon after and this near the tap that opened a dialog or a menu is part of the
 * same gesture (a double tap), as Android counts one.
 */
export const DOUBLE_TAP_TIMEOUT_MS = 300;
export const DOUBLE_TAP_SLOP_PX = 100;

/** Idle preloads start at the browser's next idle moment, or after this long where it has none. */
export const IDLE_FALLBACK_MS = 2_000;

/** Idle preloads wait this long after the app has taken over the page's first screen and the page has loaded. */
export const QUIET_AFTER_TAKEOVER_MS = 500;
