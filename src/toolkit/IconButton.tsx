import type { ReactNode } from 'react';
import './IconButton.css';

interface Props {
  readonly label: string;
  readonly children: ReactNode;
  readonly onClick?: (button: HTMLButtonElement) => void;
  /** Pulled to the start by its padding, so its icon lines up with the bar's edge. */
  readonly edgeStart?: boolean;
  readonly popup?: { readonly expanded: boolean };
  readonly className?: string;
}

/**
 * A round icon button around a 24 px icon, drawn by a stylesheet alone: a 48 × 48 touch target (its
 * whole square box takes taps), in its text colour, shaded while hovered, focused or pressed.
 */
export function IconButton({ label, children, onClick, edgeStart, popup, className }: Props) {
  const classes = ['icon-button', edgeStart ? 'is-edge-start' : '', className ?? ''];
  return (
    <button
      type="button"
      aria-label={label}
      {...(popup ? { 'aria-haspopup': 'menu' as const, 'aria-expanded': popup.expanded } : {})}
      className={classes.filter(Boolean).join(' ')}
      onClick={(event) => onClick?.(event.currentTarget)}
    >
      {children}
    </button>
  );
}
