import { describe, expect, it } from 'vitest';
import { FragmentCache } from './FragmentCache';
import { MemoryCache } from './testing/MemoryCache';

const MiB = 1024 * 1024;
/**
 * Every byte of a segment is its number, so a test can tell from the first byte whose data came
 * back.
 */
const segment = (n: number, bytes = MiB) => ({
  url: `https://cdn.test/seg${String(n).padStart(2, '0')}.m4s`,
  data: new Uint8Array(bytes).fill(n).buffer,
});

/**
 * With the file limit defaulting to the budget, only the budget decides unless a test passes a
 * smaller limit.
 */
function budgetCache(memory: MemoryCache, maxBytes = 10 * MiB, maxFileBytes = maxBytes) {
  return new FragmentCache(memory.storage, { maxBytes, maxFileBytes });
}

describe('FragmentCache', () => {
  it('never holds more than its budget while more segments than fit are stored, evicting the oldest', async () => {
    const memory = new MemoryCache();
    const cache = budgetCache(memory);
    for (let n = 0; n < 25; n++) {
      // Sizes grow from 716,800 to 740,800 bytes, about 18.2 million in all against a budget of
      // 10,485,760. From the fifteenth store on, each one must evict, and 14 files remain at the
      // end.
      const { url, data } = segment(n, 700 * 1024 + n * 1000);
      await cache.put(url, data);
      expect(memory.streamBytes()).toBeLessThanOrEqual(10 * MiB);
      expect((await cache.usage()).bytes).toBe(memory.streamBytes());
    }
    // The newest survive; the first ones went.
    expect(await cache.get(segment(24).url)).not.toBeNull();
    expect(await cache.get(segment(0).url)).toBeNull();
  });

  it('a read makes a file the most recently used, so it outlives files stored after it', async () => {
    const memory = new MemoryCache();
    const cache = budgetCache(memory, 3 * MiB);
    for (const n of [1, 2, 3]) await cache.put(segment(n).url, segment(n).data);
    const read = await cache.get(segment(1).url);
    expect(new Uint8Array(read!)[0]).toBe(1);
    // The budget is full and the read left segment 2 as the least recently used, so it goes
    // instead of segment 1.
    await cache.put(segment(4).url, segment(4).data);
    expect(memory.streamUrls()).toEqual([segment(1).url, segment(3).url, segment(4).url]);
  });

  it.each([
    { name: 'larger than one file may be', bytes: 2 * MiB + 1, maxBytes: 10 * MiB, maxFile: 2 * MiB },
    { name: 'larger than the whole budget', bytes: 3 * MiB, maxBytes: 2 * MiB, maxFile: 10 * MiB },
  ])('a file $name is not kept and evicts nothing', async ({ bytes, maxBytes, maxFile }) => {
    // The size check comes before eviction in put; otherwise an oversized file would empty the
    // cache first and still not fit.
    const memory = new MemoryCache();
    const cache = budgetCache(memory, maxBytes, maxFile);
    await cache.put(segment(1).url, segment(1, 1024).data);
    await cache.put(segment(2).url, segment(2, bytes).data);
    expect(memory.streamUrls()).toEqual([segment(1).url]);
    expect(await cache.get(segment(2).url)).toBeNull();
  });

  it('storing the same address again replaces it instead of counting it twice', async () => {
    const memory = new MemoryCache();
    const cache = budgetCache(memory, 2 * MiB);
    await cache.put(segment(1).url, segment(1).data);
    await cache.put(segment(1).url, segment(1).data);
    // Two 1 MiB files fill the budget exactly, so segment 1 survives only if its second store did
    // not add to the total.
    await cache.put(segment(2).url, segment(2).data);
    expect(memory.streamUrls()).toEqual([segment(1).url, segment(2).url]);
    expect((await cache.usage()).bytes).toBe(2 * MiB);
  });

  it('a later run keeps the budget and the order of use, and removes files its index does not know', async () => {
    const memory = new MemoryCache();
    const first = budgetCache(memory, 3 * MiB);
    for (const n of [1, 2, 3]) await first.put(segment(n).url, segment(n).data);
    await first.get(segment(1).url);
    // The read only queues its index save; usage waits in the same queue, so the save is done once
    // it resolves. Without this the next run could load the older order and evict segment 1.
    await first.usage(); // after the index is saved
    // A file left behind by a run that stopped between writing it and indexing it.
    memory.bodies.set('https://cdn.test/stray.m4s', new ArrayBuffer(MiB));

    const next = budgetCache(memory, 3 * MiB);
    // The first operation loads the index and reconciles it with the files present, which deletes
    // the stray.
    expect(await next.usage()).toEqual({ bytes: 3 * MiB, entries: 3 });
    expect(memory.bodies.has('https://cdn.test/stray.m4s')).toBe(false);
    await next.put(segment(4).url, segment(4).data);
    expect(memory.streamUrls()).toEqual([segment(1).url, segment(3).url, segment(4).url]);
  });

  it('concurrent stores still keep to the budget', async () => {
    const memory = new MemoryCache();
    const cache = budgetCache(memory, 4 * MiB);
    // All twelve stores start before any finishes; the cache's queue runs them in turn, so each
    // counts the files stored before it.
    await Promise.all(Array.from({ length: 12 }, (_, n) => cache.put(segment(n).url, segment(n).data)));
    expect(memory.streamBytes()).toBeLessThanOrEqual(4 * MiB);
    expect(memory.streamUrls()).toHaveLength(4);
  });

  it('without Cache Storage, or when it fails, everything is a miss and nothing throws', async () => {
    const none = new FragmentCache(undefined, { maxBytes: MiB, maxFileBytes: MiB });
    await none.put(segment(1).url, segment(1, 10).data);
    expect(await none.get(segment(1).url)).toBeNull();
    expect(await none.usage()).toEqual({ bytes: 0, entries: 0 });

    const memory = new MemoryCache();
    const failing = budgetCache(memory);
    memory.failPuts = true;
    await expect(failing.put(segment(2).url, segment(2, 10).data)).resolves.toBeUndefined();
    memory.failPuts = false;
    // The entry joins the in-memory index before the file is written, so a failed store discards
    // that index and this read loads it again from storage.
    expect(await failing.get(segment(2).url)).toBeNull();
  });

  it('drops every file of a stream whose playlist changed, before a read can answer from it', async () => {
    const memory = new MemoryCache();
    const cache = budgetCache(memory);
    const kept = (owner: string) => ({ storedAt: 0, freshMs: 60_000, owner });
    await cache.put(segment(1).url, segment(1, 10).data, kept('title-a'));
    await cache.put(segment(2).url, segment(2, 10).data, kept('title-b'));
    expect(await cache.playlistSeen('title-a', 'a/index.m3u8', 'first')).toBe(false);
    expect(await cache.playlistSeen('title-a', 'a/index.m3u8', 'first')).toBe(false);
    // Told in the same task as a read: the read does not answer with the old stream's file.
    const changed = cache.playlistSeen('title-a', 'a/index.m3u8', 'second');
    // Neither call is awaited before both have started: the lookup yields a turn, then waits for
    // the drop that playlistSeen registered.
    const read = cache.lookup(segment(1).url);
    expect(await changed).toBe(true);
    expect(await read).toBeNull();
    expect(memory.streamUrls()).toEqual([segment(2).url]);
    // The fingerprints are kept across runs with the index.
    const again = budgetCache(memory);
    expect(await again.playlistSeen('title-a', 'a/index.m3u8', 'second')).toBe(false);
    expect(await again.get(segment(2).url)).not.toBeNull();
  });
});
