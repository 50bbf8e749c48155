import { AppLauncher } from '@capacitor/app-launcher';
import { LISTING_QUERY_KEY, listingUrlFor } from '../../../config/storeListing';
import { CHANNELS } from '../../channel/contracts';
import { MissingPluginException, PlatformException } from '../../channel/MethodCall';
import { addAndroidAdapter } from '../adapterRegistry';

/** The Play Store app's own address of a listing; `showAllReviews` opens it at the reviews. */
function storeAppUrl(id: string, writeReview: boolean): string {
  const query = new URLSearchParams({ [LISTING_QUERY_KEY]: id });
  if (writeReview) query.set('showAllReviews', 'true');
  return `market://details?${query.toString()}`;
}

/**
 * "launch" on Android through @capacitor/app-launcher: the Play Store app at the listing of
 * "android_id", where the user writes the review (the in-app review card has a quota and never shows
 * on a sideloaded build). Without the Play Store app, the listing's web address opens instead.
 */
addAndroidAdapter((side) => {
  side.registerChannel(CHANNELS.storeReview, async (call) => {
    if (call.method !== 'launch') {
      throw new MissingPluginException(
        `No implementation found for method ${call.method} on channel storeReview`,
      );
    }
    const args = ((typeof call.arguments === 'object' && call.arguments) || {}) as Record<string, unknown>;
    const id = args.android_id;
    if (typeof id !== 'string' || id === '') {
      throw new PlatformException('bad_arguments', '"android_id" must be text');
    }
    const { completed } = await AppLauncher.openUrl({ url: storeAppUrl(id, args.write_review === true) });
    if (completed) return null;
    const web = await AppLauncher.openUrl({ url: listingUrlFor(id) });
    if (!web.completed) throw new PlatformException('launch_failed', 'The store page did not open');
    return null;
  });
});
