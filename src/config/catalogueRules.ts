/**
 * What a catalogue may hold and how the app reads it: accepted cover and stream addresses, the kind of
 * a stream, the year line of a card and the longest texts a card fits. The app, the build and the
 * publisher's tool all read these, so what the tool calls healthy is what the app shows and plays.
 * Nothing here imports any other module of the app.
 */

/** An address the app loads (absolute), or why it loads none. */
export type AddressVerdict =
  { readonly ok: true; readonly href: string } | { readonly ok: false; readonly refused: RefusedAddress };

/**
 * Why an address is refused: no field (or the text "null" an absent field reads as), a value that is
 * not a text, an empty text, a relative address with nothing to resolve it against, a scheme the app
 * does not load, or a text no URL parser reads.
 */
type RefusedAddress = 'missing' | 'not text' | 'empty' | 'relative' | 'scheme' | 'invalid';

/**
 * Schemes of a cover: the web's, and `data:`, which holds the picture itself and so draws for every
 * viewer. `blob:` is refused: it names an object in the memory of the one page that made it, so from a
 * database it never draws for anyone.
 */
const COVER_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'data:']);
/** Schemes of a stream: the web's only (a `data:` video would be the whole film in a field). */
const STREAM_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function address(value: unknown, base: string | undefined, schemes: ReadonlySet<string>): AddressVerdict {
  const refuse = (refused: RefusedAddress): AddressVerdict => ({ ok: false, refused });
  if (value === undefined || value === null) return refuse('missing');
  if (typeof value !== 'string') return refuse('not text');
  // Spaces around the address are dropped, as the URL parser and the browser drop them.
  const text = value.trim();
  if (text === 'null') return refuse('missing');
  if (text === '') return refuse('empty');
  if (!SCHEME.test(text) && base === undefined) return refuse('relative');
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    return refuse('invalid');
  }
  if (!schemes.has(url.protocol)) return refuse('scheme');
  return { ok: true, href: url.href };
}

/**
 * The cover address the app draws for a field's value. A relative address is read against `base`
 * (where the app is served); without one it is refused.
 */
export function coverAddress(value: unknown, base?: string): AddressVerdict {
  return address(value, base, COVER_SCHEMES);
}

/** The stream address the app plays for a field's value, read as `coverAddress` reads a cover's. */
export function streamAddress(value: unknown, base?: string): AddressVerdict {
  return address(value, base, STREAM_SCHEMES);
}

/** How a stream is played: through the adaptive-stream engine (an HLS playlist) or by the media element. */
export type StreamKind = 'hls' | 'progressive';

const HLS_EXTENSIONS: ReadonlySet<string> = new Set(['m3u8', 'm3u']);
const PROGRESSIVE_EXTENSIONS: ReadonlySet<string> = new Set([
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
/** Content types that name an HLS playlist. */
const HLS_TYPES: ReadonlySet<string> = new Set([
  'application/vnd.apple.mpegurl',
  'application/x-mpegurl',
  'application/mpegurl',
  'audio/mpegurl',
  'audio/x-mpegurl',
  'video/x-mpegurl',
  'video/mpegurl',
]);

/**
 * The kind the address's path names by its extension (`clip.mp4?format=m3u8` is a progressive file);
 * null when the path has no extension the player knows.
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

/** The media type of a Content-Type header, lower case, without its parameters. */
export function mediaType(contentType: string | null | undefined): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

/** How many bytes of a body `startsPlaylist` and `looksLikeMedia` need to see. */
export const SNIFF_BYTES = 512;

const BOM = [0xef, 0xbb, 0xbf];
const EXTM3U = [...'#EXTM3U'].map((c) => c.charCodeAt(0));

/** Whether a body starts as an HLS playlist: `#EXTM3U`, after a byte-order mark and blank space. */
export function startsPlaylist(body: Uint8Array): boolean {
  let i = BOM.every((b, k) => body[k] === b) ? BOM.length : 0;
  while (i < body.length && (body[i] === 0x20 || body[i] === 0x09 || body[i] === 0x0d || body[i] === 0x0a))
    i++;
  return EXTM3U.every((b, k) => body[i + k] === b);
}

/**
 * The stream's kind from what its server answered: a playlist is a playlist whatever content type the
 * host sends when its body says so; a body not seen (none given) falls back to the content type;
 * anything else goes to the media element.
 */
export function streamKindOfResponse(contentType: string | null, bodyStart?: Uint8Array): StreamKind {
  if (bodyStart && bodyStart.length > 0) return startsPlaylist(bodyStart) ? 'hls' : 'progressive';
  return HLS_TYPES.has(mediaType(contentType)) ? 'hls' : 'progressive';
}

const ascii = (body: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...body.subarray(from, Math.min(to, body.length)));

/**
 * Whether a body starts as media the player reads: a file or segment of MP4/MOV (fragmented too),
 * WebM/Matroska, Ogg, MP3, ADTS AAC, MPEG-TS or WAV. The media element reads the bytes, not the content type, so this is what tells a
 * working progressive stream from a page that stands where it was.
 */
export function looksLikeMedia(body: Uint8Array): boolean {
  if (body.length < 4) return false;
  // An ISO BMFF box: a whole file (ftyp, moov) or a fragment of one (styp, sidx, moof).
  if (['ftyp', 'styp', 'sidx', 'moof', 'moov', 'mdat', 'free'].includes(ascii(body, 4, 8))) return true;
  if (body[0] === 0x1a && body[1] === 0x45 && body[2] === 0xdf && body[3] === 0xa3) return true;
  if (ascii(body, 0, 4) === 'OggS') return true;
  if (ascii(body, 0, 3) === 'ID3') return true;
  if (body[0] === 0xff && (body[1] & 0xe0) === 0xe0) return true; // MPEG audio or ADTS frame sync
  if (body[0] === 0x47 && body[188] === 0x47) return true; // MPEG-TS: a sync byte every 188 bytes
  return ascii(body, 0, 4) === 'RIFF' && ascii(body, 8, 12) === 'WAVE';
}

/** The line under a card's title: "Ano: 2021 - Legendado" for a movie, "Ano: 2021" for a series. */
export function yearLine(releaseYear: string, language?: string): string {
  return language === undefined ? `Ano: ${releaseYear}` : `Ano: ${releaseYear} - ${language}`;
}

/** Longest texts, in characters, that still fit a card or a list row on a phone. */
export const TEXT_LIMITS: Readonly<Record<string, number>> = {
  title: 80,
  language: 24,
  releaseYear: 12,
  id: 12,
};
