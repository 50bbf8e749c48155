import { useMediaRemote, useMediaState } from '@vidstack/react';
import type { CSSProperties } from 'react';
import { errorRed } from '../theme/palette';
import './LiveBadge.css';

const LIVE_TEXT = 'AO VIVO';

/**
 * Stands where a recording shows its position and length, for a live stream: "AO VIVO", lit while
 * playback is at the live edge; behind it (after a seek back or a pause), dimmed, and a press goes
 * back to the edge and plays from there. Nothing for a stream that is not live.
 */
export function LiveBadge() {
  const live = useMediaState('live');
  const paused = useMediaState('paused');
  // Read from the position itself, which every frame of playback moves.
  const currentTime = useMediaState('currentTime');
  const seekableEnd = useMediaState('seekableEnd');
  const tolerance = useMediaState('liveEdgeTolerance');
  const syncPosition = useMediaState('liveSyncPosition') ?? Number.NaN;
  const atEdge = currentTime >= seekableEnd - tolerance;
  const remote = useMediaRemote();
  if (!live) return null;
  return (
    <button
      type="button"
      className="player-live-badge"
      data-at-edge={atEdge || undefined}
      style={{ '--player-live-red': errorRed } as CSSProperties}
      aria-label={atEdge ? LIVE_TEXT : `${LIVE_TEXT}: voltar ao vivo`}
      onClick={(event) => {
        // Where the engine plays a live stream from, else just short of the window's end.
        remote.seek(
          Number.isFinite(syncPosition) && syncPosition > 0 ? syncPosition : seekableEnd - 2,
          event.nativeEvent,
        );
        if (paused) remote.play(event.nativeEvent);
      }}
    >
      <span className="player-live-badge__dot" aria-hidden="true" />
      {LIVE_TEXT}
    </button>
  );
}
