/*
 * Checks by table that clockText floors fractions, shows hours only when needed and clamps
 * negative input to zero.
 */
import { describe, expect, it } from 'vitest';
import { clockText } from './PlayerNotices';

describe('clockText', () => {
  it.each([
    [0, '0:00'],
    [9.99, '0:09'],
    [75.4, '1:15'],
    [754, '12:34'],
    [3599, '59:59'],
    [3754, '1:02:34'],
    [-3, '0:00'],
  ])('%s s reads "%s"', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});
