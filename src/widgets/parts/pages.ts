import type { LazyComponent } from '../../platform/lazyLoading';
import type { WatchTarget } from '../../store/watchEntry';

/** The play target of the player page: the three texts read from a movie or episode document. */
export interface PlayTarget {
  readonly id: string;
  readonly title: string;
  readonly urlStreamVideo: string;
  /** Where this device remembers how far the title was watched; nothing is remembered without it. */
  readonly watch?: WatchTarget;
  /** The episodes that follow in the list, each with a stream; the first is offered when this one ends. */
  readonly upNext?: readonly PlayTarget[];
}

/** The pages a widget opens, each a component whose code loads on first use. */
export interface Pages {
  readonly StreamOnline: LazyComponent<PlayTarget>;
  readonly Episodes: LazyComponent<{ readonly tag: string; readonly title: string }>;
  readonly Search: LazyComponent<object>;
}

let given: Pages | null = null;

/**
 * Called once by the screens layer (src/screens/lazyPages.tsx), which knows the pages: widgets open
 * them through this slot rather than importing the layer above them.
 */
export function providePages(pages: Pages): void {
  given = pages;
}

/** The pages given; a widget that opens one before they are given is a start-up fault. */
export function pages(): Pages {
  if (!given) throw new Error('The pages were not given: import src/screens/lazyPages first');
  return given;
}
