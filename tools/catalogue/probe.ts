import { Parser, type ByteRange, type Manifest } from 'm3u8-parser';
import {
  looksLikeMedia,
  mediaType,
  startsPlaylist,
  streamKindOfPath,
  streamKindOfResponse,
  type StreamKind,
} from '../../src/config/catalogueRules';
import { type Failure, type FetchOutcome, type Fetched, type HttpClient } from './http';

/** What one cover or stream came to: working (with its slowest time to first byte) or the first failure. */
export type Probe =
  | { ok: true; ttfbMs: number; requests: number; kind?: StreamKind }
  | { ok: false; failure: Failure; requests: number };

const PLAYLIST_BYTES = 4 * 1024 * 1024;
const SAMPLE_BYTES = 4096;
const SAMPLE_RANGE: ByteRange = { offset: 0, length: SAMPLE_BYTES };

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

/** Counts the requests of one probe, for the record and the bench. */
class Counter {
  requests = 0;
  slowest = 0;
  constructor(private readonly http: HttpClient) {}
  async get(url: string, maxBytes: number, range?: ByteRange): Promise<FetchOutcome> {
    this.requests++;
    const outcome = await this.http.get(url, {
      maxBytes,
      ...(range ? { range: { start: range.offset, end: range.offset + range.length - 1 } } : {}),
    });
    if (outcome.ok) this.slowest = Math.max(this.slowest, outcome.response.ttfbMs);
    return outcome;
  }
  done(failure?: Failure, kind?: StreamKind): Probe {
    return failure
      ? { ok: false, failure, requests: this.requests }
      : { ok: true, ttfbMs: this.slowest, requests: this.requests, ...(kind ? { kind } : {}) };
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
  if (!looksRight(body)) {
    return counter.done({ url, reason: 'not an image', detail: `the bytes are not ${contentType}` });
  }
  return counter.done();
}

/**
 * A stream, the way the player loads it: an HLS master playlist, every variant and rendition playlist,
 * and the initialisation section, first and last segment of each (with their byte ranges); anything
 * that is not a playlist is taken as a progressive file and asked for its first bytes.
 */
export async function probeStream(http: HttpClient, url: string): Promise<Probe> {
  const counter = new Counter(http);
  const byPath = streamKindOfPath(url);
  const named = byPath === 'hls';
  let first = await counter.get(url, named ? PLAYLIST_BYTES : SAMPLE_BYTES, named ? undefined : SAMPLE_RANGE);
  if (!first.ok) return counter.done(first.failure);
  if (!named) {
    // As the player: the path's extension where it tells, else what the answer is.
    const kind = byPath ?? streamKindOfResponse(first.response.contentType, first.response.body);
    if (kind === 'progressive') return counter.done(progressiveFailure(first.response), 'progressive');
    // A playlist at an address without the extension: ask again for the whole of it.
    first = await counter.get(url, PLAYLIST_BYTES);
    if (!first.ok) return counter.done(first.failure);
  }
  const master = readPlaylist(first.response);
  if ('failure' in master) return counter.done(master.failure);
  const variants = variantUris(master.manifest).map((uri) => new URL(uri, first.response.url).href);
  if (variants.length === 0) {
    // A media playlist given directly.
    return counter.done(await checkMedia(counter, first.response.url, master.manifest), 'hls');
  }
  const failures = await Promise.all(variants.map((variant) => checkVariant(counter, variant)));
  return counter.done(
    failures.find((f) => f !== undefined),
    'hls',
  );
}

async function checkVariant(counter: Counter, url: string): Promise<Failure | undefined> {
  const outcome = await counter.get(url, PLAYLIST_BYTES);
  if (!outcome.ok) return outcome.failure;
  const playlist = readPlaylist(outcome.response);
  if ('failure' in playlist) return playlist.failure;
  return checkMedia(counter, outcome.response.url, playlist.manifest);
}

async function checkMedia(counter: Counter, base: string, manifest: Manifest): Promise<Failure | undefined> {
  const segments = manifest.segments;
  if (segments.length === 0) {
    return { url: base, reason: 'malformed playlist', detail: 'a media playlist without segments' };
  }
  const wanted = new Map<string, { url: string; range?: ByteRange }>();
  const want = (uri: string, range?: ByteRange) => {
    const url = new URL(uri, base).href;
    wanted.set(`${url} ${range ? `${range.offset}+${range.length}` : ''}`, { url, range });
  };
  for (const segment of [segments[0], segments[segments.length - 1]]) {
    if (segment.map) want(segment.map.uri, segment.map.byterange);
    want(segment.uri, segment.byterange);
  }
  const results = await Promise.all(
    [...wanted.values()].map(async ({ url, range }) => {
      const outcome = await counter.get(url, SAMPLE_BYTES, range ?? SAMPLE_RANGE);
      if (!outcome.ok) {
        const f = outcome.failure;
        return f.reason === 'HTTP status' && (f.status === 404 || f.status === 410 || f.status === 416)
          ? { ...f, reason: 'missing segment' as const, detail: `segment ${f.detail}` }
          : f;
      }
      // The engine reads a segment by its bytes, whatever content type the host sends.
      if (!looksLikeMedia(outcome.response.body) && !startsWebVtt(outcome.response.body)) {
        return {
          url,
          status: outcome.response.status,
          reason: 'wrong content type' as const,
          detail: `a segment served as "${outcome.response.contentType || 'no type'}" whose bytes are no media`,
        };
      }
      return undefined;
    }),
  );
  return results.find((f) => f !== undefined);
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

/** The variant playlists and the audio and subtitle renditions the player may load. */
function variantUris(manifest: Manifest): string[] {
  const uris = new Set<string>((manifest.playlists ?? []).map((p) => p.uri));
  for (const group of Object.values(manifest.mediaGroups ?? {})) {
    for (const renditions of Object.values(group)) {
      for (const rendition of Object.values(renditions)) if (rendition.uri) uris.add(rendition.uri);
    }
  }
  return [...uris];
}

/** A progressive file plays when its bytes are media, whatever content type the host sends. */
function progressiveFailure(response: Fetched): Failure | undefined {
  const { url, status, contentType, body } = response;
  if (looksLikeMedia(body)) return undefined;
  return {
    url,
    status,
    reason: 'wrong content type',
    detail: `a stream served as "${mediaType(contentType) || 'no type'}" whose bytes are no video`,
  };
}
