/*
 * Checks which watch entry gives a title its progress, a movie being found by key and a series by
 * tag, and when the answer is null instead of a fraction.
 */
import { describe, expect, it } from 'vitest';
import type { WatchEntry } from '../../store/watchEntry';
import { progressOf } from './titleProgress';

/**
 * Every entry has the same updatedAt, so only its position in the list tells which is newer.
 */
const entry = (key: string, position: number, duration: number, tag?: string): WatchEntry => ({
  key,
  kind: tag ? 'episode' : 'movie',
  id: key,
  title: key,
  tag,
  position,
  duration,
  updatedAt: 0,
});

describe('progressOf', () => {
  // Newest first, as the store delivers them.
  const list = [
    entry('episode:ep-b:2', 30, 100, 'ep-b'),
    entry('episode:ep-a:3', 95, 100, 'ep-a'),
    entry('movie:1', 75, 150),
    entry('movie:2', 5, 150),
    entry('movie:3', 145, 150),
    entry('movie:4', 40, 0),
    entry('episode:ep-a:2', 50, 100, 'ep-a'),
  ];
  // For ep-a the newer entry, 95 of 100, decides and gives null; falling back to the older one, 50
  // of 100, would wrongly give 0.5.
  it.each([
    ['a movie half watched', { key: 'movie:1' }, 0.5],
    ['a movie barely started (it would open at 0:00)', { key: 'movie:2' }, null],
    ['a finished movie', { key: 'movie:3' }, null],
    ['a movie of unknown length', { key: 'movie:4' }, null],
    ['a movie never watched', { key: 'movie:9' }, null],
    ['a series by its last watched episode', { tag: 'ep-b' }, 0.3],
    ['a series whose last watched episode is finished', { tag: 'ep-a' }, null],
    ['a series never watched', { tag: 'ep-c' }, null],
  ])('%s', (_case, of, expected) => {
    expect(progressOf(list, of)).toBe(expected);
  });

  it('is nothing before the store has been read', () => {
    expect(progressOf(null, { key: 'movie:1' })).toBeNull();
  });
});
