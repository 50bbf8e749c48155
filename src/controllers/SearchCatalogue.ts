import { TitleIndex, type SearchableTitle } from '../helpers/titleSearch';
import { documentStore } from '../store/defaultStore';
import type { CatalogueDocument, QueryResult } from '../store/DocumentStore';
import { fieldText } from '../store/fieldText';
import { ReactiveValue } from '../toolkit/reactive/ReactiveValue';

/** A catalogue title the search can show and open. */
export interface SearchTitle {
  readonly kind: 'movie' | 'series';
  readonly document: CatalogueDocument;
}

/** One collection as the search holds it: its latest result, and whether an error came after it. */
export interface HeldQuery {
  readonly result: QueryResult | null;
  readonly failed: boolean;
}

/** The titles, movies then series, and an index over them: id i is `titles[i]`. */
export interface SearchIndex {
  readonly titles: readonly SearchTitle[];
  readonly index: TitleIndex;
}

const EMPTY: QueryResult = Object.freeze([]);
/** A rebuilt index waits for an idle moment, at most this long. */
const INDEX_IDLE_MS = 500;

/**
 * The catalogue the search looks in: live queries of "movies" and "series" and an index over their
 * titles. Started once (when the browser is idle after the first screen, or by the first search
 * screen) and kept for the run, so the search opens on an index that is already built; a change of
 * the catalogue builds it again in the next idle moment, or at once when a search needs it first.
 */
export class SearchCatalogue {
  readonly movies = new ReactiveValue<HeldQuery>({ result: null, failed: false });
  readonly series = new ReactiveValue<HeldQuery>({ result: null, failed: false });
  private started = false;
  private built: { movies: QueryResult; series: QueryResult; index: SearchIndex } | null = null;
  private pending: number | ReturnType<typeof setTimeout> | null = null;

  start(): void {
    if (this.started) return;
    this.started = true;
    this.follow('movies', this.movies);
    this.follow('series', this.series);
  }

  /** The index over the results held now, built here if the idle build has not done it yet. */
  index(): SearchIndex {
    const movies = this.movies.value.result ?? EMPTY;
    const series = this.series.value.result ?? EMPTY;
    const built = this.built;
    if (built && built.movies === movies && built.series === series) return built.index;
    const titles: SearchTitle[] = [];
    for (const document of movies) titles.push({ kind: 'movie', document });
    for (const document of series) titles.push({ kind: 'series', document });
    const searchable = titles.map((t, id): SearchableTitle => ({
      id,
      title: fieldText(t.document, 'title'),
    }));
    const index = { titles, index: new TitleIndex(searchable) };
    this.built = { movies, series, index };
    return index;
  }

  private follow(collection: string, held: ReactiveValue<HeldQuery>): void {
    documentStore()
      .watchOrdered(collection, false)
      .subscribe({
        next: (result) => {
          held.value = { result, failed: false };
          this.buildWhenIdle();
        },
        error: () => (held.value = { ...held.value, failed: true }),
      });
  }

  private buildWhenIdle(): void {
    if (this.pending !== null) return;
    const build = () => {
      this.pending = null;
      this.index();
    };
    this.pending =
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(build, { timeout: INDEX_IDLE_MS })
        : setTimeout(build, 0);
  }
}

let instance: SearchCatalogue | undefined;

/** The one search catalogue of the run, created on first use. */
export function searchCatalogue(): SearchCatalogue {
  return (instance ??= new SearchCatalogue());
}
