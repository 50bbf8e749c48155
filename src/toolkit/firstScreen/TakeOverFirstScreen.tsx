import { useLayoutEffect } from 'react';
import { takeOverFirstScreen } from './firstScreen';

/**
 * Drawn where the home screen shows something other than its first card (no titles, a cover that
 * failed): the page's first screen gives way to it. A tap kept from the page has nothing to act on.
 */
export function TakeOverFirstScreen() {
  useLayoutEffect(() => void takeOverFirstScreen(null), []);
  return null;
}
