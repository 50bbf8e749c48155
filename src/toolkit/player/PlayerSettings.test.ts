import { describe, expect, it } from 'vitest';
import { cueText } from './cueText';
import { orientationLock } from './PlayerPlatform';
import { isHlsUrl, playableUrl, type DeviceOrientation } from './PlayerSettings';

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
  ])('%j plays as %j', (text, expected) => {
    expect(playableUrl(text, BASE)).toBe(expected);
  });

  it.each([
    ['https://cdn.test/master.m3u8', true],
    ['https://cdn.test/play?format=m3u8&id=1', true],
    ['https://cdn.test/movie.mp4', false],
  ])('%s is an adaptive stream: %s', (url, hls) => {
    expect(isHlsUrl(url)).toBe(hls);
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
    expect(cueText(text)).toBe(plain);
  });
});
