import { Dexie, liveQuery, type Table } from 'dexie';

/** How far one title or episode was watched on this device. */
export interface WatchEntry {
  /** From `movieWatch` or `episodeWatch`. */
  readonly key: string;
  readonly kind: 'movie' | 'episode';
  /** The document's `id`, as text. */
  readonly id: string;
  readonly title: string;
  /** The series' episode collection, for an episode. */
  readonly tag?: string;
  /** Seconds in. */
  readonly position: number;
  /** Seconds in all; 0 while unknown. */
  readonly duration: number;
  /** When it was last saved (ms since the epoch). */
  readonly updatedAt: number;
}

/** The most recent titles kept; older ones are forgotten. */
export const WATCH_PROGRESS_LIMIT = 200;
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

/** A database of its own, apart from the catalogue: only this device's viewing is kept here. */
class WatchProgressDatabase extends Dexie {
  declare positions: Table<WatchEntry, string>;

  constructor() {
    super('watchProgress');
    this.version(1).stores({ positions: 'key, updatedAt' });
  }
}

let database: WatchProgressDatabase | null = null;
const db = () => (database ??= new WatchProgressDatabase());

/** The remembered entry of `key`; undefined when none (or when the device keeps no database). */
export async function readWatchEntry(key: string): Promise<WatchEntry | undefined> {
  try {
    return await db().positions.get(key);
  } catch {
    return undefined;
  }
}

/** Remembers an entry as the newest, forgetting the oldest beyond the limit. A failed write is dropped. */
export async function saveWatchEntry(entry: Omit<WatchEntry, 'updatedAt'>): Promise<void> {
  if (!Number.isFinite(entry.position) || entry.position < 0) return;
  const duration = Number.isFinite(entry.duration) && entry.duration > 0 ? entry.duration : 0;
  try {
    const positions = db().positions;
    await db().transaction('rw', positions, async () => {
      await positions.put({ ...entry, duration, updatedAt: Date.now() });
      const extra = (await positions.count()) - WATCH_PROGRESS_LIMIT;
      if (extra > 0) await positions.orderBy('updatedAt').limit(extra).delete();
    });
  } catch {
    // Nothing the viewer can do about it; the next save tries again.
  }
}

/**
 * Follows every remembered entry, newest first: `next` gets the current list, then a new one after
 * every change in any tab. Gives the function that stops following.
 */
export function watchWatchEntries(next: (entries: readonly WatchEntry[]) => void): () => void {
  try {
    const subscription = liveQuery(() => db().positions.orderBy('updatedAt').reverse().toArray()).subscribe({
      next,
      error: () => next([]),
    });
    return () => subscription.unsubscribe();
  } catch {
    next([]);
    return () => undefined;
  }
}

/** Forgets everything watched on this device. */
export async function clearWatchProgress(): Promise<void> {
  await db().positions.clear();
}
