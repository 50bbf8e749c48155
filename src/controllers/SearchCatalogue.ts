import { TitleIndex, type SearchableTitle } from '../helpers/titleSearch';
import { documentStore } from '../store/defaultStore';
import type { IndexedTitle, SearchIndexState } from '../store/DocumentStore';
import { ReactiveValue } from '../toolkit/reactive/ReactiveValue';

/** The titles and a word index over them: id i is `titles[i]`. */
interface SearchIndex {
  readonly titles: readonly IndexedTitle[];
  readonly index: TitleIndex;
}

/** What the search can look in now. */
export type SearchState =
  /** Not read yet (or being built into an index). */
  | { readonly kind: 'loading' }
  /** The catalogue has no search index: the search says so, and reads no titles. */
  | { readonly kind: 'missing' }
  /** The index could not be read: "Serviço Indisponível 😢" until it can. */
  | { readonly kind: 'failed' }
  | { readonly kind: 'ready'; readonly search: SearchIndex };

/**
 * The catalogue the search looks in: the store's search index (on Firestore, a few documents the
 * publisher's tool writes, read once; on the embedded store, derived from its own titles, live) and a
 * word index built over it, a slice at a time so a large catalogue never holds the screen still.
 * Started once (by the first search screen, or ahead of it where reading the index costs nothing) and
 * kept for the run.
 */
export class SearchCatalogue {
  readonly state = new ReactiveValue<SearchState>({ kind: 'loading' });
  private stop?: () => void;
  private built?: readonly IndexedTitle[];

  /** Starts reading the index; after a failure, reads it again. */
  start(): void {
    if (this.stop && this.state.value.kind !== 'failed') return;
    this.stop?.();
    this.stop = documentStore()
      .watchSearchIndex()
      .subscribe({
        next: (index) => void this.take(index),
        error: () => (this.state.value = { kind: 'failed' }),
      });
  }

  private async take(index: SearchIndexState): Promise<void> {
    if (index.kind === 'missing') {
      this.built = undefined;
      this.state.value = { kind: 'missing' };
      return;
    }
    const { titles } = index;
    this.built = titles;
    const searchable = titles.map((t, id): SearchableTitle => ({ id, title: t.title }));
    const words = await TitleIndex.build(searchable);
    // A newer index came while this one was being built: that one is shown.
    if (this.built === titles) this.state.value = { kind: 'ready', search: { titles, index: words } };
  }
}

let instance: SearchCatalogue | undefined;

/** The one search catalogue of the run, created on first use. */
export function searchCatalogue(): SearchCatalogue {
  return (instance ??= new SearchCatalogue());
}
