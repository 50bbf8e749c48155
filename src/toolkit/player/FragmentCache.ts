import { STREAM_FRAGMENTS_CACHE } from '../../config/deviceStorage';

/** The part of the Cache Storage API the fragment cache uses, so a test can hand in its own. */
export interface CacheLike {
  match(request: string): Promise<Response | undefined>;
  put(request: string, response: Response): Promise<void>;
  delete(request: string): Promise<boolean>;
  keys(): Promise<readonly Request[]>;
}

export interface CacheStorageLike {
  open(name: string): Promise<CacheLike>;
}

export interface FragmentCacheOptions {
  /** Bytes of stream data kept in all. */
  readonly maxBytes: number;
  /** Larger files are not kept. */
  readonly maxFileBytes: number;
  /** The Cache Storage cache to keep them in. */
  readonly name?: string;
  readonly now?: () => number;
}

/** How long a kept file may be used without asking its host, and how to ask. */
export interface Freshness {
  /** When it was downloaded or last confirmed, by the cache's clock. */
  readonly storedAt: number;
  /** How long after `storedAt` it may be used as it is; 0: ask the host every time. */
  readonly freshMs: number;
  readonly etag?: string;
  readonly lastModified?: string;
  /** The stream (the title's address) it belongs to, so the whole title can be dropped at once. */
  readonly owner?: string;
}

/** A kept file as found: its bytes, and whether they may be used without asking the host. */
export interface KeptFile {
  readonly data: ArrayBuffer;
  readonly fresh: boolean;
  readonly freshness: Freshness;
}

interface Entry {
  size: number;
  lastUsed: number;
  freshness: Freshness;
}

/** A file kept with no word on freshness (filled in by hand) is fresh until evicted. */
const KEPT_UNTIL_EVICTED: Freshness = { storedAt: 0, freshMs: Number.MAX_SAFE_INTEGER };

export interface FragmentCacheUsage {
  readonly bytes: number;
  readonly entries: number;
}

// The index lives in the same cache under a key no stream can have.
const INDEX_KEY = 'https://fragment-cache.invalid/index.json';

/**
 * Downloaded stream files kept in Cache Storage under a byte budget, evicting the least recently used
 * first. Written here because Workbox's expiration counts entries and age, not bytes. The index of
 * sizes and last uses is kept in the cache too, so the budget holds across runs; writes run one at a
 * time, so concurrent loads cannot overshoot it.
 */
export class FragmentCache {
  private readonly options: Required<FragmentCacheOptions>;
  private readonly storage: CacheStorageLike | undefined;
  private cache: Promise<CacheLike | null> | null = null;
  private index: Promise<Map<string, Entry>> | null = null;
  private savePending = false;
  private queue: Promise<unknown> = Promise.resolve();
  private clock = 0;
  /** The fingerprints of each stream's playlists, by owner and playlist address. */
  private playlists: Promise<Map<string, Record<string, string>>> | null = null;
  /** Drops of a stream's files under way: a read waits for them, so it never answers from the old stream. */
  private dropping: Promise<unknown> = Promise.resolve();

  constructor(storage: CacheStorageLike | undefined, options: FragmentCacheOptions) {
    this.storage = storage;
    this.options = { name: STREAM_FRAGMENTS_CACHE, now: () => Date.now(), ...options };
  }

  /**
   * The kept bytes of `url`, or null; a hit makes it the most recently used. Reads do not wait behind
   * writes: the index answers a miss at once, and a hit is read straight from the cache.
   */
  async get(url: string): Promise<ArrayBuffer | null> {
    return (await this.lookup(url))?.data ?? null;
  }

  /** The kept file of `url` with its freshness, or null; a hit makes it the most recently used. */
  async lookup(url: string): Promise<KeptFile | null> {
    try {
      // A turn first: a playlist told of in the same task as this read (the engine asks for its first
      // file while announcing the playlist) is heard before the read answers.
      await null;
      await this.dropping;
      const cache = await this.open();
      if (!cache) return null;
      const index = await this.loadIndex(cache);
      const entry = index.get(url);
      if (!entry) return null;
      const response = await cache.match(url);
      if (!response) {
        // Evicted meanwhile, or lost by the browser.
        if (index.get(url) === entry) index.delete(url);
        this.saveSoon();
        return null;
      }
      entry.lastUsed = this.tick();
      this.saveSoon();
      const { freshness } = entry;
      const fresh = this.options.now() - freshness.storedAt < freshness.freshMs;
      return { data: await response.arrayBuffer(), fresh, freshness };
    } catch {
      return null;
    }
  }

