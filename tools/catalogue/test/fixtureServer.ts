import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { PUBLIC_DIR } from '../backends';

/**
 * A loopback server of good and broken covers and streams. The good stream is the demo's own, under
 * /good/; every other path prefix breaks one thing. It counts the requests in flight per Host header,
 * so tests can see the per-host limit held (127.0.0.1 and localhost reach the same server as two hosts).
 */
export interface FixtureServer {
  /** http://127.0.0.1:<port> */
  readonly url: string;
  /** http://localhost:<port> */
  readonly otherHost: string;
  readonly port: number;
  /** Most requests seen in flight at once, by Host header. */
  readonly peak: Map<string, number>;
  /** Requests seen, by path. */
  readonly hits: Map<string, number>;
  /** Milliseconds every answer waits before it is sent, so requests overlap. */
  delayMs: number;
  close(): Promise<void>;
}

const MPEGURL = 'application/vnd.apple.mpegurl';

const TYPES: Readonly<Record<string, string>> = {
  '.m3u8': MPEGURL,
  '.mp4': 'video/mp4',
  '.m4s': 'video/iso.segment',
  '.vtt': 'text/vtt',
  '.webp': 'image/webp',
};

/**
 * A file of `folder`, whole or the byte range asked for. Each answer is ended in one call with all its
 * bytes, so the count of requests in flight drops before the client can have read them; a streamed
 * file would still be "in flight" here after the client had it all and had sent its next request.
 */
async function sendFile(folder: string, path: string, request: IncomingMessage, response: ServerResponse) {
  const file = join(folder, normalize(path).replace(/^(\.\.[/\\])+/, ''));
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch {
    response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    return;
  }
  const type = TYPES[extname(file)] ?? 'application/octet-stream';
  const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '');
  if (!range) {
    response.writeHead(200, { 'content-type': type, 'content-length': bytes.length }).end(bytes);
    return;
  }
  const start = Number(range[1]);
  const end = Math.min(range[2] === '' ? bytes.length - 1 : Number(range[2]), bytes.length - 1);
  if (start >= bytes.length) {
    response.writeHead(416, { 'content-range': `bytes */${bytes.length}` }).end();
    return;
  }
  const part = bytes.subarray(start, end + 1);
  response
    .writeHead(206, { 'content-type': type, 'content-range': `bytes ${start}-${end}/${bytes.length}` })
    .end(part);
}

const VARIANT_404_MASTER = `#EXTM3U
#EXT-X-STREAM-INF:BANDWIDTH=492800,RESOLUTION=640x360
../good/360p/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=184800,RESOLUTION=320x180
gone/index.m3u8
`;

const LAST_SEGMENT_MASTER = `#EXTM3U
#EXT-X-STREAM-INF:BANDWIDTH=492800,RESOLUTION=640x360
v/index.m3u8
`;

const LAST_SEGMENT_MISSING = `#EXTM3U
#EXT-X-VERSION:7
#EXT-X-TARGETDURATION:2
#EXT-X-PLAYLIST-TYPE:VOD
#EXT-X-MAP:URI="../../good/360p/init_0.mp4"
#EXTINF:2.0,
../../good/360p/seg_000.m4s
#EXTINF:2.0,
../../good/360p/seg_001.m4s
#EXTINF:2.0,
seg_999.m4s
#EXT-X-ENDLIST
`;

/** One file holding every segment, reached by byte ranges; the second range lies past its end. */
const BYTE_RANGE_PLAYLIST = (length: number) => `#EXTM3U
#EXT-X-VERSION:7
#EXT-X-TARGETDURATION:2
#EXT-X-MAP:URI="../good/360p/init_0.mp4"
#EXTINF:2.0,
#EXT-X-BYTERANGE:1000@0
../good/360p/seg_000.m4s
#EXTINF:2.0,
#EXT-X-BYTERANGE:1000@${length}
../good/360p/seg_000.m4s
#EXT-X-ENDLIST
`;

