import type { LazyComponent } from '../../platform/lazyLoading';
import type { DocumentPlace } from '../../store/documentPlace';
import type { WatchTarget } from '../../store/watchEntry';

/** The play target of the player page: the three texts read from a movie or episode document. */
export interface PlayTarget {
  readonly id: string;
  readonly title: string;
  readonly urlStreamVideo: string;
  /** The catalogue document the target was read from, where the store says (a report names it). */
  readonly place?: DocumentPlace;
  /** Where this device remembers how far the title was watched; nothing is remembered without it. */
  readonly watch?: WatchTarget;
  /**
   * The episode with a stream that follows the one of `id` in its list, read from the list as it is at
   * that moment (undefined when none does): asked when this one ends, and again when the offer is taken.
   */
  readonly upNext?: (id: string) => NextEpisode | undefined;
}

/** The episode offered next: what the player is given, and the name its offer shows. */
interface NextEpisode {
  readonly target: Omit<PlayTarget, 'upNext'>;
  readonly name: string;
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
