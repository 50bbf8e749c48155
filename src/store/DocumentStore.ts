/** One stored document as the store delivers it: field name → whatever value the database holds. */
export type CatalogueDocument = Readonly<Record<string, unknown>>;

/** One complete, ordered delivery of a live query. */
export type QueryResult = readonly CatalogueDocument[];

/** Events of a live query: complete results, and errors after which a later result may still come. */
export interface QueryObserver {
  next(result: QueryResult): void;
  error(error: unknown): void;
}

/** A live query: nothing happens until subscribed; unsubscribing stops it. */
export interface LiveQuery {
  subscribe(observer: QueryObserver): () => void;
  /**
   * The result a subscription made now would deliver first, when it is known already (a query started
   * with the page that has answered); otherwise undefined. Starts nothing.
   */
  current?(): QueryResult | undefined;
}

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
