import { compareCodePoints, compareFieldValues } from './documentOrder';
import type { KeyedDocument, QueryResult } from './DocumentStore';

/**
 * The result of a query ordered by the field "id", as Firestore gives it: documents without an `id` are
 * left out, equal values are ordered by document key, and descending is the exact reverse of ascending.
 * Each document is frozen, since a delivered document never changes.
 */
export function orderById(documents: readonly KeyedDocument[], descending: boolean): QueryResult {
  const ordered = documents.filter((document) => hasId(document.data));
  ordered.sort((a, b) => compareFieldValues(a.data.id, b.data.id) || compareCodePoints(a.key, b.key));
  if (descending) ordered.reverse();
  return Object.freeze(ordered.map((document) => Object.freeze(document.data)));
}

function hasId(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { id?: unknown }).id !== undefined;
}
