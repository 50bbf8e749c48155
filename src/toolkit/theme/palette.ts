/** The app's colours, as 32-bit ARGB words and as CSS colours. */
export const argb = {
  brandBlue: 0xff0c2fdf,
  accentAmber: 0xfff2a30b,
  successGreen: 0xff03bb85,
  errorRed: 0xffed1b24,
  white: 0xffffffff,
} as const;

/** CSS form of an ARGB word. */
function cssColor(word: number): string {
  const a = ((word >>> 24) & 0xff) / 255;
  const r = (word >>> 16) & 0xff;
  const g = (word >>> 8) & 0xff;
  const b = word & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export const brandBlue = cssColor(argb.brandBlue);
export const accentAmber = cssColor(argb.accentAmber);
