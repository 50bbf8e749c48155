import { Parser, type ByteRange, type Manifest, type Segment } from 'm3u8-parser';
import {
  looksLikeMedia,
  mediaType,
  startsPlaylist,
  streamKindOfPath,
  streamKindOfResponse,
  type StreamKind,
} from '../../src/config/catalogueRules';
import { codecsInBytes, undecodedCodecs } from './codecs';
import { type Failure, type FetchOutcome, type Fetched, type HttpClient } from './http';

/** What one cover or stream came to: working (with its slowest time to first byte) or the first failure. */
export type Probe =
  | { ok: true; ttfbMs: number; requests: number; kind?: StreamKind; live?: boolean }
  | { ok: false; failure: Failure; requests: number; kind?: StreamKind; live?: boolean };

/** How a stream is checked beyond what the client's settings say. */
export interface StreamProbeOptions {
  /**
   * The Origin the app's pages send. The player's engine loads playlists, segments and keys as a page
   * does, so each of those from another origin must allow this one (CORS); unset, CORS is not checked.
   */
  readonly origin?: string;
  /** Requests for segments, keys and init sections one stream may take in all. */
  readonly budget?: number;
}

/** Enough for the first and last segment and a few between of each playlist of a usual stream. */
export const DEFAULT_SEGMENT_BUDGET = 48;

const PLAYLIST_BYTES = 4 * 1024 * 1024;
const SAMPLE_BYTES = 4096;
const SAMPLE_RANGE: ByteRange = { offset: 0, length: SAMPLE_BYTES };
const KEY_BYTES = 64;

