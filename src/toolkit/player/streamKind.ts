import {
  SNIFF_BYTES,
  streamKindOfPath,
  streamKindOfResponse,
  type StreamKind,
} from '../../config/catalogueRules';

/** The first `bytes` of a response's body (fewer when it is shorter); the rest is never read. */
export async function firstBytes(response: Response, bytes: number): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    while (length < bytes) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      length += value.byteLength;
    }
  } finally {
    void reader.cancel().catch(() => undefined);
  }
  const all = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.byteLength;
  }
  return all.subarray(0, bytes);
}

/**
 * The stream's kind: by its path where that tells, otherwise by what its server answers (the first
 * bytes of the body, which say "playlist" whatever the content type, else the content type). A server
 * that cannot be asked leaves it to the media element, whose own failure then shows. `address` is
 * where the platform fetches the URL from.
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
    const body = await firstBytes(response, SNIFF_BYTES).catch(() => undefined);
    return streamKindOfResponse(response.headers.get('content-type'), body);
  } catch {
    return 'progressive';
  } finally {
    abort.abort();
    signal?.removeEventListener('abort', stop);
  }
}
