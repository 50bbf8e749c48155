/*
 * Serves the fixture streams over HTTP on loopback and lists the addresses to ask for, each with
 * the outcome a viewer should get. The first part of a path picks the fault, the last names the
 * file and whatever lies between names the fixture folder. A request is counted first, then meets
 * the faults that answer 404 or hang, and only then are its bytes read or generated and sent with
 * validators and ranges. The counts, the hanging responses, the start time and the swap switch
 * belong to one started server. Its url is known once startStreamServer resolves, and close has to
 * be called to end the responses left hanging.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import type { ViewerOutcome } from '../probe';

/** The fixture streams (made by fixtures/streams/make.sh). */
const STREAMS = join(import.meta.dirname, 'fixtures', 'streams');

export interface StreamRow {
  readonly name: string;
  /** The path on the stream server. */
  readonly path: string;
  readonly outcome: ViewerOutcome;
  /**
   * Left out for a stream that is not live, so it is compared with true and not read as a plain
   * boolean.
   */
  readonly live?: boolean;
}

/**
 * The streams as publishers publish them, each with what a viewer gets: the sweep and the player are
 * both held to this table. Every path's first part says what the server does wrong (nothing, for
 * "plain"); the rest names the fixture.
 */
export const STREAM_ROWS: readonly StreamRow[] = [
  { name: 'H.264 and AAC in MPEG-TS segments', path: '/plain/red/master.m3u8', outcome: 'plays' },
  { name: 'a media playlist given directly', path: '/plain/red/index.m3u8', outcome: 'plays' },
  {
    name: 'a playlist at an address without an extension, served as text/plain',
    path: '/text-plain/red/play',
    outcome: 'plays',
  },
  {
    name: 'a playlist and its segments served as text/html',
    path: '/as-html/red/master.m3u8',
    outcome: 'plays',
  },
  { name: 'an MP4 file', path: '/plain/film.mp4', outcome: 'plays' },
  { name: 'an MP4 file served as text/html', path: '/as-html/film.mp4', outcome: 'plays' },
  { name: 'an MP4 file on a host without CORS', path: '/no-cors/film.mp4', outcome: 'plays' },
  { name: 'AES-128 segments and their key', path: '/plain/aes/master.m3u8', outcome: 'plays' },
  { name: 'a live playlist', path: '/live/red/index.m3u8', outcome: 'plays', live: true },
  { name: 'an AES-128 key that answers 404', path: '/key-404/aes/master.m3u8', outcome: 'down' },
  { name: 'HEVC, named in the CODECS', path: '/plain/hevc/master.m3u8', outcome: 'format' },
  { name: 'HEVC, with no CODECS to say so', path: '/plain/hevc/index.m3u8', outcome: 'format' },
  { name: 'a playlist host without CORS', path: '/no-cors/red/master.m3u8', outcome: 'refused' },
  { name: 'segments on a host without CORS', path: '/no-cors-segments/red/master.m3u8', outcome: 'refused' },
  { name: 'a segment missing mid-stream', path: '/missing-middle/red/master.m3u8', outcome: 'down' },
  { name: 'a segment hanging mid-stream', path: '/hang-middle/red/master.m3u8', outcome: 'down' },
  { name: 'a missing playlist', path: '/missing/red/master.m3u8', outcome: 'down' },
];

/** The CODECS of each fixture's master playlist. */
const CODECS: Readonly<Record<string, string>> = {
  red: 'avc1.42c00a,mp4a.40.2',
  blue: 'avc1.42c00a,mp4a.40.2',
  aes: 'avc1.42c00a,mp4a.40.2',
  hevc: 'hvc1.1.6.L30.90',
};

/**
 * An extension that is not listed here is sent as application/octet-stream.
 */
const TYPES: Readonly<Record<string, string>> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.mpegts': 'video/mp2t',
  '.m4s': 'video/mp4',
  '.mp4': 'video/mp4',
  '.bin': 'application/octet-stream',
};

