import { LoadingIndicator } from '../../toolkit/LoadingIndicator';
import { useTracked } from '../../toolkit/reactive/useTracked';
import { accentAmber } from '../../toolkit/theme/palette';
import './PlayerLoading.css';

/** What the player's wait shows in words: the same as every other wait of the app. */
const PLAYER_LOADING_TEXT = 'Carregando…';

/**
 * The player's wait for its first picture: the spinner and, once the size of the stream's files under
 * way is known, a bar and a figure saying how far they have come (`progress`, 0 to 1, or null).
 */
export function PlayerLoading({ progress }: { progress: () => number | null }) {
  const value = useTracked(progress);
  const percent = value === null ? null : Math.min(100, Math.max(0, Math.round(value * 100)));
  return (
    <div className="player-loading">
      <LoadingIndicator color={accentAmber} />
      {percent !== null && (
        <div className="player-loading__progress">
          <div
            className="player-loading__track"
            role="progressbar"
            aria-label={PLAYER_LOADING_TEXT}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
            aria-valuetext={`${percent}%`}
          >
            <span className="player-loading__bar" style={{ width: `${percent}%` }} />
          </div>
          <span className="player-loading__figure" aria-hidden>
            {percent}%
          </span>
        </div>
      )}
    </div>
  );
}
