import type { ToastNotice } from '../../platform/toast/notices';
import { argb } from '../../toolkit/theme/palette';

/** A report could not be written now: it is kept on the device and sent later. */
export const reportLaterNotice: ToastNotice = {
  message: 'Sem conexão: o aviso será enviado depois',
  backgroundColor: argb.brandBlue,
  icon: 'info',
  textColor: argb.white,
};

/** A report was stored and the player closed. */
export const reportThanksNotice: ToastNotice = {
  message: 'Obrigado! Link informado.',
  backgroundColor: argb.successGreen,
  icon: 'success',
  textColor: argb.white,
};
