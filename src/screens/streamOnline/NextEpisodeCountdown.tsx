import SkipNext from '@mui/icons-material/SkipNext';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import { marvo } from '../../toolkit/theme/fontFamilies';
import { accentAmber } from '../../toolkit/theme/palette';

const NEXT_EPISODE_TEXT = 'Próximo episódio';
const CANCEL_TEXT = 'Cancelar';
/** How long the next episode is offered before it starts by itself, in seconds. */
const NEXT_EPISODE_SECONDS = 10;

/**
 * The offer of the next episode once one has ended: "Próximo episódio em 10 s" counting down, with
 * the episode's title, "Próximo episódio" to start it now and "Cancelar" to stay. At zero it starts
 * by itself. Counted from a deadline, so a late timer never stretches it.
 */
export function NextEpisodeCountdown({
  title,
  onTake,
  onCancel,
}: {
  title: string;
  onTake: () => void;
  onCancel: () => void;
}) {
  const [left, setLeft] = useState(NEXT_EPISODE_SECONDS);
  useEffect(() => {
    const deadline = performance.now() + NEXT_EPISODE_SECONDS * 1000;
    const tick = () => {
      const remaining = Math.max(0, Math.ceil((deadline - performance.now()) / 1000));
      setLeft(remaining);
      if (remaining === 0) {
        clearInterval(timer);
        onTake();
      }
    };
    const timer = setInterval(tick, 250);
    return () => clearInterval(timer);
    // The count starts once, when the offer is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const button = { minHeight: 48, fontFamily: marvo, textTransform: 'none' } as const;
  return (
    <Box role="status" className="player-notice player-notice--next" sx={{ fontFamily: marvo }}>
      <span className="player-notice__next-title">
        <span className="player-notice__countdown">
          {NEXT_EPISODE_TEXT} em {left} s
        </span>
        <span>{title}</span>
      </span>
      <Button
        variant="outlined"
        onClick={onCancel}
        sx={{ ...button, color: 'common.white', borderColor: 'common.white' }}
      >
        {CANCEL_TEXT}
      </Button>
      <Button
        variant="contained"
        onClick={onTake}
        startIcon={<SkipNext />}
        sx={{ ...button, bgcolor: accentAmber, color: 'primary.main', '&:hover': { bgcolor: accentAmber } }}
      >
        {NEXT_EPISODE_TEXT}
      </Button>
    </Box>
  );
}
