/*
 * Checks the watch-progress rules at two levels: pure functions that judge or repair an entry,
 * called directly with literal values, and the Dexie-backed store, run against an in-memory
 * IndexedDB. The store cases write through the save function and read back by key or through the
 * live subscription. They share one database, so each empties it before saving anything.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { isFinished, readWatchRecord, resumePosition, watchedFraction } from './watchEntry';
import {
  clearWatchProgress,
  readWatchEntry,
  saveWatchEntry,
  watchWatchEntries,
  WATCH_PROGRESS_LIMIT,
} from './watchProgress';

const entry = (id: string, position: number, duration = 600) => ({
  key: `movie:${id}`,
  kind: 'movie' as const,
  id,
  title: `Filme ${id}`,
  position,
  duration,
});

describe('resume rules', () => {
  // Both edges are pinned to the second: 10 is no longer under the 10-second margin and resumes,
  // while 590 of 600 meets 600 - 10 and restarts. An unknown length gives 0 even at 100 seconds,
  // since the end cannot be placed.
  it.each([
    ['nothing remembered', undefined, 0],
    ['under 10 s in', { position: 9.9, duration: 600 }, 0],
    ['10 s in', { position: 10, duration: 600 }, 10],
    ['well inside', { position: 754, duration: 3600 }, 754],
    ['10 s before the end', { position: 590, duration: 600 }, 0],
    ['11 s before the end', { position: 589, duration: 600 }, 589],
    ['length unknown', { position: 100, duration: 0 }, 0],
    ['position not a number', { position: Number.NaN, duration: 600 }, 0],
  ])('%s starts at %s', (_, remembered, start) => {
    expect(resumePosition(remembered)).toBe(start);
  });

  it('counts the last 10 s as finished, and a finished stream as fully watched', () => {
    expect(isFinished({ position: 590, duration: 600 })).toBe(true);
    expect(isFinished({ position: 589, duration: 600 })).toBe(false);
    // Plain division would give about 0.99 here; the finished check comes first and makes it 1.
    expect(watchedFraction({ position: 595, duration: 600 })).toBe(1);
    expect(watchedFraction({ position: 150, duration: 600 })).toBe(0.25);
    expect(watchedFraction({ position: 150, duration: 0 })).toBe(0);
  });
});

describe('reading a kept record', () => {
  const good = {
    key: 'episode:t:1',
    kind: 'episode',
    id: '1',
    tag: 't',
    title: 'Um',
    position: 50,
    duration: 100,
    updatedAt: 1,
  };
  // An unreadable kind, id or position rejects the whole record, while an unreadable length or
  // title is replaced by 0 or empty text and the rest is kept.
  it.each([
    ['a whole record', good, good],
    ['no position', { ...good, position: undefined }, undefined],
    ['a position not a number', { ...good, position: Number.NaN }, undefined],
    ['a position as text', { ...good, position: '50' }, undefined],
    ['a negative position', { ...good, position: -1 }, undefined],
    ['a kind it does not know', { ...good, kind: 'film' }, undefined],
    ['an id that is not text', { ...good, id: 1 }, undefined],
    ['not a record', 'episode:t:1', undefined],
    ['a length that does not read', { ...good, duration: 'cem' }, { ...good, duration: 0 }],
    ['an endless length', { ...good, duration: Number.POSITIVE_INFINITY }, { ...good, duration: 0 }],
    ['a title that is not text', { ...good, title: null }, { ...good, title: '' }],
  ])('%s', (_, record, read) => {
    expect(readWatchRecord(record)).toEqual(read);
  });
});

describe('the watch-progress store', () => {
  it('keeps the newest entry of a key and follows changes', async () => {
    await clearWatchProgress();
    const seen: string[][] = [];
    const stop = watchWatchEntries((entries) => seen.push(entries.map((e) => `${e.id}@${e.position}`)));
    await saveWatchEntry(entry('1', 30));
    await saveWatchEntry(entry('2', 40));
    await saveWatchEntry(entry('1', 50));
    expect((await readWatchEntry('movie:1'))?.position).toBe(50);
    // The live query delivers some time after a save resolves, and intermediate lists may vary, so
    // only the last one is polled. Saving movie 1 again replaces its record under the same key,
    // leaving two entries.
    await expect.poll(() => seen.at(-1)).toEqual(['1@50', '2@40']);
    stop();
  });

  it(`forgets the oldest beyond ${WATCH_PROGRESS_LIMIT} titles`, async () => {
    await clearWatchProgress();
    for (let i = 0; i < WATCH_PROGRESS_LIMIT + 3; i++) {
      await saveWatchEntry(entry(String(i), 20));
      // Distinct save times, so "oldest" is well defined.
      await new Promise((r) => setTimeout(r, 1));
    }
    // With a limit of 200, ids 0 to 202 are saved; each save past the 200th removes one oldest
    // entry, so 0, 1 and 2 go and 3 is the oldest left.
    expect(await readWatchEntry('movie:0')).toBeUndefined();
    expect(await readWatchEntry('movie:2')).toBeUndefined();
    expect(await readWatchEntry('movie:3')).toBeDefined();
    expect(await readWatchEntry(`movie:${WATCH_PROGRESS_LIMIT + 2}`)).toBeDefined();
  });

  it('ignores a position that is no number of seconds', async () => {
    await clearWatchProgress();
    // The save returns before opening a transaction and does not throw, so the awaits resolve
    // normally.
    await saveWatchEntry(entry('x', Number.NaN));
    await saveWatchEntry(entry('y', -1));
    expect(await readWatchEntry('movie:x')).toBeUndefined();
    expect(await readWatchEntry('movie:y')).toBeUndefined();
  });
});
