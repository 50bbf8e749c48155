import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import type { PlayerController } from '../../toolkit/player/PlayerController';
import type { ReactiveValue } from '../../toolkit/reactive/ReactiveValue';
import { useTracked } from '../../toolkit/reactive/useTracked';
import { marvo } from '../../toolkit/theme/fontFamilies';
import { accentAmber } from '../../toolkit/theme/palette';
import { NextEpisodeCountdown } from './NextEpisodeCountdown';
import './PlayerNotices.css';

const RESTART_TEXT = 'Do início';
/** How long the resume notice stays, from when the picture is on screen or playback starts or stops. */
const RESUME_NOTICE_MS = 5_000;

/** 754 → "12:34"; 3754 → "1:02:34". */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/** The resume notice says what is happening: playing on from where it was left, or waiting there. */
function resumeText(seconds: number, playing: boolean): string {
  return `${playing ? 'Continuando de' : 'Pausado em'} ${clockText(seconds)}`;
}

/** Whether the player's media is playing, following its events. */
function usePlaying(controller: PlayerController): boolean {
  const [playing, setPlaying] = useState(false);
  useEffect(
    () =>
      controller.onMediaEvent((event) => {
        if (event === 'play') setPlaying(true);
        else if (event === 'pause' || event === 'ended') setPlaying(false);
      }),
    [controller],
  );
  return playing;
}

/** What the notices show and do; the player screen's state. */
export interface PlayerNoticesSource {
  readonly playerController: PlayerController;
  /** Where the title resumed, while its notice is due; null otherwise. */
  readonly resumedAt: ReactiveValue<number | null>;
  /** The title of the episode offered next, while it is offered; null otherwise. */
  readonly nextTitle: ReactiveValue<string | null>;
  restart(): void;
  takeNext(): void;
  /** Stays on the episode that ended: the next one is no longer offered. */
  cancelNext(): void;
}

/**
 * Drawn over the picture (also in fullscreen): "Continuando de 12:34" with "Do início" for a few
 * seconds after a title resumed, and the next episode's offer once an episode has ended.
 */
export function PlayerNotices({ source }: { source: PlayerNoticesSource }) {
  const { playerController: controller, resumedAt, nextTitle } = source;
  const shown = useTracked(() => controller.phase === 'ready' && controller.viewVisible);
  const resumed = useTracked(() => resumedAt.value);
  const next = useTracked(() => nextTitle.value);
  const playing = usePlaying(controller);
  useEffect(() => {
    if (!shown || resumed === null) return;
    const timer = setTimeout(() => (resumedAt.value = null), RESUME_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [shown, resumed, resumedAt, playing]);
  if (!shown) return null;
  return (
    <>
      {resumed !== null && (
        <Box role="status" className="player-notice player-notice--resume" sx={{ fontFamily: marvo }}>
          <span>{resumeText(resumed, playing)}</span>
          <Button
            size="small"
            variant="outlined"
            onClick={() => source.restart()}
            sx={{
              color: accentAmber,
              borderColor: accentAmber,
              minHeight: 48,
              fontFamily: marvo,
              textTransform: 'none',
            }}
          >
            {RESTART_TEXT}
          </Button>
        </Box>
      )}
      {next !== null && (
        <NextEpisodeCountdown
          title={next}
          onTake={() => source.takeNext()}
          onCancel={() => source.cancelNext()}
        />
      )}
    </>
  );
}
