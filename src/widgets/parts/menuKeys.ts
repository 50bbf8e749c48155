/** What a key does in a menu of `count` entries whose entry `at` has focus (-1: none). */
export type MenuKeyAction = { readonly focus: number } | 'close' | null;

export function menuKeyAction(key: string, at: number, count: number): MenuKeyAction {
  if (count === 0) return key === 'Escape' ? 'close' : null;
  const wrap = (i: number) => ({ focus: (i + count) % count });
  switch (key) {
    case 'ArrowDown':
      return wrap(at + 1);
    case 'ArrowUp':
      return wrap(at < 0 ? -1 : at - 1);
    case 'Home':
      return wrap(0);
    case 'End':
      return wrap(-1);
    case 'Escape':
      return 'close';
    default:
      return null;
  }
}
