/*
 * Checks which script URL is read from a failed import's message, and that a wrapped loader hands
 * errors on unchanged, using plain async functions so that no module is fetched.
 */
import { describe, expect, it } from 'vitest';
import { failedModuleUrl, retryableImport } from './lazyLoading';

describe('retryableImport', () => {
  // The second row drops `?retry=2`, so a failed retry still names the original file; a message
  // without an absolute .js URL at its end gives null.
  it.each([
    [
      'Failed to fetch dynamically imported module: https://app.test/assets/Episodes-Ab1_x.js',
      'https://app.test/assets/Episodes-Ab1_x.js',
    ],
    [
      'Failed to fetch dynamically imported module: http://127.0.0.1:4173/assets/Dialog-x.js?retry=2',
      'http://127.0.0.1:4173/assets/Dialog-x.js',
    ],
    ['Unable to preload CSS for /assets/player-x.css', null],
    ['error loading dynamically imported module', null],
  ])('names the script a failed import was for: %j', (message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });

  it('passes a first failure on, and takes a later success of the same loader', async () => {
    const failure = new TypeError('Failed to fetch dynamically imported module: https://app.test/a.js');
    let calls = 0;
    const load = retryableImport(async () => {
      calls += 1;
      if (calls === 1) throw failure;
      return { value: 7 };
    });
    await expect(load()).rejects.toBe(failure);
    await expect(load()).resolves.toEqual({ value: 7 });
    // Two calls show that the second attempt ran the loader itself again, before any import under
    // a fresh name.
    expect(calls).toBe(2);
  });

  // With no URL ever noted there is no file to ask for afresh, so each call rethrows the loader's
  // error.
  it('passes on an error that names no script, however often it comes', async () => {
    const failure = new Error('boom');
    const load = retryableImport(() => Promise.reject(failure));
    await expect(load()).rejects.toBe(failure);
    await expect(load()).rejects.toBe(failure);
  });
});
