import { argb, cssColor } from '../../platform/argbColours';

/** The app's colours, as 32-bit ARGB words and as CSS colours. */
export { argb };

export const brandBlue = cssColor(argb.brandBlue);
export const accentAmber = cssColor(argb.accentAmber);
export const white = cssColor(argb.white);
export const errorRed = cssColor(argb.errorRed);

/** An opaque colour seen through at `alpha`. */
const seenThrough = (word: number, alpha: number) =>
  cssColor(word).replace(/^rgb\((.*)\)$/, `rgba($1, ${alpha})`);

/**
 * The palette as the stylesheets' custom properties, declared on `:root` by palette.css, which is
 * written from this list (its test fails while the two differ, and writes it again with `-u`).
 */
export const paletteProperties: Readonly<Record<`--${string}`, string>> = {
  '--brand-blue': brandBlue,
  /** Under a pointer that hovers a text button. */
  '--brand-blue-hover': seenThrough(argb.brandBlue, 0.04),
  /** Under a text button while it is pressed. */
  '--brand-blue-pressed': seenThrough(argb.brandBlue, 0.16),
  '--accent-amber': accentAmber,
};
