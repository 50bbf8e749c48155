import { useEffect, useRef, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import type { Navigator } from './Navigator';
import { useNavigator } from './NavigatorContext';
import './plainDialog.css';

/**
 * Opens a modal dialog drawn by a stylesheet alone, as a route above the current one: no code to
 * download before it shows, for a dialog that answers the first tap. The route makes the page below
 * inert and its barrier takes the tap outside; Escape goes back. Awaiting the returned promise gives
 * the dialog's result (undefined when dismissed).
 */
export function showPlainDialog<T = unknown>(
  navigator: Navigator,
  content: ReactNode,
  options: { barrierDismissible?: boolean; label?: string } = {},
): Promise<T | undefined> {
  return navigator.push<T>(<PlainDialog label={options.label}>{content}</PlainDialog>, {
    opaque: false,
    barrierDismissible: options.barrierDismissible ?? true,
    label: options.label,
  });
}

function PlainDialog({ label, children }: { label?: string; children: ReactNode }) {
  const navigator = useNavigator();
  const box = useRef<HTMLDivElement>(null);
  // Focus goes into the dialog, so keys reach it (the page below is inert).
  useEffect(() => box.current?.focus({ preventScroll: true }), []);
  return (
    <PlainDialogFrame
      label={label}
      ref={box}
      onKeyDown={(event) => {
        if (event.key !== 'Escape') return;
        event.stopPropagation();
        void navigator.maybePop();
      }}
    >
      {children}
    </PlainDialogFrame>
  );
}

/**
 * The dialog's scrim and box, as markup only: the route's dialog above, and the page's first screen,
 * which draws the same dialog before any script of the app has run.
 */
export function PlainDialogFrame({
  label,
  ref,
  onKeyDown,
  children,
}: {
  label?: string;
  /** The dialog's box. */
  ref?: Ref<HTMLDivElement>;
  onKeyDown?: (event: KeyboardEvent<HTMLDivElement>) => void;
  children: ReactNode;
}) {
  return (
    <>
      <div className="plain-dialog__backdrop" />
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        className="plain-dialog"
        onKeyDown={onKeyDown}
      >
        {children}
      </div>
    </>
  );
}
