/** Timing of the toolkit's gestures (the wait bounds are in config/waitBounds). */

/**
 * A second tap this soon after and this near the tap that opened a dialog or a menu is part of the
 * same gesture (a double tap), as Android counts one.
 */
export const DOUBLE_TAP_TIMEOUT_MS = 300;
export const DOUBLE_TAP_SLOP_PX = 100;
