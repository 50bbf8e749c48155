import {
  AudioProviderLoader,
  DASHProviderLoader,
  HLSProviderLoader,
  VideoProviderLoader,
  VimeoProviderLoader,
  YouTubeProviderLoader,
  type MediaContext,
} from '@vidstack/react';
import { noteFailedCode } from '../../platform/moduleRecovery';
import { failedModuleUrl } from '../../platform/lazyLoading';

type Listener = (player: Element | null, error: unknown) => void;

const listeners = new Set<Listener>();

/**
 * Tells `listener` of each provider whose code failed to download, with the player element it was for.
 * Gives the function that stops telling.
 */
export function onProviderCodeFailed(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

const failedBefore = new Set<string>();

/** A provider chunk that failed may be one the engine holds (the library asks for it by its own name). */
function noteProviderFailure(error: unknown): void {
  const url = failedModuleUrl(error);
  void noteFailedCode(url, { first: !url || !failedBefore.has(url) });
  if (url) failedBefore.add(url);
}

// The player library fetches each provider's code (its own chunk) when a source needs it, and calls
// the loader without handling a failure: a failed download became an uncaught page error and a player
// that waited forever. Each loader's own `load` is wrapped here, where the download starts, so the
// failure is caught and handed to the player, and the library's waiting promise simply never settles.
for (const Loader of [
  VideoProviderLoader,
  HLSProviderLoader,
  DASHProviderLoader,
  AudioProviderLoader,
  VimeoProviderLoader,
  YouTubeProviderLoader,
]) {
  const prototype = Loader.prototype as { load(context: MediaContext): Promise<unknown> };
  if (!Object.prototype.hasOwnProperty.call(prototype, 'load')) continue;
  const load = prototype.load;
  prototype.load = function guardedLoad(this: unknown, context: MediaContext) {
    return load.call(this, context).catch((error: unknown) => {
      noteProviderFailure(error);
      const player = (context as { player?: { el?: Element | null } } | undefined)?.player?.el ?? null;
      for (const listener of [...listeners]) listener(player, error);
      return new Promise<never>(() => undefined);
    });
  };
}
