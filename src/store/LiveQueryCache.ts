import type { LiveQuery } from './DocumentStore';

/**
 * One `LiveQuery` object per collection and direction. The objects hold no state (each subscription
 * is its own live query), so handing out the same one is safe, and it lets views created in render
 * (`documentStore().watchOrdered(...)` inside a build) keep their subscription across rebuilds:
 * the view re-subscribes only when the query object changes, that is when collection or direction does.
 */
export class LiveQueryCache {
  private readonly queries = new Map<string, LiveQuery>();

  get(collection: string, descending: boolean, make: () => LiveQuery): LiveQuery {
    const key = `${descending ? 'desc' : 'asc'}:${collection}`;
    let query = this.queries.get(key);
    if (!query) {
      query = make();
      this.queries.set(key, query);
    }
    return query;
  }
}
