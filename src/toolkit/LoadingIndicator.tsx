import './LoadingIndicator.css';

interface Props {
  /** The spinner's colour. */
  readonly color?: string;
  /** Its accessible name. */
  readonly label?: string;
  /** The stroke, in units of the 44-wide drawing (4.4 gives a stroke of 4 at the spinner's 40 px). */
  readonly thickness?: number;
}

/** A centred circular progress indicator, 40 px, stroke width 4, in the given colour. */
export function LoadingIndicator({ color, label = 'Loading', thickness = 4.4 }: Props) {
  return (
    <div className="loading-indicator">
      <span
        className="loading-indicator__spinner"
        role="progressbar"
        aria-label={label}
        data-testid="loading-indicator"
        style={color ? { color } : undefined}
      >
        <svg viewBox="22 22 44 44" aria-hidden>
          <circle cx="44" cy="44" r={(44 - thickness) / 2} fill="none" strokeWidth={thickness} />
        </svg>
      </span>
    </div>
  );
}
