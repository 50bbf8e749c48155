/*
 * Checks when a watcher reports: only on a different result, only for what its latest run read,
 * and once per batch with the final state. Notifications are synchronous, so each expectation
 * reads the collected results directly after the change.
 */
import { describe, expect, it } from 'vitest';
import { batch, ReactiveValue } from './ReactiveValue';
import { watch } from './watch';

describe('watch and batch', () => {
  it('reports only a different result, follows what the latest run read, and stops', () => {
    const which = new ReactiveValue<'x' | 'y'>('x');
    const x = new ReactiveValue(1);
    const y = new ReactiveValue(10);
    const seen: number[] = [];
    const stop = watch(
      () => (which.value === 'x' ? x.value > 0 : y.value > 0),
      (v) => seen.push(v ? 1 : 0),
    );
    x.value = 2; // same result
    expect(seen).toEqual([]);
    x.value = -1;
    expect(seen).toEqual([0]);
    // The result was false with x at -1 and turns true through y, which is 10; from here on x is
    // no longer subscribed.
    which.value = 'y';
    expect(seen).toEqual([0, 1]);
    x.value = 5; // no longer read
    y.value = -3;
    expect(seen).toEqual([0, 1, 0]);
    stop();
    y.value = 3;
    expect(seen).toEqual([0, 1, 0]);
  });

  it('a batch is heard once it ends, never halfway through, and nests', () => {
    const a = new ReactiveValue(0);
    const b = new ReactiveValue(0);
    const seen: string[] = [];
    watch(
      () => `${a.value}:${b.value}`,
      (v) => seen.push(v),
    );
    const covered = new ReactiveValue(false);
    const shownRoute = new ReactiveValue<string | null>(null);
    const visibility: boolean[] = [];
    // Covered by a page that is itself the one shown: still visible, if both change together.
    watch(
      () => !covered.value || shownRoute.value === 'page',
      (v) => visibility.push(v),
    );
    const result = batch(() => {
      a.value = 1;
      batch(() => {
        b.value = 1;
      });
      // The inner batch ends at depth 1, and only the return to depth 0 notifies.
      expect(seen).toEqual([]);
      covered.value = true;
      // Set without a batch, covered alone would give false for a moment; with both set, the
      // result is true as before and nothing is reported.
      shownRoute.value = 'page';
      return 'done';
    });
    expect(result).toBe('done');
    expect(seen).toEqual(['1:1']);
    expect(visibility).toEqual([]);
    covered.value = true;
    shownRoute.value = null;
    expect(visibility).toEqual([false]);
  });

  it('a batch that throws still delivers what it changed', () => {
    const a = new ReactiveValue(0);
    const seen: number[] = [];
    watch(
      () => a.value,
      (v) => seen.push(v),
    );
    expect(() =>
      batch(() => {
        a.value = 7;
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(seen).toEqual([7]);
    // Heard at once only because the failed batch brought the depth back to 0; otherwise this
    // change would stay held back.
    a.value = 8;
    expect(seen).toEqual([7, 8]);
  });
});
