import { ThemeProvider } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense } from 'react';
import { appTheme } from '../theme/theme';
import type { PlayerController } from './PlayerController';

// The player component and hls.js load only when a player is first made.
const VidstackSurface = lazy(() => import('./VidstackSurface'));

/** What the controller's own root draws: the error view while it has an error, the player otherwise. */
export const PlayerRoot = observer(function PlayerRoot({ controller }: { controller: PlayerController }) {
  const { settings } = controller;
  let content;
  if (controller.phase === 'error') {
    content = (
      <div data-testid="player-error" style={{ position: 'absolute', inset: 0, background: '#000' }}>
        {settings.errorBuilder(controller.navigator, controller.errorMessage ?? '')}
      </div>
    );
  } else if (controller.url === null) {
    content = null;
  } else {
    content = (
      <Suspense fallback={<div style={{ position: 'absolute', inset: 0 }}>{settings.placeholder}</div>}>
        <VidstackSurface controller={controller} />
      </Suspense>
    );
  }
  return <ThemeProvider theme={appTheme}>{content}</ThemeProvider>;
});
