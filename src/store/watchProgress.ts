import { Dexie, liveQuery, type Table } from 'dexie';
import { WATCH_PROGRESS_DATABASE } from '../config/deviceStorage';
import { readWatchRecord, type WatchEntry } from './watchEntry';

/** The most recent titles kept; older ones are forgotten. */
export const WATCH_PROGRESS_LIMIT = 200;

/** A database of its own, apart from the catalogue: only this device's viewing is kept here. */
class WatchProgressDatabase extends Dexie {
  declare positions: Table<WatchEntry, string>;

  constructor() {
    super(WATCH_PROGRESS_DATABASE.name);
    this.version(WATCH_PROGRESS_DATABASE.version).stores(WATCH_PROGRESS_DATABASE.stores);
  }
}

let database: WatchProgressDatabase | null = null;
const db = () => (database ??= new WatchProgressDatabase());

/** The remembered entry of `key`; undefined when none (or when the device keeps no database). */
export async function readWatchEntry(key: string): Promise<WatchEntry | undefined> {
  try {
    return readWatchRecord(await db().positions.get(key));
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

/** Forgets the entry of `key` (a position the stream no longer has). A failed removal is dropped. */
export async function forgetWatchEntry(key: string): Promise<void> {
  try {
    await db().positions.delete(key);
  } catch {
    // The next save of this title replaces it anyway.
  }
}

/**
 * Follows every remembered entry, newest first: `next` gets the current list, then a new one after
 * every change in any tab. Gives the function that stops following.
 */
export function watchWatchEntries(next: (entries: readonly WatchEntry[]) => void): () => void {
  try {
    const read = async () =>
      (await db().positions.orderBy('updatedAt').reverse().toArray()).flatMap(
        (r) => readWatchRecord(r) ?? [],
      );
    const subscription = liveQuery(read).subscribe({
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
