import type { ReactNode } from 'react';
import { white } from '../theme/palette';
import type { Navigator } from './Navigator';
import './popup.css';

/**
 * Opens a popup (a menu) at an anchor's top end corner, as a route above the current one: a tap outside
 * it or back closes it with no result. Its paper is drawn by a stylesheet, so it shows at once.
 */
export function showPopup<T = unknown>(
  navigator: Navigator,
  anchor: DOMRect,
  content: ReactNode,
  options: { elevation?: 8 | 10; background?: string; label?: string } = {},
): Promise<T | undefined> {
  const right = Math.max(8, window.innerWidth - anchor.right + 4);
  const top = Math.max(8, anchor.top + 4);
  return navigator.push<T>(
    <div
      role="menu"
      aria-label={options.label}
      className={`popup is-elevation-${options.elevation ?? 8}`}
      style={{ top, right, background: options.background ?? white }}
    >
      {content}
    </div>,
    { opaque: false, barrierDismissible: true, label: options.label },
  );
}
