import { FullscreenPage } from './FullscreenPage';
import type { PlayerViews } from './PlayerController';
import { PlayerRoot, preloadSurface } from './PlayerRoot';

/** The player's own views, for whoever makes a `PlayerController`. */
export const playerViews: PlayerViews = { Root: PlayerRoot, FullscreenPage, preloadSurface };
