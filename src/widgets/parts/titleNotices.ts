import type { ToastNotice } from '../../platform/toast/notices';
import { argb } from '../../toolkit/theme/palette';

/** A title tapped before the app was there cannot be opened now (gone from the catalogue, or none shows). */
export const titleUnavailableNotice: ToastNotice = {
  message: 'Este título não está disponível no momento.',
  backgroundColor: argb.brandBlue,
  icon: 'info',
  textColor: argb.white,
};
