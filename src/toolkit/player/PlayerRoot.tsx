import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { memo, useEffect, useState, type ComponentType } from 'react';
import { useTracked } from '../reactive/useTracked';
import { appTheme } from '../theme/theme';
import type { PlayerController } from './PlayerController';
import { loadSurfaceModule } from './surfaceModule';

type Surface = ComponentType<{ controller: PlayerController }>;

let loaded: Surface | null = null;
let loading: Promise<Surface> | null = null;

/**
 * The player component and hls.js, loaded only when a player is first made. Loaded by hand rather than
 * through React.lazy: React holds back revealing a suspended boundary for a moment, and that moment
 * would delay the stream's start.
 */
function loadSurface(): Promise<Surface> {
  loading ??= loadSurfaceModule().then(
    (m) => (loaded = m.default),
    (error: unknown) => {
      // A failed download is forgotten, so the next player asks for the code again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** What the controller's own root draws: the error view while it has an error, the player otherwise. */
export const PlayerRoot = memo(function PlayerRoot({ controller }: { controller: PlayerController }) {
  const { settings } = controller;
  const [Surface, setSurface] = useState<Surface | null>(() => loaded);
  useEffect(() => {
    if (Surface) return;
    let live = true;
    loadSurface().then(
      (s) => live && setSurface(() => s),
      () => live && controller.fail('The player could not be loaded'),
    );
    return () => {
      live = false;
    };
  }, [Surface, controller]);

  // Follows only what the branch drawn now reads: attaching a view, say, draws nothing again.
  const content = useTracked(() => {
    if (controller.phase === 'error') {
      return (
        <Box data-testid="player-error" sx={{ position: 'absolute', inset: 0, bgcolor: 'common.black' }}>
          {settings.errorBuilder(controller.navigator, controller.errorMessage ?? '')}
        </Box>
      );
    }
    if (controller.url === null) return null;
    if (!Surface) return <Box sx={{ position: 'absolute', inset: 0 }}>{settings.placeholder}</Box>;
    return <Surface controller={controller} />;
  });
  return <ThemeProvider theme={appTheme}>{content}</ThemeProvider>;
});

/** Starts loading the player component ahead of the first render that needs it. */
export function preloadSurface(): void {
  loadSurface().catch(() => undefined);
}
