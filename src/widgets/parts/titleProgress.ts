import { useEffect } from 'react';
import { resumePosition, watchedFraction, type WatchEntry } from '../../store/watchEntry';
import { preloadWhenIdle } from '../../platform/lazyLoading';
import { ReactiveValue } from '../../toolkit/reactive/ReactiveValue';
import { useTracked } from '../../toolkit/reactive/useTracked';

/** Which remembered viewing a card stands for: a movie's own, or the latest episode of a series. */
export type ProgressOf = { readonly key: string } | { readonly tag: string };

/** This device's remembered viewings, newest first; null until they have been read. */
const entries = new ReactiveValue<readonly WatchEntry[] | null>(null);
let following = false;

/**
 * Follows the watch-progress store for the rest of the run, from the first idle moment after the
 * first screen (its database is no part of the start-up path), so every card follows the player's
 * saves, in this tab and in others.
 */
function follow(): void {
  if (following) return;
  following = true;
  preloadWhenIdle(() =>
    import('../../store/watchProgress').then(({ watchWatchEntries }) =>
      watchWatchEntries((list) => (entries.value = list)),
    ),
  );
}

/**
 * How far the title is watched, 0 to 1, while the player would pick it up where it was left (as far
 * in as it resumes: at least a little in and not finished); null otherwise. A series is in progress
 * when the episode watched last is.
 */
export function progressOf(list: readonly WatchEntry[] | null, of: ProgressOf): number | null {
  const entry =
    'key' in of
      ? list?.find((e) => e.key === of.key)
      : list?.find((e) => e.kind === 'episode' && e.tag === of.tag);
  return entry && resumePosition(entry) > 0 ? watchedFraction(entry) : null;
}

/** The card's progress, followed live; null while nothing is in progress (or not yet read). */
export function useTitleProgress(of: ProgressOf): number | null {
  useEffect(follow, []);
  return useTracked(() => progressOf(entries.value, of));
}
