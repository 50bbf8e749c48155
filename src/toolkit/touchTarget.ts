/**
 * A 48 × 48 touch target for a 24 px icon button. The button is still drawn round (its ripple and
 * hover), but its whole square box takes taps, the corners a round shape leaves out included.
 */
export const iconTarget = {
  width: 48,
  height: 48,
  p: '12px',
  '&::after': { content: '""', position: 'absolute', inset: 0 },
} as const;
