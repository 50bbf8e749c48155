/** The ad events the native ad SDK reports, one member per event. */
export const AppLovinAdListener = {
  adReceived: 'adReceived',
  failedToReceiveAd: 'failedToReceiveAd',
  adDisplayed: 'adDisplayed',
  adHidden: 'adHidden',
  adClicked: 'adClicked',
  adOpenedFullscreen: 'adOpenedFullscreen',
  adClosedFullscreen: 'adClosedFullscreen',
  adLeftApplication: 'adLeftApplication',
  adFailedToDisplay: 'adFailedToDisplay',
  videoPlaybackBegan: 'videoPlaybackBegan',
  videoPlaybackEnded: 'videoPlaybackEnded',
  userDeclinedToViewAd: 'userDeclinedToViewAd',
  validationRequestFailed: 'validationRequestFailed',
  userRewardRejected: 'userRewardRejected',
  userOverQuota: 'userOverQuota',
  userRewardVerified: 'userRewardVerified',
} as const;

/**
 * The union of the object's values, derived from it so that a member added there joins the type by
 * itself. It shares the object's name, so one import serves as both value and type.
 */
export type AppLovinAdListener = (typeof AppLovinAdListener)[keyof typeof AppLovinAdListener];

/** The member's text form, e.g. "AppLovinAdListener.adReceived". */
export function adListenerText(event: AppLovinAdListener): string {
  // Works because each value is spelled like its key, so the event string can stand in for the
  // member name.
  return `AppLovinAdListener.${event}`;
}
