import { RECENT_SEARCHES_KEY } from '../config/deviceStorage';
import { ReactiveValue } from '../toolkit/reactive/ReactiveValue';
/** How many of the last searches are kept. */
export const RECENT_SEARCHES_LIMIT = 8;

function readStored(): string[] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(RECENT_SEARCHES_KEY) ?? '[]');
    return Array.isArray(parsed)
      ? parsed
          .filter((q): q is string => typeof q === 'string' && q.trim() !== '')
          .slice(0, RECENT_SEARCHES_LIMIT)
      : [];
  } catch {
    return [];
  }
}

/** The search screen's memory: the last searches made on this device, newest first. */
export class SearchController {
  readonly recentSearches = new ReactiveValue<readonly string[]>(readStored());

  /** Keeps `query` as the newest search (once, whatever its case or spaces). */
  remember(query: string): void {
    const text = query.trim().replace(/\s+/g, ' ');
    if (text === '') return;
    const others = this.recentSearches.value.filter((q) => q.toLowerCase() !== text.toLowerCase());
    this.store([text, ...others].slice(0, RECENT_SEARCHES_LIMIT));
  }

  forget(query: string): void {
    this.store(this.recentSearches.value.filter((q) => q !== query));
  }

  private store(list: readonly string[]): void {
    this.recentSearches.value = list;
    try {
      localStorage.setItem(RECENT_SEARCHES_KEY, JSON.stringify(list));
    } catch {
      // Storage full or refused: the list still holds for this run.
    }
  }
}
