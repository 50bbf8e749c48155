import type { Freshness } from './FragmentCache';

/** What a response says about keeping its body: for how long as it is, and how to ask again. */
export type Keeping = Omit<Freshness, 'storedAt' | 'owner'>;

/**
 * How a private cache may keep a response, by its headers (RFC 9111): not at all with `no-store`; for
 * `max-age` seconds (less its `Age`), or until `Expires`; with `no-cache`, or no lifetime given, only
 * to be confirmed with its host before each use, which needs a validator (ETag or Last-Modified).
 * Null: not to be kept. No lifetime is guessed from Last-Modified, so a stream replaced in place is
 * never served stale.
 */
export function keepingOf(header: (name: string) => string | null, now: number): Keeping | null {
  const control = (header('cache-control') ?? '').toLowerCase();
  const directives = new Map(
    control
      .split(',')
      .map((d) => d.trim())
      .filter((d) => d !== '')
      .map((d) => {
        const [name, value = ''] = d.split('=', 2);
        return [name.trim(), value.trim().replace(/^"|"$/g, '')] as const;
      }),
  );
  if (directives.has('no-store')) return null;
  const etag = header('etag') ?? undefined;
  const lastModified = header('last-modified') ?? undefined;
  let freshMs = 0;
  if (!directives.has('no-cache')) {
    const maxAge = directives.get('max-age');
    if (maxAge !== undefined && /^\d+$/.test(maxAge)) {
      const age = Number(header('age') ?? 0);
      freshMs = Math.max(0, Number(maxAge) - (Number.isFinite(age) ? age : 0)) * 1000;
    } else if (maxAge === undefined) {
      const expires = Date.parse(header('expires') ?? '');
      if (Number.isFinite(expires)) freshMs = Math.max(0, expires - now);
    }
  }
  if (freshMs === 0 && etag === undefined && lastModified === undefined) return null;
  return {
    freshMs,
    ...(etag !== undefined ? { etag } : {}),
    ...(lastModified !== undefined ? { lastModified } : {}),
  };
}

/** Whether a host's answer now names the same bytes as the kept file's validators. */
export function sameValidators(kept: Freshness, header: (name: string) => string | null): boolean {
  const etag = header('etag');
  const lastModified = header('last-modified');
  if (kept.etag !== undefined && etag !== null) return etag === kept.etag;
  if (kept.lastModified !== undefined && lastModified !== null) return lastModified === kept.lastModified;
  // Nothing to compare (the host hides its ETag from this page and sends no Last-Modified).
  return false;
}
