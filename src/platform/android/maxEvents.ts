import type { AdEventName } from '../channel/contracts';

/**
 * The ad SDK's events, as the AppLovin MAX plugin fires them on `window` (interstitials) and as our
 * NativeViews plugin reports them for the banners it places, mapped to the names of the "AppLovin"
 * channel's events. Events not listed here (rewarded ads, MRECs, revenue) are not passed on.
 */
export const maxEventNames: Readonly<Record<string, AdEventName>> = {
  OnInterstitialLoadedEvent: 'AdReceived',
  OnInterstitialLoadFailedEvent: 'FailedToReceiveAd',
  OnInterstitialDisplayedEvent: 'AdDisplayed',
  OnInterstitialHiddenEvent: 'AdHidden',
  OnInterstitialClickedEvent: 'AdClicked',
  OnInterstitialAdFailedToDisplayEvent: 'AdFailedToDisplay',
  OnBannerAdLoadedEvent: 'AdReceived',
  OnBannerAdLoadFailedEvent: 'FailedToReceiveAd',
  OnBannerAdClickedEvent: 'AdClicked',
  OnBannerAdExpandedEvent: 'AdOpenedFullscreen',
  OnBannerAdCollapsedEvent: 'AdClosedFullscreen',
};

/** The interstitial events the adapter listens for on `window`. */
export const interstitialEvents: readonly string[] = Object.keys(maxEventNames).filter((name) =>
  name.startsWith('OnInterstitial'),
);