/** Seconds of each live segment, and how many the live playlist lists at a time. */
const LIVE_SEGMENT_S = 1;
const LIVE_WINDOW = 10;
/**
 * The live playlist cycles through seg0 to seg2. Its window of 10 is longer than that, so one
 * playlist names each file three or four times.
 */
const LIVE_FILES = 3;

export interface StreamServer {
  /** http://127.0.0.1:<port> */
  readonly url: string;
  /** Requests seen, by path. */
  readonly hits: Map<string, number>;
  /** Under /swap/, the red stream until this is set, then the blue one at the same addresses. */
  swapped: boolean;
  close(): Promise<void>;
}

/**
 * Serves the fixture streams the way hosts do: with CORS for every origin, `Cache-Control: no-cache`
 * and validators (ETag and Last-Modified), byte ranges and HEAD, except where a row's path says
 * otherwise. The live playlist slides over the red stream's segments, one a second, a discontinuity
 * each time they start again.
 */
export async function startStreamServer(): Promise<StreamServer> {
  // Keyed by the path without its query, so /a?b=2 and /a?b=3 add to the same count.
  const hits = new Map<string, number>();
  const hanging = new Set<ServerResponse>();
  const started = Date.now();
  const state = { swapped: false };

  const livePlaylist = () => {
    // The sequence number follows the clock alone: 7.4 seconds after the start it is 7, and the
    // playlist lists segments 7 to 16.
    const sequence = Math.floor((Date.now() - started) / 1000 / LIVE_SEGMENT_S);
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${LIVE_SEGMENT_S}`,
      `#EXT-X-MEDIA-SEQUENCE:${sequence}`,
      `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(sequence / LIVE_FILES)}`,
    ];
    for (let n = sequence; n < sequence + LIVE_WINDOW; n++) {
      // A new round starts at each multiple of 3. When the window itself begins on one, the header
      // has already counted that break: at sequence 9 it says floor(9 / 3) = 3, and a tag before
      // segment 9 would make it 4.
      if (n % LIVE_FILES === 0 && n !== sequence) lines.push('#EXT-X-DISCONTINUITY');
      lines.push(`#EXTINF:${LIVE_SEGMENT_S}.0,`, `seg${n % LIVE_FILES}.mpegts`);
    }
    // There is no #EXT-X-ENDLIST, so a player takes the stream as live and asks for the playlist
    // again.
    return `${lines.join('\n')}\n`;
  };

  const body = async (fixture: string, file: string): Promise<Buffer | null> => {
    // Master playlists are generated for the fixtures named in CODECS. They point to index.m3u8
    // relative to their own address, so the fault in the path carries over to the media playlist.
    if (file === 'master.m3u8' && CODECS[fixture]) {
      return Buffer.from(
        `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=150000,RESOLUTION=64x36,CODECS="${CODECS[fixture]}"\nindex.m3u8\n`,
      );
    }
    if (file === 'play') return body(fixture, 'master.m3u8');
    try {
      // normalize folds inner `..` steps and the replace drops those left at the front, so `../x`
      // is read as x under STREAMS. A file directly in STREAMS, such as film.mp4, has an empty
      // fixture.
      return await readFile(join(STREAMS, normalize(join(fixture, file)).replace(/^(\.\.[/\\])+/, '')));
    } catch {
      // A read that fails for whatever reason becomes null, which the handler answers with 404.
      return null;
    }
  };

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const path = new URL(request.url ?? '/', 'http://fixture').pathname;
    // Counted before a fault is applied, so requests that get 404, 304 or no answer at all are in
    // the counts too, and so are preflights.
    hits.set(path, (hits.get(path) ?? 0) + 1);
    // /plain/red/master.m3u8 gives the fault "plain" and the rest "red/master.m3u8". A path with a
    // single part does not match and leaves both empty.
    const [, fault = '', rest = ''] = /^\/([^/]+)\/(.*)$/.exec(path) ?? [];
    const parts = rest.split('/');
    const file = parts.pop() ?? '';
    let fixture = parts.join('/');
    // The fixture named in the path is ignored under swap, so the addresses stay the same while
    // the content changes.
    if (fault === 'swap') fixture = state.swapped ? 'blue' : 'red';
    const playlist = file.endsWith('.m3u8') || file === 'play';
    // With no-cors-segments the playlists keep their CORS headers and all other files lose them,
    // so a page can read the playlist and is then refused the segments.
    const cors: Record<string, string> =
      fault === 'no-cors' || (fault === 'no-cors-segments' && !playlist)
        ? {}
        : { 'access-control-allow-origin': '*', 'access-control-expose-headers': 'etag' };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, { ...cors, 'access-control-allow-headers': '*' }).end();
      return;
    }
    // The 404 keeps the CORS headers of its path. Without them a page would see a CORS failure and
    // not the status.
    const notFound = () =>
      response.writeHead(404, { ...cors, 'content-type': 'text/plain' }).end('not found');
    if (fault === 'missing') return notFound();
    if (fault === 'missing-middle' && file === 'seg1.mpegts') return notFound();
    if (fault === 'key-404' && file === 'key.bin') return notFound();
    // Nothing is written, not even a status, so the client waits until its own timeout. The
    // response is kept so that close can end it, and forgotten if the client leaves first.
    if (fault === 'hang-middle' && file === 'seg1.mpegts') {
      hanging.add(response);
      response.on('close', () => hanging.delete(response));
      return;
    }
    const bytes = fault === 'live' && playlist ? Buffer.from(livePlaylist()) : await body(fixture, file);
    if (!bytes) return notFound();
    const type =
      fault === 'as-html'
        ? 'text/html; charset=utf-8'
        : fault === 'text-plain' && playlist
          ? 'text/plain'
          : (TYPES[extname(file)] ?? 'application/octet-stream');
    // Made from the content, so after a swap the same address has another tag and a conditional
    // request gets the new bytes, not a 304.
    const etag = `"${createHash('sha1').update(bytes).digest('hex').slice(0, 16)}"`;
    const headers: Record<string, string | number> = {
      ...cors,
      'content-type': type,
      'cache-control': 'no-cache',
      etag,
      'last-modified': new Date(started).toUTCString(),
    };
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, headers).end();
      return;
    }
    // Only a single range with a start is honoured. Other forms, such as bytes=-500, get the whole
    // file with status 200.
    const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '');
    let status = 200;
    let sent = bytes;
    if (range) {
      const start = Number(range[1]);
      // Both ends are inclusive and the end is held to the last byte. For a file of 1000 bytes,
      // bytes=900- and bytes=900-5000 both become 900-999, which is 100 bytes.
      const end = Math.min(range[2] === '' ? bytes.length - 1 : Number(range[2]), bytes.length - 1);
      status = 206;
      sent = bytes.subarray(start, end + 1);
      headers['content-range'] = `bytes ${start}-${end}/${bytes.length}`;
    }
    // Set for HEAD as well, which reports the length that GET would send but gets no body.
    headers['content-length'] = sent.length;
    response.writeHead(status, headers);
    response.end(request.method === 'HEAD' ? undefined : sent);
  };

  const server = createServer((request, response) => void handle(request, response));
  // Port 0 lets the system pick a free one, so several servers can run at once. The port can be
  // read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    hits,
    // An accessor pair, because handle reads state.swapped on each request. A plain property on
    // the returned object would not reach it.
    get swapped() {
      return state.swapped;
    },
    set swapped(value: boolean) {
      state.swapped = value;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // server.close calls back only when its connections have ended, so hanging responses and
        // idle keep-alive connections are cut first.
        for (const response of hanging) response.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