export async function startFixtureServer(): Promise<FixtureServer> {
  const good = join(PUBLIC_DIR, 'demo', 'streams', 'demo');
  const covers = join(PUBLIC_DIR, 'demo', 'covers');
  const inFlight = new Map<string, number>();
  const peak = new Map<string, number>();
  const hits = new Map<string, number>();
  const pending = new Set<NodeJS.Timeout>();

  const send = (response: ServerResponse, status: number, type: string, body: string, headers = {}) => {
    response.writeHead(status, { 'content-type': type, ...headers });
    response.end(body);
  };
  const serve = (folder: string, request: IncomingMessage, response: ServerResponse, path: string) =>
    void sendFile(folder, path, request, response);

  const route = (request: IncomingMessage, response: ServerResponse, path: string) => {
    const count = (hits.get(path) ?? 0) + 1;
    hits.set(path, count);
    const [, prefix, rest = ''] = /^\/([^/]+)(\/.*)?$/.exec(path) ?? [];
    switch (prefix) {
      case 'good':
        return serve(good, request, response, rest);
      case 'missing-master':
        return send(response, 404, 'text/html', '<h1>Not Found</h1>');
      case 'variant-404':
        if (rest === '/master.m3u8') return send(response, 200, MPEGURL, VARIANT_404_MASTER);
        return send(response, 404, 'text/plain', 'not found');
      case 'last-segment':
        if (rest === '/master.m3u8') return send(response, 200, MPEGURL, LAST_SEGMENT_MASTER);
        if (rest === '/v/index.m3u8') return send(response, 200, MPEGURL, LAST_SEGMENT_MISSING);
        return send(response, 404, 'text/plain', 'not found');
      case 'byte-range':
        return send(response, 200, MPEGURL, BYTE_RANGE_PLAYLIST(10_000_000));
      case 'html-playlist':
        return send(response, 200, 'text/html; charset=utf-8', '<!doctype html><p>Sign in to watch</p>');
      case 'no-extm3u':
        return send(response, 200, MPEGURL, '<!doctype html><p>Sign in to watch</p>');
      case 'slow': {
        // Answers long after any test's timeout; the timer goes when the client gives up.
        const timer = setTimeout(() => send(response, 200, MPEGURL, '#EXTM3U\n'), 5000);
        pending.add(timer);
        response.on('close', () => {
          clearTimeout(timer);
          pending.delete(timer);
        });
        return;
      }
      case 'busy':
        // 429 on the first request for each path, then the good stream.
        if (count === 1) return send(response, 429, 'text/plain', 'slow down', { 'retry-after': '0' });
        return serve(good, request, response, rest);
      case 'unavailable':
        return send(response, 503, 'text/plain', 'down');
      case 'loop':
        return send(response, 302, 'text/plain', '', { location: rest === '/a' ? '/loop/b' : '/loop/a' });
      case 'moved':
        return send(response, 301, 'text/plain', '', { location: `/good${rest}` });
      case 'covers':
        return serve(covers, request, response, rest);
      case 'html-cover':
        return send(response, 200, 'text/html', '<!doctype html><p>Not here</p>');
      case 'fake-cover':
        return send(response, 200, 'image/webp', 'this is not an image at all');
      case 'progressive':
        return send(response, 206, 'video/mp4', '\0\0\0\x18ftypmp42', { 'content-range': 'bytes 0-11/12' });
      default:
        return send(response, 404, 'text/plain', 'not found');
    }
  };

  let delayMs = 0;
  const server = createServer((request, response) => {
    const host = request.headers.host?.split(':')[0] ?? '';
    const now = (inFlight.get(host) ?? 0) + 1;
    inFlight.set(host, now);
    peak.set(host, Math.max(peak.get(host) ?? 0, now));
    // Over when the server ends the answer, or when the client hangs up, whichever is first. ('finish'
    // can come after the client has read the answer and sent its next request.)
    let over = false;
    const end = () => {
      if (!over) inFlight.set(host, (inFlight.get(host) ?? 1) - 1);
      over = true;
    };
    response.on('close', end);
    const endResponse = response.end.bind(response);
    response.end = ((...args: Parameters<typeof endResponse>) => {
      end();
      return endResponse(...args);
    }) as typeof response.end;
    const path = new URL(request.url ?? '/', 'http://fixture').pathname;
    if (delayMs === 0) return route(request, response, path);
    const timer = setTimeout(() => {
      pending.delete(timer);
      route(request, response, path);
    }, delayMs);
    pending.add(timer);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    otherHost: `http://localhost:${port}`,
    port,
    peak,
    hits,
    get delayMs() {
      return delayMs;
    },
    set delayMs(value: number) {
      delayMs = value;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of pending) clearTimeout(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
