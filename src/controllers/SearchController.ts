import { RECENT_SEARCHES_KEY } from '../config/deviceStorage';
import { ReactiveValue } from '../toolkit/reactive/ReactiveValue';
/** How many of the last searches are kept. */
export const RECENT_SEARCHES_LIMIT = 8;
/** The longest search kept, in characters: more than any title needs, and drawn whole at once. */
export const RECENT_SEARCH_MAX_LENGTH = 200;

/** A search as it is kept: spaces tidied, cut to the longest kept (never splitting a character). */
function tidy(query: string): string {
  let kept = '';
  let length = 0;
  for (const char of query.trim().replace(/\s+/g, ' ')) {
    if (length++ === RECENT_SEARCH_MAX_LENGTH) break;
    kept += char;
  }
  return kept.trimEnd();
}

const sameSearch = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The kept searches, read as the list they should be, whatever was written there (by hand or by an older version). */
function readStored(): string[] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(RECENT_SEARCHES_KEY) ?? '[]');
    if (!Array.isArray(parsed)) return [];
    const kept: string[] = [];
    for (const entry of parsed) {
      if (kept.length === RECENT_SEARCHES_LIMIT) break;
      const text = typeof entry === 'string' ? tidy(entry) : '';
      if (text !== '' && !kept.some((q) => sameSearch(q, text))) kept.push(text);
    }
    return kept;
  } catch {
    return [];
  }
}

/** The search screen's memory: the last searches made on this device, newest first. */
export class SearchController {
  readonly recentSearches = new ReactiveValue<readonly string[]>(readStored());

  /** Keeps `query` as the newest search (once, whatever its case or spaces; its start when it is long). */
  remember(query: string): void {
    const text = tidy(query);
    if (text === '') return;
    const others = this.recentSearches.value.filter((q) => !sameSearch(q, text));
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
