import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useNavigator, useRoute } from '../navigation/NavigatorContext';
import { Themed } from '../theme/Themed';
import type { PlayerController } from './PlayerController';

/**
 * The player's fullscreen page: a page of the navigation stack that borrows the player's host while it
 * is open, so playback goes on without a restart. It fills the screen, whatever its shape. Escape
 * leaves it as back does; with a settings menu open it closes the menu first.
 */
export function FullscreenPage({ controller }: { controller: PlayerController }) {
  const navigator = useNavigator();
  const route = useRoute();
  const page = useRef<HTMLDivElement>(null);
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = slot.current!;
    controller.adoptFullscreenSlot(el);
    // A layout effect: the host leaves before React removes this page's elements.
    return () => controller.leaveFullscreenSlot(el);
  }, [controller]);

  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || !navigator.isTop(route)) return;
      const box = page.current;
      // A key meant for something drawn above the page (an interstitial, say) is not ours.
      if (!box || (e.target !== document.body && !box.contains(e.target as Node))) return;
      const menu = box.querySelector('.vds-menu-items[data-open]');
      if (menu) {
        // Escape inside the menu is the menu's own; one from outside it (the menu was opened by a
        // tap, so the focus stayed on the player) is handed to the menu, which closes.
        if (!menu.contains(e.target as Node)) {
          e.preventDefault();
          menu.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
        }
        return;
      }
      e.preventDefault();
      void navigator.maybePop();
    };
    // Capture: seen before an open menu closes itself on the same key.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [navigator, route]);

  // A page of its own on the stack, outside the player screen's theme: it brings the theme itself.
  return (
    <Themed>
      <Box
        ref={page}
        data-testid="player-fullscreen"
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: 'common.black',
          display: 'flex',
          alignItems: 'stretch',
        }}
      >
        <Box ref={slot} sx={{ flex: 1, minWidth: 0 }} />
      </Box>
    </Themed>
  );
}