  /** Marks `url`'s kept file as confirmed by its host now, with what the host said this time. */
  confirm(url: string, freshness: Omit<Freshness, 'storedAt' | 'owner'>): Promise<void> {
    return this.run(async (cache, index) => {
      const entry = index.get(url);
      if (!entry) return;
      entry.freshness = { ...entry.freshness, ...freshness, storedAt: this.options.now() };
      await this.saveIndex(cache, index);
    }, undefined);
  }

  /** Removes `url`'s kept file, if any (its host no longer serves those bytes). */
  forget(url: string): Promise<void> {
    return this.run(async (cache, index) => {
      if (!index.delete(url)) return;
      await this.saveIndex(cache, index);
      await cache.delete(url);
    }, undefined);
  }

  /**
   * Tells the cache the playlist `playlistUrl` of the stream `owner` reads `fingerprint` now. When it
   * read otherwise last time (the publisher replaced the stream), every file kept for that stream is
   * dropped, before any read answers again. Resolves with whether it changed.
   */
  playlistSeen(owner: string, playlistUrl: string, fingerprint: string): Promise<boolean> {
    const done = this.run(async (cache, index) => {
      const playlists = await this.loadPlaylists(cache);
      const known = playlists.get(owner) ?? {};
      const changed = known[playlistUrl] !== undefined && known[playlistUrl] !== fingerprint;
      playlists.set(owner, { ...known, [playlistUrl]: fingerprint });
      if (changed) {
        for (const [url, entry] of [...index]) {
          if (entry.freshness.owner !== owner) continue;
          index.delete(url);
          await cache.delete(url);
        }
      }
      await this.saveIndex(cache, index);
      return changed;
    }, false);
    this.dropping = done;
    return done;
  }

  /**
   * Keeps `data` for `url`, evicting the least recently used files until it fits the budget. Without
   * `freshness`, it is used as it is until evicted.
   */
  put(url: string, data: ArrayBuffer, freshness: Freshness = KEPT_UNTIL_EVICTED): Promise<void> {
    return this.run(async (cache, index) => {
      const size = data.byteLength;
      if (size > this.options.maxFileBytes || size > this.options.maxBytes) return;
      const previous = index.get(url);
      if (previous) {
        index.delete(url);
        await cache.delete(url);
      }
      let total = sum(index);
      const byAge = [...index.entries()].sort((a, b) => a[1].lastUsed - b[1].lastUsed);
      while (total + size > this.options.maxBytes && byAge.length > 0) {
        const [oldUrl, old] = byAge.shift()!;
        index.delete(oldUrl);
        total -= old.size;
        await cache.delete(oldUrl);
      }
      // Saved before the file is added: a run that stops in between leaves an unknown file, which the
      // next run's reconciliation removes, never a file the budget does not count.
      index.set(url, { size, lastUsed: this.tick(), freshness });
      await this.saveIndex(cache, index);
      await cache.put(
        url,
        new Response(data, {
          headers: { 'content-type': 'application/octet-stream', 'content-length': String(size) },
        }),
      );
    }, undefined);
  }

  /** What the cache holds now. */
  usage(): Promise<FragmentCacheUsage> {
    return this.run(async (_cache, index) => ({ bytes: sum(index), entries: index.size }), {
      bytes: 0,
      entries: 0,
    });
  }

  /** Removes everything. */
  clear(): Promise<void> {
    return this.run(async (cache, index) => {
      for (const url of index.keys()) await cache.delete(url);
      index.clear();
      (await this.loadPlaylists(cache)).clear();
      await this.saveIndex(cache, index);
    }, undefined);
  }

  private tick(): number {
    // Strictly increasing, so two uses in the same millisecond still have an order.
    this.clock = Math.max(this.clock + 1, this.options.now());
    return this.clock;
  }

  private run<T>(op: (cache: CacheLike, index: Map<string, Entry>) => Promise<T>, fallback: T): Promise<T> {
    const next = this.queue.then(async () => {
      const cache = await this.open();
      if (!cache) return fallback;
      const index = await this.loadIndex(cache);
      return await op(cache, index);
    });
    // A failing operation (quota, storage gone) behaves as a miss and does not block the next one; the
    // index is read again, since it may name a file that was never stored.
    const settled = next.catch(() => {
      this.index = null;
      return fallback;
    });
    this.queue = settled;
    return settled;
  }

