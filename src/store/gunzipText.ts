/**
 * The text of gzip-compressed UTF-8 bytes, through the platform's own `DecompressionStream` (every
 * engine the app runs in has it, so no library is shipped for this).
 */
export async function gunzipText(bytes: Uint8Array): Promise<string> {
  const body = new Response(bytes as BufferSource).body;
  if (!body) return '';
  return new Response(body.pipeThrough(new DecompressionStream('gzip'))).text();
}
