import type { CatalogueDocument } from './DocumentStore';

/** Where a delivered document is stored: its collection and its key there. */
export interface DocumentPlace {
  readonly collection: string;
  readonly key: string;
}

const places = new WeakMap<CatalogueDocument, DocumentPlace>();

/**
 * Records where a document the store delivers is stored, beside the document rather than in it (its
 * fields stay exactly what the database holds). Gives the document.
 */
export function placed<T extends CatalogueDocument>(document: T, collection: string, key: string): T {
  places.set(document, { collection, key });
  return document;
}

/**
 * Where a delivered document is stored, where the store says so (the Firestore store does for every
 * document; the embedded store has no rules that would ask and says nothing).
 */
export function placeOf(document: CatalogueDocument | undefined): DocumentPlace | undefined {
  return document === undefined ? undefined : places.get(document);
}
