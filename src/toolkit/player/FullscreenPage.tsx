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
    <div
      data-testid="player-fullscreen"
      style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', alignItems: 'stretch' }}
    >
      <div ref={slot} style={{ flex: 1, minWidth: 0 }} />
    </div>
  );
}
