import { expect, type Locator } from '@playwright/test';

/**
 * Where a tap still reaches an element: the extent of its hit area through its centre, across and
 * down (what `elementFromPoint` answers, so invisible bands around a smaller drawing count, and
 * anything drawn over the element does not), and how many points of the 48 × 48 square around its
 * centre land elsewhere.
 */
function hitArea(target: Locator) {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const hits = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return at !== null && el.contains(at);
    };
    const reach = (dx: number, dy: number) => {
      let n = 0;
      while (n < 400 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
      return n;
    };
    // Points are taken whole pixels inside the square's edges: the engine rounds where it looks.
    let missed = 0;
    for (let i = 0; i <= 8; i++)
      for (let j = 0; j <= 8; j++) if (!hits(cx - 23 + (46 * i) / 8, cy - 23 + (46 * j) / 8)) missed++;
    return {
      width: hits(cx, cy) ? reach(-1, 0) + reach(1, 0) + 1 : 0,
      height: hits(cx, cy) ? reach(0, -1) + reach(0, 1) + 1 : 0,
      missed,
    };
  });
}

/**
 * Checks that `target` shows and that, once it stands still (a menu slides in), a tap reaches it across
 * a 48 × 48 square at least; returns its hit area.
 */
export async function expectTarget(target: Locator, name: string) {
  await expect(target).toBeVisible();
  const big = (a: { width: number; height: number; missed: number }) =>
    a.missed === 0 && a.width >= 48 && a.height >= 48;
  await expect
    .poll(async () => {
      const area = await hitArea(target);
      return big(area) ? 'at least 48 × 48' : `${name}: ${JSON.stringify(area)}`;
    })
    .toBe('at least 48 × 48');
  return await hitArea(target);
}
