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
