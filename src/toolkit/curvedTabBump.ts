/**
 * Where the curved tab bar's bump sits, as its `left`: centred over tab `active` of `count` (its width
 * is the bar's height, `--bar-h` in CurvedTabBar.css, plus 12 px). The app's bar and the page's first
 * screen move it by this one rule.
 */
export function bumpLeft(active: number, count: number): string {
  return `calc(${((active + 0.5) / count) * 100}% - var(--bar-h) / 2 - 6px)`;
}
