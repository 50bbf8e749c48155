/*
 * Checks which resource timing entries count as the app's code: a finished script or stylesheet of
 * the page's own origin, judged by its URL and `responseEnd`.
 */
import { describe, expect, it } from 'vitest';
import { isCodeFile } from './codeArrivals';

describe('isCodeFile', () => {
  // Only the pathname is matched, so `?retry=1` does not hide the `.js` ending; a `responseEnd` of
  // 0 is refused before the URL is read.
  it.each([
    ['a script of the app', `${location.origin}/assets/StreamOnline-B8qIUMW9.js`, 120, true],
    ['a script asked for again under a fresh name', `${location.origin}/assets/a-1.js?retry=1`, 120, true],
    ['a stylesheet of the app', `${location.origin}/assets/StreamOnline-JapHtc34.css`, 120, true],
    ['a cover', `${location.origin}/demo/covers/a.jpg`, 120, false],
    ["a stream's segment", `${location.origin}/demo/streams/a/seg0.m4s`, 120, false],
    ['a script of another host', 'https://cdn.example.com/lib.js', 120, false],
    ['a script with no answer', `${location.origin}/assets/a-1.js`, 0, false],
  ])('%s: %s', (_what, name, responseEnd, code) => {
    expect(isCodeFile({ name, responseEnd })).toBe(code);
  });
});
