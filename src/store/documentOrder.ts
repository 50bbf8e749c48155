/**
 * How many levels of lists and maps the order reads: a list or map this deep orders by its kind alone,
 * so a value nested thousands deep costs no more (and overflows no stack) than one nested this far.
 */
export const ORDER_DEPTH = 32;

/**
 * The order of `id` values, as Cloud Firestore orders a field: by kind first (null < booleans < numbers <
 * timestamps < texts < bytes < lists < maps), then within a kind: false < true; numbers by value, NaN
 * before every other number and 0 equal to -0; texts by Unicode code point (Firestore compares their
 * UTF-8 bytes, which orders the same); lists element by element, a prefix first; maps by their sorted
 * keys and values. Lists and maps nested `ORDER_DEPTH` deep are read no further: all of one kind are
 * equal there.
 */
export function compareFieldValues(a: unknown, b: unknown, depth = 0): number {
  const kindA = kindRank(a);
  const kindB = kindRank(b);
  if (kindA !== kindB) return kindA - kindB;
  if (depth >= ORDER_DEPTH && (kindA === Kind.List || kindA === Kind.Map)) return 0;
  switch (kindA) {
    case Kind.Null:
      return 0;
    case Kind.Boolean:
      return Number(a) - Number(b);
    case Kind.Number:
      return compareNumbers(a as number, b as number);
    case Kind.Timestamp:
      return compareNumbers((a as Date).getTime(), (b as Date).getTime());
    case Kind.Text:
      return compareCodePoints(a as string, b as string);
    case Kind.Bytes:
      return compareBytes(bytesOf(a), bytesOf(b));
    case Kind.List:
      return compareLists(a as readonly unknown[], b as readonly unknown[], depth + 1);
    default:
      return compareMaps(a as Record<string, unknown>, b as Record<string, unknown>, depth + 1);
  }
}

/** Texts by Unicode code point; JavaScript's own `<` compares UTF-16 units, which differs past U+FFFF. */
export function compareCodePoints(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const unitA = a.charCodeAt(i);
    const unitB = b.charCodeAt(i);
    if (unitA === unitB) continue;
    const pointA = a.codePointAt(i)!;
    const pointB = b.codePointAt(i)!;
    return pointA !== pointB ? pointA - pointB : unitA - unitB;
  }
  return a.length - b.length;
}

const enum Kind {
  Null,
  Boolean,
  Number,
  Timestamp,
  Text,
  Bytes,
  List,
  Map,
}

function kindRank(value: unknown): Kind {
  if (value === null || value === undefined) return Kind.Null;
  switch (typeof value) {
    case 'boolean':
      return Kind.Boolean;
    case 'number':
      return Kind.Number;
    case 'bigint':
      return Kind.Number;
    case 'string':
      return Kind.Text;
  }
  if (value instanceof Date) return Kind.Timestamp;
  if (value instanceof Uint8Array || value instanceof ArrayBuffer) return Kind.Bytes;
  if (Array.isArray(value)) return Kind.List;
  return Kind.Map;
}

function compareNumbers(a: number | bigint, b: number | bigint): number {
  const x = Number(a);
  const y = Number(b);
  if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
  if (Number.isNaN(y)) return 1;
  return x < y ? -1 : x > y ? 1 : 0;
}

function bytesOf(value: unknown): Uint8Array {
  return value instanceof Uint8Array ? value : new Uint8Array(value as ArrayBuffer);
}

function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return a.length - b.length;
}

function compareLists(a: readonly unknown[], b: readonly unknown[], depth: number): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const order = compareFieldValues(a[i], b[i], depth);
    if (order !== 0) return order;
  }
  return a.length - b.length;
}

function compareMaps(a: Record<string, unknown>, b: Record<string, unknown>, depth: number): number {
  const keysA = Object.keys(a).sort(compareCodePoints);
  const keysB = Object.keys(b).sort(compareCodePoints);
  const length = Math.min(keysA.length, keysB.length);
  for (let i = 0; i < length; i++) {
    const byKey = compareCodePoints(keysA[i], keysB[i]);
    if (byKey !== 0) return byKey;
    const byValue = compareFieldValues(a[keysA[i]], b[keysB[i]], depth);
    if (byValue !== 0) return byValue;
  }
  return keysA.length - keysB.length;
}
