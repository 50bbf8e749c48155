/** The item a page shows: page k steps from the first shows item k mod count, never negative. */
export function itemAt(page: number, count: number): number {
  if (count <= 0) return 0;
  return ((page % count) + count) % count;
}

/** A count usable by the carousel: a whole number ≥ 0, whatever came in. */
export function usableCount(count: unknown): number {
  if (typeof count !== 'number' || !Number.isFinite(count) || count < 1) return 0;
  return Math.floor(count);
}

/** Fewer slides than this and the slider's endless mode has nothing to recycle. */
export const MIN_LOOP_SLIDES = 10;

/**
 * Slides handed to the slider for `count` items: the items repeated a whole number of times until
 * there are enough to loop over, so slide j shows item j mod count and the wrap stays exact.
 */
export function loopSlideCount(count: number): number {
  if (count <= 0) return 0;
  return count * Math.ceil(MIN_LOOP_SLIDES / count);
}
