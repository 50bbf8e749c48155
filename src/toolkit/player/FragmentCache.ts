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

interface Entry {
  size: number;
  lastUsed: number;
}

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

  constructor(storage: CacheStorageLike | undefined, options: FragmentCacheOptions) {
    this.storage = storage;
    this.options = { name: STREAM_FRAGMENTS_CACHE, now: () => Date.now(), ...options };
  }

  /**
   * The kept bytes of `url`, or null; a hit makes it the most recently used. Reads do not wait behind
   * writes: the index answers a miss at once, and a hit is read straight from the cache.
   */
  async get(url: string): Promise<ArrayBuffer | null> {
    try {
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
      return await response.arrayBuffer();
    } catch {
      return null;
    }
  }

  /** Keeps `data` for `url`, evicting the least recently used files until it fits the budget. */
  put(url: string, data: ArrayBuffer): Promise<void> {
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
      index.set(url, { size, lastUsed: this.tick() });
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
    try {
      const saved = await cache.match(INDEX_KEY);
      const json: unknown = saved ? await saved.json() : [];
      if (Array.isArray(json)) {
        for (const item of json) {
          if (isSavedEntry(item)) index.set(item[0], { size: item[1], lastUsed: item[2] });
        }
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

  private async saveIndex(cache: CacheLike, index: Map<string, Entry>): Promise<void> {
    const rows = [...index.entries()].map(([url, e]) => [url, e.size, e.lastUsed]);
    await cache.put(
      INDEX_KEY,
      new Response(JSON.stringify(rows), { headers: { 'content-type': 'application/json' } }),
    );
  }
}

function sum(index: Map<string, Entry>): number {
  let total = 0;
  for (const entry of index.values()) total += entry.size;
  return total;
}

function isSavedEntry(item: unknown): item is [string, number, number] {
  return (
    Array.isArray(item) &&
    typeof item[0] === 'string' &&
    Number.isFinite(item[1]) &&
    (item[1] as number) >= 0 &&
    Number.isFinite(item[2])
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
