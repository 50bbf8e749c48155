import type { DocumentStore, LiveQuery } from './DocumentStore';
import { LiveQueryCache } from './LiveQueryCache';

/**
 * A store whose implementation is loaded on first use (the Firestore SDK is a large chunk of its own):
 * queries subscribe and writes go ahead once it has loaded; a failed load fails them.
 */
export class DeferredDocumentStore implements DocumentStore {
  private readonly queries = new LiveQueryCache();
  private readonly load: () => Promise<DocumentStore>;
  private loading?: Promise<DocumentStore>;

  constructor(load: () => Promise<DocumentStore>) {
    this.load = load;
  }

  watchOrdered(collection: string, descending: boolean): LiveQuery {
    return this.queries.get(collection, descending, () => ({
      subscribe: (observer) => {
        let closed = false;
        let unsubscribe: (() => void) | undefined;
        this.store().then(
          (store) => {
            if (!closed) unsubscribe = store.watchOrdered(collection, descending).subscribe(observer);
          },
          (error: unknown) => closed || observer.error(error),
        );
        return () => {
          closed = true;
          unsubscribe?.();
        };
      },
    }));
  }

  async addDocument(collection: string, fields: Readonly<Record<string, unknown>>): Promise<void> {
    return (await this.store()).addDocument(collection, fields);
  }

  private store(): Promise<DocumentStore> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = undefined; // a chunk that failed to load (offline) is tried again next time
      throw error;
    });
    return this.loading;
  }
}
