/** How a stream is played: through hls.js (an HLS playlist) or by the media element itself. */
export type StreamKind = 'hls' | 'progressive';

const HLS_EXTENSIONS = new Set(['m3u8', 'm3u']);
const PROGRESSIVE_EXTENSIONS = new Set([
  'mp4',
  'm4v',
  'mov',
  'webm',
  'ogv',
  'ogg',
  'mkv',
  '3gp',
  'mp3',
  'm4a',
]);
const HLS_TYPES = new Set([
  'application/vnd.apple.mpegurl',
  'application/x-mpegurl',
  'audio/mpegurl',
  'audio/x-mpegurl',
]);

/**
 * The kind the URL's path names by its extension (`clip.mp4?format=m3u8` is a progressive file); null
 * when the path has no extension the player knows.
 */
export function streamKindOfPath(url: string): StreamKind | null {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return null;
  }
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  const extension = name.slice(dot + 1).toLowerCase();
  if (HLS_EXTENSIONS.has(extension)) return 'hls';
  if (PROGRESSIVE_EXTENSIONS.has(extension)) return 'progressive';
  return null;
}

/** The kind a response's content type names; anything but an HLS playlist is left to the media element. */
export function streamKindOfContentType(contentType: string | null): StreamKind {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return HLS_TYPES.has(type) ? 'hls' : 'progressive';
}

/**
 * The stream's kind: by its path where that tells, otherwise by the content type its server answers
 * with (only the headers are read). A server that cannot be asked leaves it to the media element,
 * whose own failure then shows. `address` is where the platform fetches the URL from.
 */
export async function streamKind(
  url: string,
  signal?: AbortSignal,
  address: (url: string) => string = (u) => u,
): Promise<StreamKind> {
  const byPath = streamKindOfPath(url);
  if (byPath) return byPath;
  const abort = new AbortController();
  const stop = () => abort.abort();
  signal?.addEventListener('abort', stop, { once: true });
  try {
    const response = await fetch(address(url), { signal: abort.signal });
    return streamKindOfContentType(response.headers.get('content-type'));
  } catch {
    return 'progressive';
  } finally {
    // Only the headers were wanted.
    abort.abort();
    signal?.removeEventListener('abort', stop);
  }
}
