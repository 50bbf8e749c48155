import type { DialogProps } from '@mui/material/Dialog';
import type { ComponentType, ReactNode } from 'react';
import { lazyComponent } from '../lazyComponent';
import type { Navigator } from './Navigator';
import { useNavigator, useRoute } from './NavigatorContext';

/**
 * The modal machinery (focus trap, backdrop, transitions) is fetched on the first interaction with the
 * app, not with the first screen: no dialog can open before one.
 */
const Dialog = lazyComponent(() =>
  import('@mui/material/Dialog').then((m) => m.default as ComponentType<DialogProps>),
);

export const preloadDialogs = Dialog.preload;

/**
 * Opens a modal dialog as a route above the current one. Resolves when it is put on screen would be
 * `void push`; awaiting the returned promise gives the dialog's result (undefined when dismissed).
 */
export function showDialog<T = unknown>(
  navigator: Navigator,
  content: ReactNode,
  options: { barrierDismissible?: boolean; label?: string } = {},
): Promise<T | undefined> {
  return navigator.push<T>(<DialogRoute label={options.label}>{content}</DialogRoute>, {
    opaque: false,
    barrierDismissible: options.barrierDismissible ?? true,
    label: options.label,
  });
}

function DialogRoute({ children, label }: { children: ReactNode; label?: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <Dialog
      open
      disablePortal
      // The name goes on the element with the dialog role; a DialogTitle inside names it too.
      slotProps={{ paper: { 'aria-label': label } }}
      transitionDuration={0}
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') void navigator.maybePop();
        else if (route.barrierDismissible) navigator.close(route);
      }}
    >
      {children}
    </Dialog>
  );
}
