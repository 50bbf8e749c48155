import type { ToastNotice } from '../../platform/toast/notices';
import { argb } from '../../toolkit/theme/palette';

/** A report could not be written now: it is kept on the device and sent later. */
export const reportLaterNotice: ToastNotice = {
  message: 'Sem conexão: o aviso será enviado depois',
  backgroundColor: argb.brandBlue,
  icon: 'info',
  textColor: argb.white,
};

/** A report could not be written now, and the device had no room to keep it either. */
export const reportLostNotice: ToastNotice = {
  message: 'Não foi possível enviar nem guardar o aviso. Tente de novo.',
  backgroundColor: argb.errorRed,
  icon: 'error',
  textColor: argb.white,
};

/** A report was stored and the player closed. */
export const reportThanksNotice: ToastNotice = {
  message: 'Obrigado! Link informado.',
  backgroundColor: argb.successGreen,
  icon: 'success',
  textColor: argb.white,
};
