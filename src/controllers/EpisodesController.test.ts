/*
 * Checks that episode lists start ascending and that reorderList inverts the direction, by
 * recording the value before and after each of three calls.
 */
import { describe, expect, it } from 'vitest';
import { EpisodesController } from './EpisodesController';

describe('EpisodesController', () => {
  it('starts ascending and each reorder flips the direction', () => {
    const controller = new EpisodesController();
    const seen = [controller.orderDescending.value];
    for (let i = 0; i < 3; i++) {
      controller.reorderList();
      seen.push(controller.orderDescending.value);
    }
    expect(seen).toEqual([false, true, false, true]);
  });
});
