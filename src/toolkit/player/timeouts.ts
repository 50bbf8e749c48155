/**
 * How long the player screens wait before they give up on a wait, in ms. A stream shows its error view
 * after this long without progress (no first picture yet, or playback that should move and does not);
 * the interstitial gate opens after this long without any ad event, as the main ad SDKs time out a load.
 * Kept in one place so the test build can shorten them.
 */
export const playerTimeouts = {
  streamNoProgressMs: 15_000,
  adGateMs: 8_000,
};
