/*
 * Checks menuKeyAction as a table of key, focused entry and expected action for a menu of two,
 * then for an empty one.
 */
import { describe, expect, it } from 'vitest';
import { menuKeyAction } from './menuKeys';

describe('menuKeyAction', () => {
  // Index -1 means no entry has focus: ArrowUp then gives (-1 + 2) % 2 = 1, the last entry.
  it.each([
    ['ArrowDown', 0, { focus: 1 }],
    ['ArrowDown', 1, { focus: 0 }],
    ['ArrowDown', -1, { focus: 0 }],
    ['ArrowUp', 0, { focus: 1 }],
    ['ArrowUp', -1, { focus: 1 }],
    ['Home', 1, { focus: 0 }],
    ['End', 0, { focus: 1 }],
    ['Escape', 0, 'close'],
    ['Enter', 0, null],
    ['a', 1, null],
  ] as const)('%s with entry %i focused, of two', (key, at, action) => {
    expect(menuKeyAction(key, at, 2)).toEqual(action);
  });

  it('an empty menu only closes', () => {
    expect([menuKeyAction('ArrowDown', -1, 0), menuKeyAction('Escape', -1, 0)]).toEqual([null, 'close']);
  });
});
