import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoFirstCard } from '../../../buildtools/firstScreen';
import { imageSource } from '../../../src/toolkit/imageCache';
import { playableUrl } from '../../../src/toolkit/player/PlayerSettings';
import { streamKind } from '../../../src/toolkit/player/streamKind';
import { checkCatalogue, refusedUrl } from '../check';
import type { FetchOutcome, GetOptions, HttpClient } from '../http';
import { probeStream } from '../probe';

// The app and the publisher's tool, each through its own code, on the same samples: the tool calls
// healthy exactly what the app shows and plays.

describe('cover and stream addresses', () => {
  // sample, cover accepted, stream accepted
  it.each<[string, boolean, boolean]>([
    ['https://cdn.test/a.webp', true, true],
    // On loopback: elsewhere an http: address is refused by the tool alone, as the mixed content it is
    // where the app runs over https (mixedContent.test.ts).
    ['HTTP://127.0.0.1:5173/A.M3U8', true, true],
    [' https://cdn.test/a.webp ', true, true],
    ['\thttps://cdn.test/a.m3u8\n', true, true],
    ['https://cdn.test/a b.webp', true, true],
    ['demo/covers/a.webp', true, true],
    ['/demo/streams/a.m3u8', true, true],
    ['data:image/png;base64,AAAA', true, false],
    ['blob:https://app.test/0b9f-11', false, false],
    ['capacitor://localhost/a.m3u8', false, false],
    ['null', false, false],
    [' null ', false, false],
    ['', false, false],
    ['   ', false, false],
    ['http://', false, false],
    ['http://[bad', false, false],
    ['javascript:alert(1)', false, false],
    ['ftp://cdn.test/a.m3u8', false, false],
    ['mailto:someone@example.com', false, false],
  ])('%j: cover %s, stream %s', (sample, cover, stream) => {
    const app = {
      cover: imageSource(sample) !== null,
      stream: playableUrl(sample, document.baseURI) !== null,
    };
    // A folder seeded into the app resolves relative addresses, as the app resolves them against itself.
    const tool = {
      cover: refusedUrl(sample, 'cover', true) === null,
      stream: refusedUrl(sample, 'stream', true) === null,
    };
    expect(app).toEqual({ cover, stream });
    expect(tool).toEqual(app);
  });
});

/** One host answering every address with the same content type and body, as `fetch` and as the tool's client. */
function host(contentType: string, body: Uint8Array, segment: Uint8Array) {
  const answer = (url: string) => (new URL(url).pathname.endsWith('.ts') ? segment : body);
  const fetch = vi.fn(
    async (url: string) => new Response(answer(url).slice(), { headers: { 'content-type': contentType } }),
  );
  const http = {
    get: async (url: string, options: GetOptions): Promise<FetchOutcome> => ({
      ok: true,
      response: {
        url,
        status: 200,
        contentType,
        body: Buffer.from(answer(url)).subarray(0, options.maxBytes),
        ttfbMs: 1,
        headers: {},
      },
    }),
  } as unknown as HttpClient;
  return { fetch, http };
}

const text = (t: string) => new TextEncoder().encode(t);
/** Two MPEG-TS packets' sync bytes: what a segment starts with. */
const TS = Object.assign(new Uint8Array(376), { 0: 0x47, 188: 0x47 });
const PLAYLIST = text('#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nseg0.ts\n#EXT-X-ENDLIST\n');
const MP4 = text('\0\0\0\x18ftypmp42\0\0\0\0isom');
const PAGE = text('<!doctype html><p>Sign in to watch</p>');

describe('the kind of a stream whose address names none', () => {
  afterEach(() => vi.unstubAllGlobals());

  // content type, body, kind, whether the tool calls it healthy
  it.each<[string, string, Uint8Array, 'hls' | 'progressive', boolean]>([
    ['a playlist', 'application/vnd.apple.mpegurl', PLAYLIST, 'hls', true],
    ['a playlist', 'application/mpegurl', PLAYLIST, 'hls', true],
    ['a playlist', 'video/x-mpegurl', PLAYLIST, 'hls', true],
    ['a playlist', 'text/plain; charset=utf-8', PLAYLIST, 'hls', true],
    ['a playlist', 'application/octet-stream', PLAYLIST, 'hls', true],
    ['a playlist', 'text/html', PLAYLIST, 'hls', true],
    ['a playlist after a byte-order mark', '', text('\uFEFF\r\n#EXTM3U\n#EXTINF:2,\nseg0.ts\n'), 'hls', true],
    ['an MP4 file', 'video/mp4', MP4, 'progressive', true],
    ['an MP4 file', 'text/html', MP4, 'progressive', true],
    ['an MP4 file', 'application/x-mpegurl', MP4, 'progressive', true],
    ['a sign-in page', 'text/html', PAGE, 'progressive', false],
    ['a sign-in page', 'application/vnd.apple.mpegurl', PAGE, 'progressive', false],
  ])('%s served as %j plays as %s', async (_, contentType, body, kind, healthy) => {
    const { fetch, http } = host(contentType, body, TS);
    vi.stubGlobal('fetch', fetch);
    const url = 'https://cdn.test/play/7';
    const app = await streamKind(url);
    const probe = await probeStream(http, url);
    expect(app).toBe(kind);
    expect(probe.ok, JSON.stringify(probe)).toBe(healthy);
    if (probe.ok) expect(probe.kind).toBe(app);
  });
});

describe('the year line', () => {
  // releaseYear, language as stored; the line the card shows
  it.each<[unknown, unknown, string]>([
    [null, 'Legendado', 'Ano: null - Legendado'],
    [undefined, undefined, 'Ano: null - null'],
    [[2019, 2020], 'Dublado', 'Ano: [2019, 2020] - Dublado'],
    ['1999 a 2004, remasterizado', 'Dublado', 'Ano: 1999 a 2004, remasterizado - Dublado'],
  ])('%j and %j read %j', (releaseYear, language, line) => {
    const movie = { id: 1, title: 'T', releaseYear, language };
    // The build's first card, and what the tool says a viewer sees of the same broken year.
    const built = demoFirstCard(JSON.stringify({ movies: [movie] }))?.yearLine;
    const [finding] = checkCatalogue([{ collection: 'movies', key: 'k', data: movie }], {
      relativeUrlsResolve: true,
    }).filter((f) => f.field === 'releaseYear');
    expect(built).toBe(line);
    expect(finding?.shown).toBe(line);
  });
});