  private open(): Promise<CacheLike | null> {
    this.cache ??= this.storage
      ? this.storage.open(this.options.name).catch(() => null)
      : Promise.resolve(null);
    return this.cache;
  }

  /** The index, read (and reconciled with the files present) once. */
  private loadIndex(cache: CacheLike): Promise<Map<string, Entry>> {
    this.index ??= this.readIndex(cache);
    return this.index;
  }

  private async readIndex(cache: CacheLike): Promise<Map<string, Entry>> {
    const index = new Map<string, Entry>();
    const playlists = new Map<string, Record<string, string>>();
    this.playlists = Promise.resolve(playlists);
    try {
      const saved = await cache.match(INDEX_KEY);
      const json: unknown = saved ? await saved.json() : null;
      // An index of an older form, with no word on freshness, is dropped with its files below.
      if (isSavedIndex(json)) {
        for (const item of json.files) {
          if (isSavedEntry(item))
            index.set(item[0], { size: item[1], lastUsed: item[2], freshness: item[3] });
        }
        for (const [owner, seen] of Object.entries(json.playlists)) playlists.set(owner, seen);
      }
    } catch {
      // An unreadable index is rebuilt from nothing; reconciliation below drops the files it named.
    }
    // Files the index does not know (or no longer holds) are removed, and the index keeps only files
    // that are really there.
    const present = new Set<string>();
    for (const request of await cache.keys()) {
      const url = request.url;
      if (url === INDEX_KEY) continue;
      if (index.has(url)) present.add(url);
      else await cache.delete(url);
    }
    for (const url of [...index.keys()]) if (!present.has(url)) index.delete(url);
    for (const entry of index.values()) this.clock = Math.max(this.clock, entry.lastUsed);
    return index;
  }

  /** Saves the index after the operations already waiting; many reads in a row save once. */
  private saveSoon(): void {
    if (this.savePending) return;
    this.savePending = true;
    void this.run(async (cache, index) => {
      this.savePending = false;
      await this.saveIndex(cache, index);
    }, undefined);
  }

  private loadPlaylists(cache: CacheLike): Promise<Map<string, Record<string, string>>> {
    return this.loadIndex(cache).then(() => this.playlists!);
  }

  private async saveIndex(cache: CacheLike, index: Map<string, Entry>): Promise<void> {
    const files = [...index.entries()].map(([url, e]) => [url, e.size, e.lastUsed, e.freshness]);
    const playlists = Object.fromEntries(await this.loadPlaylists(cache));
    await cache.put(
      INDEX_KEY,
      new Response(JSON.stringify({ version: INDEX_VERSION, files, playlists }), {
        headers: { 'content-type': 'application/json' },
      }),
    );
  }
}

function sum(index: Map<string, Entry>): number {
  let total = 0;
  for (const entry of index.values()) total += entry.size;
  return total;
}

const INDEX_VERSION = 2;

interface SavedIndex {
  readonly files: unknown[];
  readonly playlists: Record<string, Record<string, string>>;
}

function isSavedIndex(json: unknown): json is SavedIndex {
  const saved = json as Partial<SavedIndex> & { version?: unknown };
  return (
    typeof json === 'object' &&
    json !== null &&
    saved.version === INDEX_VERSION &&
    Array.isArray(saved.files) &&
    typeof saved.playlists === 'object' &&
    saved.playlists !== null
  );
}

function isSavedEntry(item: unknown): item is [string, number, number, Freshness] {
  const freshness = Array.isArray(item) ? (item[3] as Partial<Freshness> | null) : null;
  return (
    Array.isArray(item) &&
    typeof item[0] === 'string' &&
    Number.isFinite(item[1]) &&
    (item[1] as number) >= 0 &&
    Number.isFinite(item[2]) &&
    typeof freshness === 'object' &&
    freshness !== null &&
    Number.isFinite(freshness.storedAt) &&
    typeof freshness.freshMs === 'number'
  );
}

let shared: FragmentCache | null = null;

/**
 * The process-wide fragment cache, created on first use with the budget of the first source that
 * asks for it (every source gives the same one). Cache Storage is missing outside secure origins:
 * nothing is kept there.
 */
export function streamFragmentCache(budget: { maxBytes: number; maxFileBytes: number }): FragmentCache {
  return (shared ??= new FragmentCache(typeof caches === 'undefined' ? undefined : caches, budget));
}
