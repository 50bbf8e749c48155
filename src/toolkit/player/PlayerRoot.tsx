import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { memo, useEffect, useState, type ComponentType } from 'react';
import { useTracked } from '../reactive/useTracked';
import { appTheme } from '../theme/theme';
import type { PlayerController } from './PlayerController';
import { keptLoad } from '../../platform/lazyLoading';
import { loadSurfaceModule } from './surfaceModule';
import { RootErrorBoundary } from '../../platform/reactRoot';
import { userRetriedCode } from '../../platform/moduleRecovery';
import { PLAYER_CODE_FAILED } from './codeFailure';

type Surface = ComponentType<{ controller: PlayerController }>;
type SurfaceModule = Awaited<ReturnType<typeof loadSurfaceModule>>;

/**
 * The player component and hls.js, loaded only when a player is first made (a failed download is
 * forgotten, so the next player asks for the code again). Loaded by hand rather than through
 * React.lazy: React holds back revealing a suspended boundary for a moment, and that moment would
 * delay the stream's start.
 */
const loadSurface = keptLoad(loadSurfaceModule);

/**
 * What the controller's own root draws: the error view while it has an error, the player otherwise.
 * The player's code failing to download (its surface, or a provider chunk of the library) is no
 * stream error: it shows `codeErrorBuilder`, whose retry fetches the code and starts the stream again.
 * A render error of the surface ends in the error view, inside this root.
 */
export const PlayerRoot = memo(function PlayerRoot({ controller }: { controller: PlayerController }) {
  const { settings } = controller;
  const [module, setModule] = useState<SurfaceModule | null>(() => loadSurface.value);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (module) return;
    let live = true;
    loadSurface().then(
      (m) => live && setModule(() => m),
      () => live && controller.fail(PLAYER_CODE_FAILED),
    );
    return () => {
      live = false;
    };
  }, [module, controller, attempt]);
  useEffect(
    () =>
      module?.onProviderCodeFailed((player) => {
        if (!player || controller.host.contains(player)) controller.fail(PLAYER_CODE_FAILED);
      }),
    [module, controller],
  );
  const retry = () => {
    userRetriedCode();
    setAttempt((n) => n + 1);
    if (controller.source) void controller.setDataSource(controller.source);
  };

  // Follows only what the branch drawn now reads: attaching a view, say, draws nothing again.
  const content = useTracked(() => {
    if (controller.phase === 'error') {
      const message = controller.errorMessage ?? '';
      const view =
        message === PLAYER_CODE_FAILED && settings.codeErrorBuilder
          ? settings.codeErrorBuilder(controller.navigator, retry)
          : settings.errorBuilder(controller.navigator, message);
      return (
        <Box data-testid="player-error" sx={{ position: 'absolute', inset: 0, bgcolor: 'common.black' }}>
          {view}
        </Box>
      );
    }
    if (controller.url === null) return null;
    if (!module) return <Box sx={{ position: 'absolute', inset: 0 }}>{settings.placeholder}</Box>;
    const Surface: Surface = module.default;
    return (
      <RootErrorBoundary onError={() => controller.fail('The player could not be drawn')}>
        {/* A new attempt draws a new player, which asks the library for its provider again. */}
        <Surface key={attempt} controller={controller} />
      </RootErrorBoundary>
    );
  });
  const failed = useTracked(() => controller.phase === 'error');
  return (
    <ThemeProvider theme={appTheme}>
      {content}
      {!failed && settings.chrome}
    </ThemeProvider>
  );
});

/** Starts loading the player component ahead of the first render that needs it. */
export function preloadSurface(): void {
  loadSurface().catch(() => undefined);
}
