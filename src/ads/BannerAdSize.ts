/** Banner sizes the native side knows; only `banner` is ever placed. */
export const BannerAdSize = {
  banner: 'banner',
  leader: 'leader',
  mrec: 'mrec',
} as const;

export type BannerAdSize = (typeof BannerAdSize)[keyof typeof BannerAdSize];
