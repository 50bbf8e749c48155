import { AdPrivacy } from '../../ads/AdPrivacy';
import { storeId, storeListingUrl } from '../../config/storeListing';
import type { Navigator } from '../../toolkit/navigation/Navigator';
import { homePurchase, homeShareChannel, homeStoreReviewChannel } from './homeServices';

/** Hands the store-listing address, alone, to the share service; not waited for, not guarded. */
export function shareApp(): void {
  void homeShareChannel().invokeMethod('share', { text: storeListingUrl, subject: null });
}

/** Closes the menu, then opens the store's review for this app; not waited for, not guarded. */
export function rateApp(navigator: Navigator): void {
  navigator.pop(true);
  void homeStoreReviewChannel().invokeMethod('launch', {
    android_id: storeId,
    ios_id: null,
    write_review: true,
  });
}

/** Starts a donation run; the menu stays open. The run reports through its own notices. */
export function donate(): void {
  homePurchase()
    .checkAvailabilityInAppPurchases()
    .catch(() => undefined);
}

/** Closes the menu, then shows the ad SDK's privacy options form over the app. */
export function reviewPrivacy(navigator: Navigator): void {
  navigator.pop(true);
  void AdPrivacy.showOptions();
}
