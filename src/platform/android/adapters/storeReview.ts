import { InAppReview } from '@capacitor-community/in-app-review';
import { MissingPluginException } from '../../channel/MethodCall';
import { addAndroidAdapter } from '../adapterRegistry';

/**
 * "launch" on Android through @capacitor-community/in-app-review: Google Play's in-app review card,
 * where the user writes the review. Play ties it to the running app, which is the app of "android_id".
 */
addAndroidAdapter((side) => {
  side.registerChannel('storeReview', async (call) => {
    if (call.method !== 'launch') {
      throw new MissingPluginException(
        `No implementation found for method ${call.method} on channel storeReview`,
      );
    }
    await InAppReview.requestReview();
    return null;
  });
});
