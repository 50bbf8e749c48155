import { ORDER_DEPTH } from './documentOrder';

/**
 * An IndexedDB key that sorts as `compareFieldValues` orders `id` values, with the document key breaking
 * ties, so an index on it hands out documents in the query's order; undefined for a document without an
 * `id`, which is then left out of the index as Firestore leaves it out of an ordered query.
 *
 * IndexedDB orders numbers < dates < texts < bytes < lists, compares texts by UTF-16 unit, and refuses
 * NaN, booleans, null and maps as keys; so every value becomes a list that starts with the rank of its
 * kind, and texts are rewritten so that their UTF-16 units compare as their code points do. Lists and
 * maps `ORDER_DEPTH` deep give their kind alone, as the order reads them, so the key stays far inside
 * the engines' bound on nested keys.
 */
export function orderKey(id: unknown, key: string): IDBValidKey | undefined {
  if (id === undefined) return undefined;
  return [encode(id), codePointText(key)];
}

/**
 * Bounds of `[collection, orderKey]` that take in every document of the collection with an `id`:
 * a list sorts before its extensions, and every encoded value starts with a kind below 8.
 */
export function orderRange(collection: string): [IDBValidKey, IDBValidKey] {
  return [[collection], [collection, [[8]]]];
}

function encode(value: unknown, depth = 0): IDBValidKey {
  if (value === null || value === undefined) return [0];
  switch (typeof value) {
    case 'boolean':
      return [1, value ? 1 : 0];
    case 'number':
    case 'bigint':
      return [2, ...numberKey(Number(value))];
    case 'string':
      return [4, codePointText(value)];
  }
  if (value instanceof Date) return [3, ...numberKey(value.getTime())];
  // Bytes as a list of numbers: the same order as binary keys, which some engines refuse when empty.
  if (value instanceof Uint8Array) return [5, Array.from(value)];
  if (value instanceof ArrayBuffer) return [5, Array.from(new Uint8Array(value))];
  const list = Array.isArray(value);
  if (depth >= ORDER_DEPTH) return [list ? 6 : 7];
  if (list) return [6, value.map((item) => encode(item, depth + 1))];
  const map = value as Record<string, unknown>;
  const keys = Object.keys(map).sort(compareUnits);
  return [7, keys.flatMap((name) => [codePointText(name), encode(map[name], depth + 1)])];
}

/** NaN comes before every number (and is no valid key); 0 and -0 are one key already. */
function numberKey(value: number): number[] {
  return Number.isNaN(value) ? [0] : [1, value];
}

/**
 * The text with its UTF-16 units moved so that comparing units compares code points: units from U+E000
 * up go down by 0x800 and surrogates go to the top, above every unit of the Basic Multilingual Plane.
 */
function codePointText(text: string): string {
  // Most ids hold no unit from U+D800 up and stay as they are.
  if (!/[\uD800-\uFFFF]/.test(text)) return text;
  let moved = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    moved += String.fromCharCode(unit >= 0xe000 ? unit - 0x800 : unit >= 0xd800 ? unit + 0x2000 : unit);
  }
  return moved;
}

function compareUnits(a: string, b: string): number {
  const x = codePointText(a);
  const y = codePointText(b);
  return x < y ? -1 : x > y ? 1 : 0;
}
