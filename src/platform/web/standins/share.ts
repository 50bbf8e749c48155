import { argb } from '../../argbColours';
import { CHANNELS } from '../../channel/contracts';
import { MissingPluginException, PlatformException, type MethodCall } from '../../channel/MethodCall';
import { ToastSender } from '../../toast/ToastSender';
import { addWebStandIn } from '../standInRegistry';
import { demoSetting, exposeTestHooks, recordCall } from '../settings';
import { showNativeToast } from './toast';

/**
 * The platform share service in the browser: "share" hands "text" (and "subject" as the title) to the
 * Web Share API; where the browser has none, the text is copied to the clipboard and a toast says
 * "Link copiado", drawn like the app's own notices, so the tap is not met with silence. The user
 * closing the share sheet is a normal end, not a failure. `?share=fail` makes every request fail, as
 * a broken share service would.
 */

const CHANNEL = CHANNELS.share;
export const LINK_COPIED = 'Link copiado';

interface ShareArguments {
  readonly text: string;
  readonly subject: string | null;
}

function readArguments(args: unknown): ShareArguments {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  if (typeof map.text !== 'string') throw new PlatformException('bad_arguments', '"text" must be text');
  if (map.subject !== undefined && map.subject !== null && typeof map.subject !== 'string') {
    throw new PlatformException('bad_arguments', '"subject" must be text or null');
  }
  return { text: map.text, subject: (map.subject as string | null | undefined) ?? null };
}

const calls: MethodCall[] = [];
let onCall: ((call: MethodCall) => void) | null = null;

async function handle(call: MethodCall): Promise<null> {
  recordCall(calls, () =>
    call.arguments === undefined
      ? { method: call.method }
      : { ...call, arguments: { ...(call.arguments as object) } },
  );
  onCall?.(call);
  if (call.method !== 'share') {
    throw new MissingPluginException(
      `No implementation found for method ${call.method} on channel ${CHANNEL}`,
    );
  }
  const { text, subject } = readArguments(call.arguments);
  if (demoSetting('share') === 'fail')
    throw new PlatformException('share_failed', 'Demo share service failed');
  const data: ShareData = subject === null ? { text } : { text, title: subject };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
    } catch (error) {
      if ((error as { name?: string }).name !== 'AbortError') throw error;
    }
    return null;
  }
  if (!navigator.clipboard)
    throw new PlatformException('unavailable', 'Neither sharing nor a clipboard here');
  await navigator.clipboard.writeText(text);
  showNativeToast(ToastSender.argumentsFor(LINK_COPIED, argb.brandBlue, 'success', argb.white));
  return null;
}

addWebStandIn((side) => {
  side.registerChannel(CHANNEL, handle);
  exposeTestHooks('share', {
    calls,
    /** Runs at each call, as it arrives. */
    set onCall(probe: ((call: MethodCall) => void) | null) {
      onCall = probe;
    },
  });
});
