/**
 * What the page's first card shows: the card the home screen drew first, kept on the device for the
 * page's own script to draw on the next visit, or the build's first title on a first visit. One type,
 * one key and one check for the app, the build (which writes the record into the page) and the page's
 * script.
 */
export interface FirstCardRecord {
  readonly cover: string;
  readonly yearLine: string;
  readonly title: string;
  readonly section: 'movies';
  readonly id: string;
}

/** Where the record is kept (localStorage). */
export const FIRST_CARD_KEY = 'catalogo.firstCard';

/** Longer than any text the card keeps (the card keeps its texts as drawn, a cover address is shorter). */
const RECORD_TEXT_MAX = 4_096;

/**
 * `value` as a record, or null where it is not one the card could have written: an object whose five
 * fields are texts of a sane length, for the movies section, with an id that names a title (a number,
 * a map, a missing id or `__proto__` never matches one, and would keep a tap nothing can act on).
 */
export function readFirstCardRecord(value: unknown): FirstCardRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const text = (key: string) =>
    Object.prototype.hasOwnProperty.call(record, key) &&
    typeof record[key] === 'string' &&
    record[key].length <= RECORD_TEXT_MAX;
  if (!['cover', 'yearLine', 'title', 'id'].every(text) || record.section !== 'movies') return null;
  if (record.id === '' || record.id === '__proto__') return null;
  const { cover, yearLine, title, id } = record as unknown as FirstCardRecord;
  return { cover, yearLine, title, section: 'movies', id };
}
