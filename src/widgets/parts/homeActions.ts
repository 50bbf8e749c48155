import { AdPrivacy } from '../../ads/AdPrivacy';
import { storeId, storeListingUrl } from '../../config/storeListing';
import type { Navigator } from '../../toolkit/navigation/Navigator';
import { MyToast } from '../MyToast';
import { homePurchase, homeShareChannel, homeStoreReviewChannel } from './homeServices';

/**
 * A share or store-page request that failed: its error goes to the log with its own text, and the user
 * is told the service is not there ("Serviço Indisponível"), so the tap is not met with silence. Never
 * left uncaught: in the browser that would be a page error.
 */
function serviceFailed(error: unknown): void {
  console.error(error);
  MyToast.error();
}

/** Hands the store-listing address, alone, to the share service; not waited for. */
export function shareApp(): void {
  homeShareChannel().invokeMethod('share', { text: storeListingUrl, subject: null }).catch(serviceFailed);
}

/** Closes the menu, then opens the store's review for this app; not waited for. */
export function rateApp(navigator: Navigator): void {
  navigator.pop(true);
  homeStoreReviewChannel()
    .invokeMethod('launch', {
      android_id: storeId,
      ios_id: null,
      write_review: true,
    })
    .catch(serviceFailed);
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
