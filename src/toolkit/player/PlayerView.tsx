import Box from '@mui/material/Box';
import { useLayoutEffect, useRef } from 'react';
import { useNavigator, useRoute } from '../navigation/NavigatorContext';
import type { PlayerController } from './PlayerController';

/**
 * A player view bound to `controller`: across the full width at the player's aspect ratio (never taller
 * than the page). Removing the view releases the controller when its settings ask for it.
 */
export function PlayerView({ controller }: { controller: PlayerController }) {
  const navigator = useNavigator();
  const route = useRoute();
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = slot.current!;
    controller.attachView(el, navigator, route);
    return () => {
      controller.detachView(el);
      if (controller.settings.autoDispose) controller.release();
    };
  }, [controller, navigator, route]);
  const ratio = controller.settings.aspectRatio;
  return (
    <Box
      data-testid="player-view"
      sx={{ width: `min(100%, calc(100dvh * ${ratio}))`, aspectRatio: String(ratio), mx: 'auto' }}
    >
      <Box ref={slot} sx={{ width: '100%', height: '100%' }} />
    </Box>
  );
}
