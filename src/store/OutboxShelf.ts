import { createStore, del, entries, set, values } from 'idb-keyval';
import { LINK_OFF_OUTBOX_DATABASE, LINK_OFF_OUTBOX_KEY, type OutboxEntry } from '../config/deviceStorage';

export type { OutboxEntry };

/** Somewhere on the device that keeps outbox entries across reloads. */
export interface OutboxShelf {
  readonly name: string;
  /** Every entry kept here (unchecked). */
  all(): Promise<unknown[]>;
  /** Keeps (or replaces) the entry; rejects when this shelf cannot hold it. */
  put(entry: OutboxEntry): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every entry `unwanted` picks (records that are no entries included). */
  removeWhere(unwanted: (value: unknown) => boolean): Promise<void>;
}

const STORAGE_KEY = LINK_OFF_OUTBOX_KEY;

/** The entries as one list in `localStorage`: written at once, but refused when the site's space is full. */
export function localStorageShelf(storage: () => Storage | null = localStorageOrNull): OutboxShelf {
  const read = (): unknown[] => {
    try {
      const parsed: unknown = JSON.parse(storage()?.getItem(STORAGE_KEY) ?? '[]');
      return Array.isArray(parsed) ? (parsed as unknown[]) : [];
    } catch {
      return [];
    }
  };
  const write = (entries: readonly unknown[]) => {
    const target = storage();
    if (!target) throw new Error('localStorage is not available');
    if (entries.length === 0) target.removeItem(STORAGE_KEY);
    else target.setItem(STORAGE_KEY, JSON.stringify(entries));
  };
  const keyOf = (entry: unknown) => (entry as { key?: unknown } | null)?.key;
  return {
    name: 'localStorage',
    all: () => Promise.resolve(read()),
    put: (entry) =>
      new Promise((resolve) => {
        write([...read().filter((e) => keyOf(e) !== entry.key), entry]);
        resolve();
      }),
    remove: (key) =>
      new Promise((resolve) => {
        const entries = read();
        const kept = entries.filter((e) => keyOf(e) !== key);
        if (kept.length !== entries.length) write(kept);
        resolve();
      }),
    removeWhere: (unwanted) =>
      new Promise((resolve) => {
        const entries = read();
        const kept = entries.filter((e) => !unwanted(e));
        if (kept.length !== entries.length) write(kept);
        resolve();
      }),
  };
}

/**
 * The entries in an IndexedDB database of their own beside the catalogue's, opened on first use: it
 * has room where `localStorage` is full, and a damaged catalogue database cannot take it down.
 */
export function indexedDbShelf(name: string = LINK_OFF_OUTBOX_DATABASE.name): OutboxShelf {
  let store: ReturnType<typeof createStore> | undefined;
  // Opening throws at once where there is no IndexedDB; inside the promise that is a rejection.
  const opened = async () => (store ??= createStore(name, LINK_OFF_OUTBOX_DATABASE.store));
  return {
    name: 'IndexedDB',
    all: async () => values(await opened()),
    put: async (entry) => set(entry.key, entry, await opened()),
    remove: async (key) => del(key, await opened()),
    removeWhere: async (unwanted) => {
      const store = await opened();
      for (const [key, value] of await entries(store)) if (unwanted(value)) await del(key, store);
    },
  };
}

function localStorageOrNull(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // A browser that blocks site data throws on the mere access.
    return null;
  }
}
