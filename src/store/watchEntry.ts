// What is remembered of a title's viewing and how it reads, apart from the database that keeps it
// (src/store/watchProgress.ts), so screens that only name or read entries do not load Dexie.

import type { WatchEntry } from '../config/deviceStorage';

export type { WatchEntry };

/** A position closer than this to the start or the end is not resumed, in seconds. */
const EDGE_SECONDS = 10;

/** What a player remembers its position under. */
export type WatchTarget = Pick<WatchEntry, 'key' | 'kind' | 'tag'>;

export const movieWatch = (id: string): WatchTarget => ({ key: `movie:${id}`, kind: 'movie' });
export const episodeWatch = (tag: string, id: string): WatchTarget => ({
  key: `episode:${tag}:${id}`,
  kind: 'episode',
  tag,
});

const finiteAtLeastZero = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/**
 * A kept record as an entry: one whose key, kind, id or position cannot be read is none (undefined); a
 * length that cannot be read is unknown (0). Records may have been edited outside the app, or written
 * by another version of it.
 */
export function readWatchRecord(record: unknown): WatchEntry | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const { key, kind, id, title, tag, position, duration, updatedAt } = record as Record<string, unknown>;
  if (typeof key !== 'string' || (kind !== 'movie' && kind !== 'episode') || typeof id !== 'string')
    return undefined;
  if (!finiteAtLeastZero(position)) return undefined;
  return {
    key,
    kind,
    id,
    title: typeof title === 'string' ? title : '',
    ...(typeof tag === 'string' && { tag }),
    position,
    duration: finiteAtLeastZero(duration) ? duration : 0,
    updatedAt: finiteAtLeastZero(updatedAt) ? updatedAt : 0,
  };
}

/** Watched to within the last seconds: shown as finished, and started from the beginning next time. */
export function isFinished(entry: Pick<WatchEntry, 'position' | 'duration'>): boolean {
  return entry.duration > 0 && entry.position >= entry.duration - EDGE_SECONDS;
}

/** Where a title opens: at the remembered position when it is well inside the stream, else at 0. */
export function resumePosition(entry: Pick<WatchEntry, 'position' | 'duration'> | undefined): number {
  if (!entry || !(entry.duration > 0) || !Number.isFinite(entry.position)) return 0;
  if (entry.position < EDGE_SECONDS || isFinished(entry)) return 0;
  return entry.position;
}

/** Part of a stream watched, 0 to 1 (1 once finished). */
export function watchedFraction(entry: Pick<WatchEntry, 'position' | 'duration'>): number {
  if (isFinished(entry)) return 1;
  if (!(entry.duration > 0)) return 0;
  return Math.min(1, Math.max(0, entry.position / entry.duration));
}
