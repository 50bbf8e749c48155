import { Toast } from '@capacitor/toast';
import { MissingPluginException, PlatformException } from '../../channel/MethodCall';
import { CHANNELS } from '../../channel/contracts';
import { SHOW_TOAST } from '../../toast/showToastContract';
import { addAndroidAdapter } from '../adapterRegistry';

/**
 * "showToast" on Android through @capacitor/toast, which draws the system's plain toast: it takes the
 * message, the length and the gravity, and nothing of the styling (colours, icon, radius, elevation,
 * font and image size), which needs native glue of its own (see docs/support.md).
 */
addAndroidAdapter((side) => {
  side.registerChannel(CHANNELS.toast, async (call) => {
    if (call.method !== SHOW_TOAST) {
      throw new MissingPluginException(
        `No implementation found for method ${call.method} on channel ${CHANNELS.toast}`,
      );
    }
    const args = (typeof call.arguments === 'object' && call.arguments) || {};
    const { message, length, gravity } = args as Record<string, unknown>;
    if (typeof message !== 'string') throw new PlatformException('bad_arguments', '"message" must be text');
    await Toast.show({
      text: message,
      duration: length === 'long' ? 'long' : 'short',
      position: gravity === 'top' || gravity === 'bottom' ? gravity : 'center',
    });
    return true;
  });
});
