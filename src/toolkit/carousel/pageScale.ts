import { easeOut } from './Cubic';

/**
 * Centre enlargement: a page `distance` pages away from the scroll position is drawn at this fraction
 * of its full size (1 at the centre, shrinking by 30 % per page before easing, never below 0).
 */
export function pageScale(distance: number): number {
  const d = Math.abs(distance);
  if (!Number.isFinite(d)) return 0;
  return easeOut.transform(Math.min(1, Math.max(0, 1 - 0.3 * d)));
}
