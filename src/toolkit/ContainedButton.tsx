import type { ReactNode } from 'react';
import './ContainedButton.css';

interface Props {
  readonly children: ReactNode;
  readonly onClick?: () => void;
  /** `amber`: amber text on brandBlue; otherwise white on brandBlue. */
  readonly tone?: 'primary' | 'amber';
  readonly className?: string;
}

/** The theme's contained button (raised, brandBlue), drawn by a stylesheet alone. */
export function ContainedButton({ children, onClick, tone = 'primary', className }: Props) {
  const classes = ['contained-button', tone === 'amber' ? 'is-amber' : '', className ?? ''];
  return (
    <button type="button" className={classes.filter(Boolean).join(' ')} onClick={onClick}>
      {children}
    </button>
  );
}
