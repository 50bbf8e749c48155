import { MyInAppPurchase } from '../../helpers/MyInAppPurchase';
import { CHANNELS } from '../../platform/channel/contracts';
import { MethodChannel } from '../../platform/channel/MethodChannel';

let purchase: MyInAppPurchase | undefined;
let shareChannel: MethodChannel<typeof CHANNELS.share> | undefined;
let storeReviewChannel: MethodChannel<typeof CHANNELS.storeReview> | undefined;

/** The home screen's donation helper, created at its first use and kept for the whole run. */
export function homePurchase(): MyInAppPurchase {
  return (purchase ??= new MyInAppPurchase());
}

/** The platform share service. */
export function homeShareChannel(): MethodChannel<typeof CHANNELS.share> {
  return (shareChannel ??= new MethodChannel(CHANNELS.share));
}

/** The platform store-review service. */
export function homeStoreReviewChannel(): MethodChannel<typeof CHANNELS.storeReview> {
  return (storeReviewChannel ??= new MethodChannel(CHANNELS.storeReview));
}
