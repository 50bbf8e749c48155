import type { CatalogueDocument } from './DocumentStore';

/**
 * Reads one field of a document as text: a text unchanged, a whole number as its decimal digits, an
 * absent or null field as "null", a list as `[a, b]` and a map as `{key: value}` (elements in the same
 * form, texts unquoted), anything else in its own text form. It never throws, whatever the document holds.
 */
export function fieldText(document: CatalogueDocument | null | undefined, name: string): string {
  let value: unknown;
  try {
    value = document != null && Object.prototype.hasOwnProperty.call(document, name) ? document[name] : null;
  } catch {
    // A getter that throws, or a proxy that refuses: the field cannot be read, so it is not there.
    value = null;
  }
  return textOf(value, new Set());
}

function textOf(value: unknown, open: Set<object>): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      // Whole numbers beyond 2^53 would otherwise print in exponent form (1e+21).
      return Number.isInteger(value) && !Object.is(value, -0) ? BigInt(value).toString() : String(value);
    case 'undefined':
      return 'null';
    case 'boolean':
    case 'bigint':
    case 'symbol':
      return value.toString();
    case 'function':
      return '[function]';
  }
  if (value === null) return 'null';
  const object = value as object;
  if (open.has(object)) return '...';
  open.add(object);
  try {
    if (Array.isArray(object)) return `[${object.map((item) => textOf(item, open)).join(', ')}]`;
    if (object instanceof Date) return Number.isNaN(object.getTime()) ? 'Invalid Date' : object.toISOString();
    if (isPlainMap(object)) {
      const entries = Object.entries(object).map(([key, item]) => `${key}: ${textOf(item, open)}`);
      return `{${entries.join(', ')}}`;
    }
    // Values of the database's own types (timestamps, geo points, references) describe themselves.
    return String(object);
  } catch {
    return '[unreadable]';
  } finally {
    open.delete(object);
  }
}

function isPlainMap(object: object): boolean {
  const prototype = Object.getPrototypeOf(object) as unknown;
  return prototype === Object.prototype || prototype === null;
}
