import type { DocumentStore, LiveQuery, QueryObserver, QueryResult } from './DocumentStore';
import { compareFieldValues } from './documentOrder';
import { EarlyQuery } from './EarlyQuery';
import { LiveQueryCache } from './LiveQueryCache';

/**
 * A store whose implementation is loaded on first use (the Firestore SDK is a large chunk of its own):
 * queries subscribe and writes go ahead once it has loaded; a failed load fails them.
 */
export class DeferredDocumentStore implements DocumentStore {
  private readonly queries = new LiveQueryCache();
  private readonly early = new Map<string, EarlyQuery>();
  private readonly load: () => Promise<DocumentStore>;
  private readonly notBefore: Promise<void>;
  private loading?: Promise<DocumentStore>;

  /**
   * `notBefore`: what a query started early with its first window known waits for before the store is
   * loaded; any other query or write loads it at once.
   */
  constructor(load: () => Promise<DocumentStore>, notBefore: Promise<void> = Promise.resolve()) {
    this.load = load;
    this.notBefore = notBefore;
  }

  watchOrdered(collection: string, descending: boolean): LiveQuery {
    const key = earlyKey(collection, descending);
    return this.queries.get(collection, descending, () => ({
      subscribe: (observer) => {
        const early = this.early.get(key);
        this.early.delete(key);
        return early?.claim(observer) ?? this.subscribe(collection, descending, this.store(), observer);
      },
      current: () => this.early.get(key)?.peek(),
    }));
  }

  /**
   * Loads the implementation and starts a query now, before any view asks for it; the first
   * subscription of the same query takes it over. Resolves with the query's first result: `firstWindow`
   * at once where it is given (what the store's own first result is known to be), which the store's
   * results then follow, a first one of the same content left out.
   */
  startEarly(collection: string, descending: boolean, firstWindow?: QueryResult): Promise<QueryResult> {
    const key = earlyKey(collection, descending);
    let early = this.early.get(key);
    if (!early) {
      const subscribe = (observer: QueryObserver) => {
        if (!firstWindow) return this.subscribe(collection, descending, this.store(), observer);
        observer.next(firstWindow);
        let shown: QueryResult | undefined = firstWindow;
        const waited = this.notBefore.then(() => this.store());
        return this.subscribe(collection, descending, waited, {
          next: (result) => {
            const same = shown !== undefined && sameDocuments(shown, result);
            shown = undefined;
            if (!same) observer.next(result);
          },
          error: (error) => observer.error(error),
        });
      };
      early = new EarlyQuery({ subscribe });
      this.early.set(key, early);
    }
    return early.firstResult;
  }

  async addDocument(
    collection: string,
    fields: Readonly<Record<string, unknown>>,
    key?: string,
  ): Promise<void> {
    return (await this.store()).addDocument(collection, fields, key);
  }

  private subscribe(
    collection: string,
    descending: boolean,
    loaded: Promise<DocumentStore>,
    observer: QueryObserver,
  ): () => void {
    let closed = false;
    let unsubscribe: (() => void) | undefined;
    loaded.then(
      (store) => {
        if (!closed) unsubscribe = store.watchOrdered(collection, descending).subscribe(observer);
      },
      (error: unknown) => closed || observer.error(error),
    );
    return () => {
      closed = true;
      unsubscribe?.();
    };
  }

  private store(): Promise<DocumentStore> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = undefined; // a chunk that failed to load (offline) is tried again next time
      throw error;
    });
    return this.loading;
  }
}

function sameDocuments(a: QueryResult, b: QueryResult): boolean {
  return a.length === b.length && a.every((document, i) => compareFieldValues(document, b[i]) === 0);
}

const earlyKey = (collection: string, descending: boolean) => `${descending ? 'desc' : 'asc'}:${collection}`;
