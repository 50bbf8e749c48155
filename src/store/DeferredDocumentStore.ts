import type {
  CatalogueDocument,
  CatalogueStore,
  Live,
  LiveQuery,
  Observer,
  SearchIndexState,
  WindowRange,
  WindowResult,
} from './DocumentStore';
import { EarlyQuery } from './EarlyQuery';
import { LiveQueryCache } from './LiveQueryCache';
import { OPENING_WINDOWS } from './windowSizes';

/**
 * A store whose implementation is loaded on first use (the Firestore SDK is a large chunk of its own):
 * queries subscribe and writes go ahead once it has loaded; a failed load fails them.
 */
export class DeferredDocumentStore implements CatalogueStore {
  private readonly queries = new LiveQueryCache();
  private readonly early = new Map<string, EarlyQuery<unknown>>();
  private readonly load: () => Promise<CatalogueStore>;
  private readonly notBefore: Promise<void>;
  private loading?: Promise<CatalogueStore>;

  /**
   * `notBefore`: what a carousel started early with its first window known waits for before the store
   * is loaded; any other query or write loads it at once.
   */
  constructor(load: () => Promise<CatalogueStore>, notBefore: Promise<void> = Promise.resolve()) {
    this.load = load;
    this.notBefore = notBefore;
  }

  watchOrdered(collection: string, descending: boolean): LiveQuery {
    return this.queries.get(collection, descending, () => ({
      subscribe: (observer) =>
        this.subscribe(this.store(), (store) => store.watchOrdered(collection, descending), observer),
    }));
  }

  watchWindow(collection: string, range: WindowRange): Live<WindowResult> {
    return this.claimable(windowKey(collection, range), (store) => store.watchWindow(collection, range));
  }

  watchCount(collection: string): Live<number | null> {
    return this.claimable(countKey(collection), (store) => store.watchCount(collection));
  }

  watchSearchIndex(): Live<SearchIndexState> {
    return { subscribe: (observer) => this.subscribe(this.store(), (s) => s.watchSearchIndex(), observer) };
  }

  async readDocument(collection: string, key: string): Promise<CatalogueDocument | null> {
    return (await this.store()).readDocument(collection, key);
  }

  async addDocument(
    collection: string,
    fields: Readonly<Record<string, unknown>>,
    key?: string,
  ): Promise<void> {
    return (await this.store()).addDocument(collection, fields, key);
  }

  /**
   * Loads the implementation and starts what a carousel of `collection` reads first (its opening
   * windows and its count) now, before any view asks for them; the view's first subscriptions take
   * them over. Resolves with the first window's first result that holds titles (or is the database's
   * own answer): `firstWindow` at once where it is given
   * (what the store's own first window is known to hold; its keys may be unknown, ""), which the
   * store's results then follow. With it, all of them wait for `notBefore` to load the store.
   */
  startCarousel(collection: string, firstWindow?: WindowResult): Promise<WindowResult> {
    const loaded = firstWindow ? this.notBefore.then(() => this.store()) : this.store();
    const start = <T>(
      key: string,
      live: (store: CatalogueStore) => Live<T>,
      first?: T,
      answers?: (value: T) => boolean,
    ) => {
      let early = this.early.get(key) as EarlyQuery<T> | undefined;
      if (!early) {
        early = new EarlyQuery<T>(
          {
            subscribe: (observer) => {
              if (first !== undefined) observer.next(first);
              return this.subscribe(loaded, live, observer);
            },
          },
          answers,
        );
        this.early.set(key, early as EarlyQuery<unknown>);
      }
      return early;
    };
    const { first, last } = OPENING_WINDOWS;
    void start(countKey(collection), (store) => store.watchCount(collection));
    // What the page's first card is drawn from: not an empty window from a cache that holds nothing yet.
    const holdsTitles = (window: WindowResult) => !window.cached || window.documents.length > 0;
    const opening = start(
      openingKey(collection, first),
      (store) => store.watchWindow(collection, first),
      firstWindow,
      holdsTitles,
    );
    // The last window once the first has answered, as a carousel opens them: read before it, its
    // titles would be in the cache the first window's query looks in.
    void opening.firstValue.then(() =>
      start(openingKey(collection, last), (store) => store.watchWindow(collection, last)),
    );
    return opening.firstResult;
  }

  /** A live value a start-up query may already be running for: its first subscription claims it. */
  private claimable<T>(key: string | undefined, live: (store: CatalogueStore) => Live<T>): Live<T> {
    const held = () => (key === undefined ? undefined : (this.early.get(key) as EarlyQuery<T> | undefined));
    return {
      subscribe: (observer) => {
        const early = held();
        if (key !== undefined) this.early.delete(key);
        return early?.claim(observer) ?? this.subscribe(this.store(), live, observer);
      },
      current: () => held()?.peek(),
    };
  }

  private subscribe<T>(
    loaded: Promise<CatalogueStore>,
    live: (store: CatalogueStore) => Live<T>,
    observer: Observer<T>,
  ): () => void {
    let closed = false;
    let unsubscribe: (() => void) | undefined;
    loaded.then(
      (store) => {
        if (!closed) unsubscribe = live(store).subscribe(observer);
      },
      (error: unknown) => closed || observer.error(error),
    );
    return () => {
      closed = true;
      unsubscribe?.();
    };
  }

  private store(): Promise<CatalogueStore> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = undefined; // a chunk that failed to load (offline) is tried again next time
      throw error;
    });
    return this.loading;
  }
}

/** Windows a start-up query may run: those from either end of a collection, without cursors. */
function windowKey(collection: string, range: WindowRange): string | undefined {
  if (range.after || range.through) return undefined;
  return openingKey(collection, range);
}

const openingKey = (collection: string, range: WindowRange) =>
  `window:${range.descending ? 'desc' : 'asc'}:${range.limit}:${collection}`;

const countKey = (collection: string) => `count:${collection}`;
