/** One stored document as the store delivers it: field name → whatever value the database holds. */
export type CatalogueDocument = Readonly<Record<string, unknown>>;

/** One complete, ordered delivery of a live query. */
export type QueryResult = readonly CatalogueDocument[];

/** Events of a live value: each new value, and errors after which a later value may still come. */
export interface Observer<T> {
  next(value: T): void;
  error(error: unknown): void;
}

/** A live value: nothing happens until subscribed; unsubscribing stops it. */
export interface Live<T> {
  subscribe(observer: Observer<T>): () => void;
  /**
   * The value a subscription made now would deliver first, when it is known already (a query started
   * with the page that has answered); otherwise undefined. Starts nothing.
   */
  current?(): T | undefined;
}

/** Events of a live query: complete results, and errors after which a later result may still come. */
export type QueryObserver = Observer<QueryResult>;

/** A live query: nothing happens until subscribed; unsubscribing stops it. */
export type LiveQuery = Live<QueryResult>;

/** The catalogue database client. */
export interface DocumentStore {
  /** A live query of `collection` ordered by the field "id"; each call is independent. */
  watchOrdered(collection: string, descending: boolean): LiveQuery;
  /**
   * Writes `fields` as the complete content of a new document, under `key` where it is given and under
   * a generated key otherwise. A document already under `key` is left as it is, and the write counts as
   * done: writing the same document twice is writing it once.
   */
  addDocument(collection: string, fields: Readonly<Record<string, unknown>>, key?: string): Promise<void>;
}

/** A stored document with the key it is stored under. */
export interface KeyedDocument {
  readonly key: string;
  readonly data: CatalogueDocument;
}

/** A place in a collection's order by `id`: a document's `id`, and its key, which breaks ties. */
export interface OrderPlace {
  readonly id: unknown;
  readonly key: string;
}

/** Which part of a collection, in order by `id`, a window holds. */
export interface WindowRange {
  /** The direction the window runs in (and `after`/`through` are read in). */
  readonly descending: boolean;
  /** The window starts right after this place; at the collection's first document without. */
  readonly after?: OrderPlace;
  /** The window ends at this place, included; without, it runs on until `limit`. */
  readonly through?: OrderPlace;
  /** At most this many documents (the store's own bound on a list applies). */
  readonly limit: number;
}

/** One delivery of a window. */
export interface WindowResult {
  /** Its documents in the window's order, each with its key. */
  readonly documents: readonly KeyedDocument[];
  /**
   * From the device's own copy of earlier answers, which may hold fewer of the window's documents than
   * the database: a window with fewer than it asked for does not tell where the collection ends.
   */
  readonly cached: boolean;
}

/** A catalogue title as the search index holds it: what a result row shows and what opens it. */
export interface IndexedTitle {
  readonly kind: 'movie' | 'series';
  /** The document's key in "movies" or "series". */
  readonly key: string;
  /** The texts the app shows, as `fieldText` reads them. */
  readonly id: string;
  readonly title: string;
  readonly releaseYear: string;
  /** A movie's `language`; empty for a series. */
  readonly language: string;
  /** A series' `tag`; empty for a movie. */
  readonly tag: string;
  readonly urlCover: string;
}

/** The search index: the titles it holds, or that the catalogue has none to give. */
export type SearchIndexState =
  { readonly kind: 'ready'; readonly titles: readonly IndexedTitle[] } | { readonly kind: 'missing' };

/**
 * The catalogue as the app reads it, at any size: what a visit reads is bounded by what it shows.
 * Windows of a collection in order by `id` (the other end by the opposite order), the number of
 * documents a collection holds, the search index, and one document by its key.
 */
export interface CatalogueStore extends DocumentStore {
  /** A live window of `collection`: a change inside it arrives; nothing outside it is read. */
  watchWindow(collection: string, range: WindowRange): Live<WindowResult>;
  /**
   * How many documents with an `id` the collection holds, live, or null where the store cannot say
   * without reading it all.
   */
  watchCount(collection: string): Live<number | null>;
  /** The index the search looks in, read once and then followed. */
  watchSearchIndex(): Live<SearchIndexState>;
  /** One document, or null when the collection holds none under `key`. */
  readDocument(collection: string, key: string): Promise<CatalogueDocument | null>;
}