/** Image types every browser the app runs in decodes, with the bytes each file starts with. */
const IMAGE_TYPES: Readonly<Record<string, (b: Buffer) => boolean>> = {
  'image/jpeg': (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/png': (b) => b.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47])),
  'image/gif': (b) => b.subarray(0, 3).toString('latin1') === 'GIF',
  'image/webp': (b) =>
    b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  'image/avif': (b) => b.subarray(4, 8).toString('latin1') === 'ftyp',
  'image/bmp': (b) => b.subarray(0, 2).toString('latin1') === 'BM',
  'image/svg+xml': (b) => /<svg|<\?xml/i.test(b.toString('utf8')),
};

/** Counts the requests of one probe, for the record and the bench, and sends the app's Origin. */
class Counter {
  requests = 0;
  slowest = 0;
  constructor(
    private readonly http: HttpClient,
    readonly origin?: string,
  ) {}
  async get(url: string, maxBytes: number, range?: ByteRange): Promise<FetchOutcome> {
    this.requests++;
    const outcome = await this.http.get(url, {
      maxBytes,
      ...(range ? { range: { start: range.offset, end: range.offset + range.length - 1 } } : {}),
      ...(this.origin ? { headers: { origin: this.origin } } : {}),
    });
    if (outcome.ok) this.slowest = Math.max(this.slowest, outcome.response.ttfbMs);
    return outcome;
  }
  /** Why a page of the app's origin may not read this answer, or undefined when it may. */
  cors(response: Fetched, what: string): Failure | undefined {
    if (!this.origin || new URL(response.url).origin === this.origin) return undefined;
    const allowed = response.headers['access-control-allow-origin']?.trim();
    if (allowed === '*' || allowed === this.origin) return undefined;
    return {
      url: response.url,
      status: response.status,
      reason: 'CORS',
      detail: `${what} without Access-Control-Allow-Origin for ${this.origin}${allowed ? ` (allows "${allowed}")` : ''}`,
    };
  }
  done(failure?: Failure, stream: { kind?: StreamKind; live?: boolean } = {}): Probe {
    return failure
      ? { ok: false, failure, requests: this.requests, ...stream }
      : { ok: true, ttfbMs: this.slowest, requests: this.requests, ...stream };
  }
}

/** A cover: the first bytes, of an image type the browser decodes, and looking like one. */
export async function probeCover(http: HttpClient, url: string): Promise<Probe> {
  const counter = new Counter(http);
  const outcome = await counter.get(url, SAMPLE_BYTES, SAMPLE_RANGE);
  if (!outcome.ok) return counter.done(outcome.failure);
  const { contentType, body } = outcome.response;
  const looksRight = IMAGE_TYPES[contentType];
  if (!looksRight) {
    return counter.done({
      url,
      status: outcome.response.status,
      reason: 'wrong content type',
      detail: `served as "${contentType || 'no type'}", not an image the browser decodes`,
    });
  }
  // The declared type picks the test, so an HTML error page served as image/png is caught here.
  if (!looksRight(body)) {
    return counter.done({ url, reason: 'not an image', detail: `the bytes are not ${contentType}` });
  }
  return counter.done();
}

/**
 * A stream, the way the player loads it. An HLS playlist (by its path, else by its body): every variant
 * the app's engines decode and every rendition, each playlist's init sections, keys and segments
 * sampled from first to last within the budget, each answer allowed to the app's origin. Anything else
 * is a progressive file, asked for its first bytes (the media element needs no CORS).
 */
export async function probeStream(
  http: HttpClient,
  url: string,
  options: StreamProbeOptions = {},
): Promise<Probe> {
  const counter = new Counter(http, options.origin);
  const byPath = streamKindOfPath(url);
  const named = byPath === 'hls';
  let first = await counter.get(url, named ? PLAYLIST_BYTES : SAMPLE_BYTES, named ? undefined : SAMPLE_RANGE);
  if (!first.ok) return counter.done(first.failure, byPath ? { kind: byPath } : {});
  if (!named) {
    // As the player: the path's extension where it tells, else what the answer is.
    const kind = byPath ?? streamKindOfResponse(first.response.contentType, first.response.body);
    if (kind === 'progressive') return counter.done(progressiveFailure(first.response), { kind });
    // A playlist at an address without the extension: ask again for the whole of it.
    first = await counter.get(url, PLAYLIST_BYTES);
    if (!first.ok) return counter.done(first.failure, { kind: 'hls' });
  }
  const hls = { kind: 'hls' as const };
  const refused = counter.cors(first.response, 'a playlist');
  if (refused) return counter.done(refused, hls);
  const master = readPlaylist(first.response);
  if ('failure' in master) return counter.done(master.failure, hls);
  const base = first.response.url;
  const variants = master.manifest.playlists ?? [];
  if (variants.length === 0 && !hasRenditions(master.manifest)) {
    // A media playlist given directly.
    const media = [{ url: base, manifest: master.manifest, codecsKnown: false }];
    const failure = await checkMediaPlaylists(counter, media, options.budget ?? DEFAULT_SEGMENT_BUDGET);
    return counter.done(failure, { ...hls, live: isLive(master.manifest) });
  }
  // The engine plays the variants the device decodes and leaves the others out.
  const playable = variants.filter((v) => undecodedCodecs(v.attributes?.CODECS ?? '').length === 0);
  if (playable.length === 0 && variants.length > 0) {
    const codecs = [...new Set(variants.flatMap((v) => undecodedCodecs(v.attributes?.CODECS ?? '')))];
    return counter.done(
      { url: base, reason: 'unsupported format', detail: `every variant needs ${codecs.join(', ')}` },
      hls,
    );
  }
  const playlistUrls = [
    ...playable.map((v) => ({ uri: v.uri, codecsKnown: v.attributes?.CODECS !== undefined })),
    ...renditionUris(master.manifest).map((uri) => ({ uri, codecsKnown: false })),
  ];
  const loaded = await Promise.all(
    [...new Map(playlistUrls.map((p) => [new URL(p.uri, base).href, p])).entries()].map(
      async ([playlistUrl, p]) => {
        const outcome = await counter.get(playlistUrl, PLAYLIST_BYTES);
        if (!outcome.ok) return { failure: outcome.failure };
        const cors = counter.cors(outcome.response, 'a playlist');
        if (cors) return { failure: cors };
        const playlist = readPlaylist(outcome.response);
        if ('failure' in playlist) return { failure: playlist.failure };
        return { url: outcome.response.url, manifest: playlist.manifest, codecsKnown: p.codecsKnown };
      },
    ),
  );
  const failed = loaded.find((l) => 'failure' in l);
  if (failed && 'failure' in failed) return counter.done(failed.failure, hls);
  const media = loaded as { url: string; manifest: Manifest; codecsKnown: boolean }[];
  const failure = await checkMediaPlaylists(counter, media, options.budget ?? DEFAULT_SEGMENT_BUDGET);
  return counter.done(failure, { ...hls, live: media.some((m) => isLive(m.manifest)) });
}

/** A playlist still being written: no end tag and not declared on-demand. */
function isLive(manifest: Manifest): boolean {
  return manifest.endList !== true && manifest.playlistType?.toUpperCase() !== 'VOD';
}

/** Up to `count` positions of `length`, the first and the last always, the rest evenly between. */
function sample(length: number, count: number): number[] {
  if (length <= count) return Array.from({ length }, (_, i) => i);
  const picked = new Set<number>();
  for (let i = 0; i < count; i++) picked.add(Math.round((i * (length - 1)) / (count - 1)));
  return [...picked];
}

interface Wanted {
  readonly url: string;
  readonly range?: ByteRange;
  readonly what: 'segment' | 'init section' | 'key';
  readonly encrypted: boolean;
  /** Read for the codecs it names (the first media of a playlist whose codecs the master does not give). */
  readonly sniff: boolean;
}

async function checkMediaPlaylists(
  counter: Counter,
  playlists: readonly { url: string; manifest: Manifest; codecsKnown: boolean }[],
  budget: number,
): Promise<Failure | undefined> {
  const wanted = new Map<string, Wanted>();
  const want = (uri: string, base: string, w: Omit<Wanted, 'url'>) => {
    const url = new URL(uri, base).href;
    const key = `${url} ${w.range ? `${w.range.offset}+${w.range.length}` : ''}`;
    if (!wanted.has(key)) wanted.set(key, { url, ...w });
  };
  const each = Math.max(2, Math.floor(budget / Math.max(1, playlists.length)));
  for (const { url: base, manifest, codecsKnown } of playlists) {
    const segments = manifest.segments;
    if (segments.length === 0) {
      return { url: base, reason: 'malformed playlist', detail: 'a media playlist without segments' };
    }
    let sniffed = codecsKnown;
    for (const index of sample(segments.length, each)) {
      const segment: Segment = segments[index];
      const method = segment.key?.method?.toUpperCase();
      const encrypted = method !== undefined && method !== 'NONE';
      if (encrypted && segment.key?.uri) {
        want(segment.key.uri, base, { what: 'key', encrypted: false, sniff: false });
      }
      if (segment.map) {
        want(segment.map.uri, base, {
          what: 'init section',
          range: segment.map.byterange,
          encrypted,
          sniff: !sniffed && !encrypted,
        });
        sniffed ||= !encrypted;
      }
      want(segment.uri, base, {
        what: 'segment',
        range: segment.byterange,
        encrypted,
        sniff: !sniffed && !encrypted,
      });
      sniffed ||= !encrypted;
    }
  }
  const results = await Promise.all([...wanted.values()].slice(0, budget).map((w) => checkPart(counter, w)));
  return results.find((f) => f !== undefined);
}

async function checkPart(counter: Counter, w: Wanted): Promise<Failure | undefined> {
  const { url, what } = w;
  const outcome = await counter.get(url, what === 'key' ? KEY_BYTES : SAMPLE_BYTES, w.range ?? SAMPLE_RANGE);
  if (!outcome.ok) {
    const f = outcome.failure;
    if (what === 'key') return { ...f, reason: 'missing key', detail: `key ${f.detail}` };
    return f.reason === 'HTTP status' && (f.status === 404 || f.status === 410 || f.status === 416)
      ? { ...f, reason: 'missing segment', detail: `${what} ${f.detail}` }
      : f;
  }
  const { response } = outcome;
  const cors = counter.cors(response, `a ${what}`);
  if (cors) return cors;
  const { status, body } = response;
  if (what === 'key') {
    return body.length === 16
      ? undefined
      : { url, status, reason: 'missing key', detail: `a key of ${body.length} bytes, not 16` };
  }
  // The engine reads a segment by its bytes, whatever content type the host sends; encrypted ones
  // cannot be read before they are decrypted.
  if (!w.encrypted && !looksLikeMedia(body) && !startsWebVtt(body)) {
    return {
      url,
      status,
      reason: 'wrong content type',
      detail: `a ${what} served as "${response.contentType || 'no type'}" whose bytes are no media`,
    };
  }
  if (w.sniff) {
    const undecoded = undecodedCodecs(codecsInBytes(body).join(','));
    if (undecoded.length > 0)
      return { url, status, reason: 'unsupported format', detail: `needs ${undecoded.join(', ')}` };
  }
  return undefined;
}

function startsWebVtt(body: Buffer): boolean {
  return body
    .toString('utf8', 0, 16)
    .replace(/^\uFEFF/, '')
    .startsWith('WEBVTT');
}

function readPlaylist(response: Fetched): { manifest: Manifest } | { failure: Failure } {
  // The player's engine reads a playlist by its body, whatever content type the host sends.
  const { url, status, body } = response;
  if (!startsPlaylist(body)) {
    return { failure: { url, status, reason: 'malformed playlist', detail: 'does not start with #EXTM3U' } };
  }
  const parser = new Parser();
  try {
    parser.push(body.toString('utf8'));
    parser.end();
  } catch (error) {
    return { failure: { url, status, reason: 'malformed playlist', detail: (error as Error).message } };
  }
  return { manifest: parser.manifest };
}

function hasRenditions(manifest: Manifest): boolean {
  return renditionUris(manifest).length > 0;
}

/** The audio and subtitle renditions the player may load. */
function renditionUris(manifest: Manifest): string[] {
  const uris = new Set<string>();
  for (const group of Object.values(manifest.mediaGroups ?? {})) {
    for (const renditions of Object.values(group)) {
      for (const rendition of Object.values(renditions)) if (rendition.uri) uris.add(rendition.uri);
    }
  }
  return [...uris];
}

/**
 * A progressive file plays when its bytes are media, whatever content type the host sends, and when
 * the codecs its first bytes name are ones the device decodes.
 */
function progressiveFailure(response: Fetched): Failure | undefined {
  const { url, status, contentType, body } = response;
  if (!looksLikeMedia(body)) {
    return {
      url,
      status,
      reason: 'wrong content type',
      detail: `a stream served as "${mediaType(contentType) || 'no type'}" whose bytes are no video`,
    };
  }
  const undecoded = undecodedCodecs(codecsInBytes(body).join(','));
  if (undecoded.length > 0)
    return { url, status, reason: 'unsupported format', detail: `needs ${undecoded.join(', ')}` };
  return undefined;
}

/** What a viewer of the app gets from a stream: it plays, or the player fails in one of three ways. */
export type ViewerOutcome = 'plays' | 'format' | 'refused' | 'down';

/**
 * The probe in a viewer's terms, as the player's error view tells them apart: a format the device
 * cannot play, a source that refuses the app (CORS), or a link that is down (everything else).
 */
export function viewerOutcome(probe: Probe): ViewerOutcome {
  if (probe.ok) return 'plays';
  if (probe.failure.reason === 'unsupported format') return 'format';
  if (probe.failure.reason === 'CORS') return 'refused';
  return 'down';
}
