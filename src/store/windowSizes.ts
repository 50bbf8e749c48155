import type { WindowRange } from './DocumentStore';
import { FIRST_WINDOW_SIZE } from './firstWindowSize';
import { LIST_LIMIT } from './listLimit';

/** A carousel's windows hold as many titles as the first screen's window. */
export const CAROUSEL_WINDOW = Math.min(FIRST_WINDOW_SIZE, LIST_LIMIT);

/**
 * How far either side of the shown title a carousel keeps its titles read: past the neighbours it
 * draws, and a few steps of auto-play, swipes or keys ahead, so the next window is there before the
 * carousel reaches it.
 */
export const CAROUSEL_REACH = 6;

/** An episode list's pages: more rows than a tall screen shows. */
export const EPISODE_PAGE = Math.min(25, LIST_LIMIT);

/** How far below the last row drawn an episode list keeps its rows read. */
export const EPISODE_REACH = 8;

/** The windows a carousel opens with: its first titles, and its last (the page before the first). */
export const OPENING_WINDOWS: { readonly first: WindowRange; readonly last: WindowRange } = {
  first: { descending: false, limit: CAROUSEL_WINDOW },
  last: { descending: true, limit: CAROUSEL_WINDOW },
};
