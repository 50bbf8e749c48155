/*
 * Pins down the player's rules for text and lists: which addresses may play, whether a stream is
 * HLS or progressive, which orientation lock a list gives, and how cue markup becomes plain text.
 * Most cases are tables of input and expected result. The streamKind test differs: a path that
 * names the kind settles it, otherwise the server is asked, so the test replaces the global fetch
 * and has to restore it.
 */
import { describe, expect, it, vi } from 'vitest';
import { cueText } from './cueText';
import { orientationLock } from './PlayerPlatform';
import { playableUrl, type DeviceOrientation } from './PlayerSettings';
import { streamKindOfPath, streamKindOfResponse } from '../../config/catalogueRules';
import { streamKind } from './streamKind';

/**
 * The trailing slash matters: relative addresses resolve inside catalogo/, while without it that
 * last segment would be replaced.
 */
const BASE = 'https://app.test/catalogo/';

describe('stream addresses', () => {
  it.each([
    ['https://cdn.test/a/master.m3u8', 'https://cdn.test/a/master.m3u8'],
    ['demo/streams/demo/master.m3u8', 'https://app.test/catalogo/demo/streams/demo/master.m3u8'],
    ['http://cdn.test/movie.mp4', 'http://cdn.test/movie.mp4'],
    ['null', null],
    ['', null],
    ['   ', null],
    ['http://', null],
    ['javascript:alert(1)', null],
    ['ftp://cdn.test/a.m3u8', null],
    ['data:video/mp4;base64,AAAA', null],
    ['blob:https://app.test/0b9f', null],
    [' https://cdn.test/a.m3u8 ', 'https://cdn.test/a.m3u8'],
  ])('%j plays as %j', (text, expected) => {
    // Refused text gives null rather than throwing. The word null is refused too, though it would
    // resolve as a relative address.
    expect(playableUrl(text, BASE)).toBe(expected);
  });

  it.each([
    ['https://cdn.test/master.m3u8', 'hls'],
    ['https://cdn.test/Master.M3U8?token=1', 'hls'],
    ['https://cdn.test/movie.mp4', 'progressive'],
    ['https://cdn.test/clip.mp4?format=m3u8', 'progressive'],
    ['https://cdn.test/clip.webm#m3u8', 'progressive'],
    ['https://cdn.test/play?format=m3u8&id=1', null],
    ['https://cdn.test/m3u8/stream', null],
    ['https://cdn.test/index.php', null],
    ['not a url', null],
  ])('the path of %s names %s', (url, kind) => {
    // The extension in the path decides, in either case: clip.mp4?format=m3u8 is progressive,
    // while play?format=m3u8 stays undecided.
    expect(streamKindOfPath(url)).toBe(kind);
  });

  it.each([
    ['application/vnd.apple.mpegurl', 'hls'],
    ['Application/X-MpegURL; charset=utf-8', 'hls'],
    ['audio/mpegurl', 'hls'],
    ['video/mp4', 'progressive'],
    ['text/html; charset=utf-8', 'progressive'],
    [null, 'progressive'],
  ])('content type %s with no body seen plays as %s', (type, kind) => {
    expect(streamKindOfResponse(type)).toBe(kind);
  });

  it('asks the server only when the path does not tell, and falls back to the media element', async () => {
    const fetch = vi.fn(async (url: string) => {
      if (url.includes('down')) throw new TypeError('Failed to fetch');
      return new Response('#EXTM3U', { headers: { 'content-type': 'application/vnd.apple.mpegurl' } });
    });
    vi.stubGlobal('fetch', fetch);
    try {
      expect(await streamKind('https://cdn.test/a.mp4?format=m3u8')).toBe('progressive');
      expect(fetch).not.toHaveBeenCalled();
      expect(await streamKind('https://cdn.test/play?id=1')).toBe('hls');
      expect(await streamKind('https://down.test/play?id=1')).toBe('progressive');
      // One request for each of the two addresses whose path names no kind; the failed one is not
      // tried again.
      expect(fetch).toHaveBeenCalledTimes(2);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('orientation locks', () => {
  const all: DeviceOrientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];
  it.each([
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['landscapeLeft'], 'landscape-primary'],
    [['landscapeRight'], 'landscape-secondary'],
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['portraitUp'], 'portrait-primary'],
    [all, null],
    [[], null],
  ] as [DeviceOrientation[], string | null][])('%j locks to %s', (orientations, lock) => {
    // A null lock covers two cases: both axes allowed, as with all four orientations, and an empty
    // list, which matches neither axis.
    expect(orientationLock(orientations)).toBe(lock);
  });
});

describe('subtitle cue text', () => {
  it.each([
    ['<v Bob>Hello</v> <i>there</i>', 'Hello there'],
    ['Fish &amp; chips &lt;3', 'Fish & chips <3'],
    ['<c.yellow>one</c>\n<00:00:01.000>two', 'one\ntwo'],
    ['plain', 'plain'],
  ])('%j reads %j', (text, plain) => {
    // The line break inside a cue has to survive, since Subtitles draws the text with pre-line.
    expect(cueText(text)).toBe(plain);
  });
});
