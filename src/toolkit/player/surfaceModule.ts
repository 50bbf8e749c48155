import { retryableImport } from '../../platform/lazyLoading';

const loadSurface = retryableImport(() => import('./VidstackSurface'));
const loadGuard = retryableImport(() => import('./providerLoadGuard'));

/**
 * The player component's module (vidstack and hls.js), with the guard that catches a provider's code
 * failing to download: one loader for the player, its screen and the preloads.
 */
export const loadSurfaceModule = async () => {
  const [surface, guard] = await Promise.all([loadSurface(), loadGuard()]);
  return Object.assign({}, surface, { onProviderCodeFailed: guard.onProviderCodeFailed });
};
