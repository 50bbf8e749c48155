import type { CatalogueStore, Live } from '../DocumentStore';

const silent: Live<never> = { subscribe: () => () => undefined };

/** A store that answers nothing: tests give it the parts they exercise. */
export function inertStore(parts: Partial<CatalogueStore> = {}): CatalogueStore {
  return {
    watchOrdered: () => silent,
    watchWindow: () => silent,
    watchCount: () => silent,
    watchSearchIndex: () => silent,
    readDocument: async () => null,
    addDocument: async () => undefined,
    ...parts,
  };
}
