import { CHANNELS } from '../platform/channel/contracts';
import { MethodChannel } from '../platform/channel/MethodChannel';
import { ReactiveValue } from '../toolkit/reactive/ReactiveValue';

const CHANNEL_NAME = CHANNELS.adPrivacy;

/**
 * The ad SDK's privacy choices, over a channel of their own beside "AppLovin": whether the consent
 * platform says the user must be able to review them (the form it asked in the EEA and the UK, say), and
 * that form shown again. Where nothing answers (the browser's demo network, a build without ads) there
 * is nothing to review.
 */
export class AdPrivacy {
  private static channelInstance: MethodChannel<typeof CHANNEL_NAME> | undefined;

  /** Whether the overflow menu offers the review; false until the SDK has said otherwise. */
  static readonly optionsRequired = new ReactiveValue(false);

  private constructor() {}

  private static get channel(): MethodChannel<typeof CHANNEL_NAME> {
    return (AdPrivacy.channelInstance ??= new MethodChannel(CHANNEL_NAME));
  }

  /** Asks the SDK again; called once it has started, and after the form closes. */
  static async refresh(): Promise<void> {
    try {
      AdPrivacy.optionsRequired.value = (await AdPrivacy.channel.invokeMethod('IsRequired')) === true;
    } catch {
      AdPrivacy.optionsRequired.value = false;
    }
  }

  /** Shows the consent platform's privacy options form; its outcome is read again once it closes. */
  static async showOptions(): Promise<void> {
    try {
      await AdPrivacy.channel.invokeMethod('Show');
    } catch (error) {
      console.debug(String(error));
    }
    await AdPrivacy.refresh();
  }
}
