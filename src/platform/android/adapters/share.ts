import { Share } from '@capacitor/share';
import { CHANNELS } from '../../channel/contracts';
import { MissingPluginException, PlatformException } from '../../channel/MethodCall';
import { addAndroidAdapter } from '../adapterRegistry';

/** What the plugin rejects with when the user closes the sheet without sharing. */
const SHARE_CANCELED = 'Share canceled';

/** "share" on Android through @capacitor/share: the system share sheet with "text", "subject" as its title. */
addAndroidAdapter((side) => {
  side.registerChannel(CHANNELS.share, async (call) => {
    if (call.method !== 'share') {
      throw new MissingPluginException(`No implementation found for method ${call.method} on channel share`);
    }
    const { text, subject } = ((typeof call.arguments === 'object' && call.arguments) || {}) as Record<
      string,
      unknown
    >;
    if (typeof text !== 'string') throw new PlatformException('bad_arguments', '"text" must be text');
    try {
      await Share.share(typeof subject === 'string' ? { text, title: subject } : { text });
    } catch (error) {
      // The user closing the sheet is a normal end, not a failure.
      if ((error as { message?: unknown } | null)?.message !== SHARE_CANCELED) throw error;
    }
    return null;
  });
});
