import { argb } from '../argbColours';
import { MissingPluginException, PlatformException } from '../channel/MethodCall';
import { showFallbackNotice } from './fallbackNotice';
import { ToastSender } from './ToastSender';
import type { ToastIcon } from './showToastContract';

/** One of the app's notices: what it says and how it looks. Colours are ARGB words. */
export interface ToastNotice {
  readonly message: string;
  readonly backgroundColor: number;
  readonly icon: ToastIcon;
  readonly textColor: number;
}

/** "Serviço Indisponível": billing is not available or the donation product is unknown. */
export const errorNotice: ToastNotice = {
  message: 'Serviço Indisponível',
  backgroundColor: argb.errorRed,
  icon: 'error',
  textColor: argb.white,
};

/** "Obrigado pelo apoio!": a purchase update reported a donation as purchased. */
export const thankYouNotice: ToastNotice = {
  message: 'Obrigado pelo apoio!',
  backgroundColor: argb.successGreen,
  icon: 'success',
  textColor: argb.white,
};

/**
 * Sends a notice and forgets it: returns at once, and neither the native service's answer nor its
 * failure reaches the caller. Where the platform has no toast service the notice is dropped; where the
 * platform's code itself failed to download, the page shows the notice on its own.
 */
export function sendNotice(notice: ToastNotice): void {
  ToastSender.show(notice.message, notice.backgroundColor, notice.icon, notice.textColor).catch(
    (error: unknown) => {
      // A service that answered (absent, or refusing) is the platform's word; anything else is no service.
      if (!(error instanceof MissingPluginException) && !(error instanceof PlatformException)) {
        showFallbackNotice(notice.message, notice.backgroundColor, notice.textColor);
      }
    },
  );
}
