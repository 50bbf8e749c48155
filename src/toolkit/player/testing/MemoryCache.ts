import type { CacheLike, CacheStorageLike } from '../FragmentCache';

const INDEX = 'https://fragment-cache.invalid/index.json';

/** Cache Storage held in memory for tests, keeping real Response bodies so sizes are what was stored. */
export class MemoryCache implements CacheLike {
  readonly bodies = new Map<string, ArrayBuffer>();
  failPuts = false;

  async match(request: string) {
    const body = this.bodies.get(request);
    return body ? new Response(body.slice(0)) : undefined;
  }

  async put(request: string, response: Response) {
    if (this.failPuts) throw new DOMException('quota', 'QuotaExceededError');
    this.bodies.set(request, await response.arrayBuffer());
  }

  async delete(request: string) {
    return this.bodies.delete(request);
  }

  async keys() {
    return [...this.bodies.keys()].map((url) => ({ url }) as Request);
  }

  get storage(): CacheStorageLike {
    return { open: async () => this };
  }

  /** Bytes of stream files, the index left out. */
  streamBytes(): number {
    let total = 0;
    for (const [url, body] of this.bodies) if (url !== INDEX) total += body.byteLength;
    return total;
  }

  streamUrls(): string[] {
    return [...this.bodies.keys()].filter((url) => url !== INDEX).sort();
  }
}
