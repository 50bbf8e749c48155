import { MethodChannel } from '../channel/MethodChannel';
import { CHANNELS } from '../channel/contracts';
import { SHOW_TOAST, type ShowToastArguments, type ToastIcon } from './showToastContract';

/** The presentation every toast of the app carries. */
const FIXED = {
  length: 'short',
  time: 1,
  gravity: 'center',
  fontSize: 16.0,
  radius: 10,
  elevation: 10,
  imageSize: 25,
} as const;

/** Sends toasts to the platform's native toast service over the "toast" channel. */
export class ToastSender {
  private static channelInstance: MethodChannel<typeof CHANNELS.toast> | undefined;

  private constructor() {}

  static get channel(): MethodChannel<typeof CHANNELS.toast> {
    return (ToastSender.channelInstance ??= new MethodChannel(CHANNELS.toast));
  }

  /** The "showToast" map, its eleven entries in the contract's order. Colours are ARGB words. */
  static argumentsFor(
    message: string,
    backgroundColor: number,
    icon: ToastIcon,
    textColor: number,
  ): ShowToastArguments {
    return {
      message,
      length: FIXED.length,
      time: FIXED.time,
      gravity: FIXED.gravity,
      icon,
      bgcolor: backgroundColor >>> 0,
      textcolor: textColor >>> 0,
      fontSize: FIXED.fontSize,
      radius: FIXED.radius,
      elevation: FIXED.elevation,
      imageSize: FIXED.imageSize,
    };
  }

  /** Shows one toast; resolves with the native service's yes/no, rejects when it is missing or fails. */
  static async show(
    message: string,
    backgroundColor: number,
    icon: ToastIcon,
    textColor: number,
  ): Promise<boolean> {
    const reply = await ToastSender.channel.invokeMethod(
      SHOW_TOAST,
      ToastSender.argumentsFor(message, backgroundColor, icon, textColor),
    );
    return reply === true;
  }
}
