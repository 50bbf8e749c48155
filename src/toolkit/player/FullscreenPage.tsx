import Box from '@mui/material/Box';
import { useLayoutEffect, useRef } from 'react';
import type { PlayerController } from './PlayerController';

/**
 * The player's fullscreen page: a page of the navigation stack that borrows the player's host while it
 * is open, so playback goes on without a restart. It fills the screen, whatever its shape.
 */
export function FullscreenPage({ controller }: { controller: PlayerController }) {
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = slot.current!;
    controller.adoptFullscreenSlot(el);
    // A layout effect: the host leaves before React removes this page's elements.
    return () => controller.leaveFullscreenSlot(el);
  }, [controller]);
  return (
    <Box
      data-testid="player-fullscreen"
      sx={{ position: 'absolute', inset: 0, bgcolor: 'common.black', display: 'flex', alignItems: 'stretch' }}
    >
      <Box ref={slot} sx={{ flex: 1, minWidth: 0 }} />
    </Box>
  );
}
