/** A banner's size in CSS pixels: width, then height. An infinite width means the full available width. */
export type BannerPx = readonly [width: number, height: number];
