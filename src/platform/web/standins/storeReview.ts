/*
 * Answers one channel method by opening a browser tab, and reports each refusal by throwing. A
 * call is recorded and shown to the test probe before any check, so refused calls are seen too.
 * The checks then run in order: method name, id, forced failure, and last the tab itself.
 */
import { listingUrlFor } from '../../../config/storeListing';
import { CHANNELS } from '../../channel/contracts';
import { MissingPluginException, PlatformException, type MethodCall } from '../../channel/MethodCall';
import { addWebStandIn } from '../standInRegistry';
import { demoSetting, exposeTestHooks, recordCall } from '../settings';

/**
 * The store-review service in the browser: "launch" opens the app's store listing (built from
 * "android_id") in a new tab. A blocked pop-up, or `?review=fail`, fails the request.
 */

const CHANNEL = CHANNELS.storeReview;

const calls: MethodCall[] = [];
let onCall: ((call: MethodCall) => void) | null = null;

function handle(call: MethodCall): null {
  recordCall(calls, () =>
    call.arguments === undefined
      ? { method: call.method }
      : { ...call, arguments: { ...(call.arguments as object) } },
  );
  onCall?.(call);
  if (call.method !== 'launch') {
    throw new MissingPluginException(
      `No implementation found for method ${call.method} on channel ${CHANNEL}`,
    );
  }
  // Arguments that are not an object become an empty map, so a null argument ends as
  // "bad_arguments" below instead of a TypeError on reading the id.
  const args =
    typeof call.arguments === 'object' && call.arguments !== null
      ? (call.arguments as Record<string, unknown>)
      : {};
  const id = args.android_id;
  if (typeof id !== 'string' || id === '')
    throw new PlatformException('bad_arguments', '"android_id" must be text');
  if (demoSetting('review') === 'fail')
    throw new PlatformException('launch_failed', 'Demo store page failed to open');
  const opened = window.open(listingUrlFor(id), '_blank');
  if (!opened) throw new PlatformException('launch_failed', 'The store page did not open');
  // Cuts the new page's link back to this window. Passing "noopener" to window.open would do the
  // same but make it return null, which the check above takes for a blocked pop-up.
  opened.opener = null;
  return null;
}

addWebStandIn((side) => {
  side.registerChannel(CHANNEL, handle);
  exposeTestHooks('review', {
    calls,
    /** Runs at each call, as it arrives. */
    set onCall(probe: ((call: MethodCall) => void) | null) {
      onCall = probe;
    },
  });
});
