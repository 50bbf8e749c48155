import { argb, cssColor } from '../../platform/argbColours';

/** The app's colours, as 32-bit ARGB words and as CSS colours. */
export { argb };

export const brandBlue = cssColor(argb.brandBlue);
export const accentAmber = cssColor(argb.accentAmber);
export const white = cssColor(argb.white);
export const errorRed = cssColor(argb.errorRed);
