import MiniSearch from 'minisearch';

/** One title the search can find: its place in the result it came from, and the text to match. */
export interface SearchableTitle {
  /** Unique across everything indexed together. */
  readonly id: number;
  readonly title: string;
}

/** Words compare without case or accents: "Maré" and "MARE" are the same word. */
const folded = new Map<string, string>();
export function foldWord(word: string): string {
  let out = folded.get(word);
  if (out === undefined) {
    out = word.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
    // Titles repeat their words a lot; a long run of unusual words must not grow this without end.
    if (folded.size > 50_000) folded.clear();
    folded.set(word, out);
  }
  return out;
}

/** Titles indexed in one task: a few milliseconds' work on a phone. */
const BUILD_SLICE = 1000;

/** Words of five letters or more forgive one typo (a letter wrong, missing or extra). */
const forgiven = (term: string) => (term.length >= 5 ? 1 : 0);

/**
 * An index over the titles: every word of a query must match a word of the title by its start
 * ("cid vent" finds "Cidade dos Ventos"), case and accents ignored, one typo forgiven in longer
 * words; the best match comes first.
 */
export class TitleIndex {
  private readonly index = new MiniSearch<SearchableTitle>({
    fields: ['title'],
    processTerm: foldWord,
    searchOptions: { prefix: true, fuzzy: forgiven, combineWith: 'AND' },
  });

  constructor(titles: Iterable<SearchableTitle>) {
    this.index.addAll([...titles]);
  }

  /** The index over `titles`, built a slice at a time, each in a task of its own. */
  static async build(titles: readonly SearchableTitle[]): Promise<TitleIndex> {
    const built = new TitleIndex([]);
    await built.index.addAllAsync(titles, { chunkSize: BUILD_SLICE });
    return built;
  }

  get size(): number {
    return this.index.documentCount;
  }

  /** The ids of the matching titles, best first; nothing for a query without words. */
  search(query: string): number[] {
    if (query.trim() === '') return [];
    return this.index.search(query).map((hit) => hit.id as number);
  }
}
