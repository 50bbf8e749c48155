import Paper from '@mui/material/Paper';
import type { ReactNode } from 'react';
import { white } from '../theme/palette';
import type { Navigator } from './Navigator';

/**
 * Opens a popup (a menu) at an anchor's top end corner, as a route above the current one: a tap outside
 * it or back closes it with no result.
 */
export function showPopup<T = unknown>(
  navigator: Navigator,
  anchor: DOMRect,
  content: ReactNode,
  options: { elevation?: number; background?: string; label?: string } = {},
): Promise<T | undefined> {
  const right = Math.max(8, window.innerWidth - anchor.right + 4);
  const top = Math.max(8, anchor.top + 4);
  return navigator.push<T>(
    <Paper
      role="menu"
      aria-label={options.label}
      elevation={options.elevation ?? 8}
      sx={{
        position: 'absolute',
        top,
        right,
        background: options.background ?? white,
        py: 1,
        minWidth: 112,
      }}
    >
      {content}
    </Paper>,
    { opaque: false, barrierDismissible: true, label: options.label },
  );
}
