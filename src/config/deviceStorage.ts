/**
 * What this app keeps on the device, all of it: each value's place (localStorage, sessionStorage,
 * IndexedDB, Cache Storage), its key, the shape it is kept in and, where it has one, the shape's
 * version. The app, its unit tests and the browser tests take the keys from here.
 */

// Each a constant of its own, so that the page's own script, which is compiled from these modules
// into every page, carries only the key it reads.

/** localStorage: the card the home screen drew first (`FirstCardRecord`), for the page's own script. */
export const FIRST_CARD_KEY = 'catalogo.firstCard';

/**
 * localStorage: reports not yet in the store (a list of `OutboxEntry`); also the name of the lock a tab
 * holds while it sends them.
 */
export const LINK_OFF_OUTBOX_KEY = 'catalogo.linkOffOutbox';

/** localStorage: the last searches, newest first (a list of texts). */
export const RECENT_SEARCHES_KEY = 'catalogo.recentSearches';

/** localStorage: the random id of this installation (32 hexadecimal digits), from which a report's key is made. */
export const INSTALLATION_ID_KEY = 'catalogo.installationId';

/** sessionStorage: where the user was, for the one reload that code recovery needs (`KeptPlace`). */
export const KEPT_PLACE_KEY = 'catalogo.keptPlace';

/** IndexedDB: the embedded catalogue (Dexie); its versions and tables, with their upgrades, are in src/store/CatalogueDatabase.ts. */
export const CATALOGUE_DATABASE = 'catalogue';

/** IndexedDB: reports where localStorage has no room, `OutboxEntry` by its key in one object store (idb-keyval). */
export const LINK_OFF_OUTBOX_DATABASE = { name: 'catalogue-outbox', store: 'reports' } as const;

/** IndexedDB: how far each title was watched on this device, `WatchEntry` by its key, indexed by `updatedAt` (Dexie). */
export const WATCH_PROGRESS_DATABASE = {
  name: 'watchProgress',
  version: 1,
  stores: { positions: 'key, updatedAt' },
} as const;

/** Cache Storage: the stream fragments the player keeps. */
export const STREAM_FRAGMENTS_CACHE = 'stream-fragments';

/** One kept report as it is stored: read back as unknown, since anything may have edited it. */
export interface OutboxEntry {
  /**
   * The report's key in the store, which also names the entry across tabs and runs, so one is removed
   * only once its own write is in, and the same report kept twice is one entry.
   */
  readonly key: string;
  /** When it was kept (ms since the epoch): the oldest are sent first and give way first. */
  readonly at: number;
  /** Writes tried and failed so far. */
  readonly attempts: number;
  readonly report: unknown;
}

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

/** One page open over the home screen: a lazy screen by name, with its props (plain data). */
export interface KeptRoute {
  readonly screen: string;
  readonly props: Record<string, unknown>;
  readonly label?: string;
}

/** The home section shown and the pages open over it, when it was kept (ms since the epoch). */
export interface KeptPlace {
  readonly section: number;
  readonly routes: readonly KeptRoute[];
  readonly at: number;
}

/**
 * What the page's first card shows: the card the home screen drew first, kept on the device for the
 * page's own script to draw on the next visit, or the build's first title on a first visit. One type,
 * one key and one check for the app, the build (which writes the record into the page) and the page's
 * script.
 */
export interface FirstCardRecord {
  readonly cover: string;
  readonly yearLine: string;
  readonly title: string;
  readonly section: 'movies';
  readonly id: string;
}

/** Longer than any text the card keeps (the card keeps its texts as drawn, a cover address is shorter). */
const RECORD_TEXT_MAX = 4_096;

/**
 * `value` as a record, or null where it is not one the card could have written: an object whose five
 * fields are texts of a sane length, for the movies section, with an id that names a title (a number,
 * a map, a missing id or `__proto__` never matches one, and would keep a tap nothing can act on).
 */
export function readFirstCardRecord(value: unknown): FirstCardRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const text = (key: string) =>
    Object.prototype.hasOwnProperty.call(record, key) &&
    typeof record[key] === 'string' &&
    record[key].length <= RECORD_TEXT_MAX;
  if (!['cover', 'yearLine', 'title', 'id'].every(text) || record.section !== 'movies') return null;
  if (record.id === '' || record.id === '__proto__') return null;
  const { cover, yearLine, title, id } = record as unknown as FirstCardRecord;
  return { cover, yearLine, title, section: 'movies', id };
}
