import { retryableImport } from '../retryableImport';

/** The player component's module (vidstack and hls.js): one loader for the player and for preloads. */
export const loadSurfaceModule = retryableImport(() => import('./VidstackSurface'));
