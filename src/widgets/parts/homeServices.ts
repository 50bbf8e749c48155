import { MyInAppPurchase } from '../../helpers/MyInAppPurchase';
import { MethodChannel } from '../../platform/channel/MethodChannel';

let purchase: MyInAppPurchase | undefined;
let shareChannel: MethodChannel | undefined;
let storeReviewChannel: MethodChannel | undefined;

/** The home screen's donation helper, created at its first use and kept for the whole run. */
export function homePurchase(): MyInAppPurchase {
  return (purchase ??= new MyInAppPurchase());
}

/** The platform share service. */
export function homeShareChannel(): MethodChannel {
  return (shareChannel ??= new MethodChannel('share'));
}

/** The platform store-review service. */
export function homeStoreReviewChannel(): MethodChannel {
  return (storeReviewChannel ??= new MethodChannel('storeReview'));
}
