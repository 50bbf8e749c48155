// The search index as the publisher's tool writes it and the app reads it (tools/catalogue/searchIndex.ts
// writes, FirestoreDocumentStore reads): one module, so both hold the same format.
import type { CatalogueDocument, IndexedTitle } from './DocumentStore';
import { fieldText } from './fieldText';

/**
 * The collection that holds the index: a head and the parts it names, and a count of every catalogue
 * collection (what the app shows as how many titles or episodes there are, one read each).
 */
export const INDEX_COLLECTION = 'catalogueIndex';
/** The head's key: what the index holds and how many parts. */
export const INDEX_HEAD = 'head';
/** Raised when the format changes; an app finds an index of another format missing. */
export const INDEX_FORMAT = 1;
/** Bytes of compressed index in one part: well under a document's limit of 1 MiB. */
export const INDEX_PART_BYTES = 900_000;
/** The field of a part document that holds its bytes. */
export const INDEX_PART_FIELD = 'bytes';

/** The collections whose titles the index holds, by kind. */
const COLLECTIONS = { movie: 'movies', series: 'series' } as const;

/** What the head document says. */
export interface IndexHead {
  readonly format: number;
  /** Changes whenever the index does: names its parts, and tells a reader to read them again. */
  readonly fingerprint: string;
  /** How many parts the compressed index is cut into. */
  readonly parts: number;
  /** When it was built (ISO text). */
  readonly builtAt: string;
}

/** The key of the document that counts a collection's documents with an `id`: `{ count }`. */
export function countKey(collection: string): string {
  return `count-${collection}`;
}

/** The count a count document holds, or null where it holds none. */
export function readCount(data: CatalogueDocument | null | undefined): number | null {
  const count = data?.count;
  return typeof count === 'number' && Number.isInteger(count) && count >= 0 ? count : null;
}

/** The key of part `index` of the index with this fingerprint. */
export function indexPartKey(fingerprint: string, index: number): string {
  return `part-${fingerprint.slice(0, 16)}-${index}`;
}

/** The head as stored, or null where the document is not a head of this format. */
export function readIndexHead(data: CatalogueDocument | null | undefined): IndexHead | null {
  if (!data || data.format !== INDEX_FORMAT) return null;
  const { fingerprint, parts, builtAt } = data;
  if (typeof fingerprint !== 'string' || fingerprint === '') return null;
  if (typeof parts !== 'number' || !Number.isInteger(parts) || parts < 0) return null;
  return { format: INDEX_FORMAT, fingerprint, parts, builtAt: String(builtAt ?? '') };
}

/** The collection a kind of title lives in. */
export function collectionOf(kind: IndexedTitle['kind']): string {
  return COLLECTIONS[kind];
}

/** A document of "movies" or "series" as the index holds it: the texts the app shows of it. */
export function indexedTitleOf(
  kind: IndexedTitle['kind'],
  key: string,
  data: CatalogueDocument,
): IndexedTitle {
  return {
    kind,
    key,
    id: fieldText(data, 'id'),
    title: fieldText(data, 'title'),
    releaseYear: fieldText(data, 'releaseYear'),
    language: kind === 'movie' ? fieldText(data, 'language') : '',
    tag: kind === 'series' ? fieldText(data, 'tag') : '',
    urlCover: fieldText(data, 'urlCover'),
  };
}

// Column by column: the same field of every title side by side compresses far better than records.
const MOVIE_FIELDS = ['key', 'id', 'title', 'releaseYear', 'language', 'urlCover'] as const;
const SERIES_FIELDS = ['key', 'id', 'title', 'releaseYear', 'tag', 'urlCover'] as const;

/** The index's text (before compression): movies then series, each in the order given. */
export function encodeIndex(titles: readonly IndexedTitle[]): string {
  const columns = (kind: IndexedTitle['kind'], fields: readonly (keyof IndexedTitle)[]) => {
    const of = titles.filter((t) => t.kind === kind);
    return Object.fromEntries(fields.map((field) => [field, of.map((t) => t[field])]));
  };
  return JSON.stringify({
    format: INDEX_FORMAT,
    movies: columns('movie', MOVIE_FIELDS),
    series: columns('series', SERIES_FIELDS),
  });
}

/** The class of every index that cannot be read. */
class IndexFormatError extends Error {
  override name = 'IndexFormatError';
}

/** The titles of an index's text; throws `IndexFormatError` for anything else. */
export function decodeIndex(text: string): IndexedTitle[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new IndexFormatError(`the search index does not parse: ${(error as Error).message}`);
  }
  const root = parsed as { format?: unknown; movies?: unknown; series?: unknown } | null;
  if (typeof root !== 'object' || root === null || root.format !== INDEX_FORMAT) {
    throw new IndexFormatError('the search index is not of this format');
  }
  return [...rows('movie', root.movies, MOVIE_FIELDS), ...rows('series', root.series, SERIES_FIELDS)];
}

function rows(
  kind: IndexedTitle['kind'],
  table: unknown,
  fields: readonly (keyof IndexedTitle)[],
): IndexedTitle[] {
  if (typeof table !== 'object' || table === null) throw new IndexFormatError(`no ${kind} table`);
  const columns = fields.map((field) => (table as Record<string, unknown>)[field]);
  const length = Array.isArray(columns[0]) ? columns[0].length : -1;
  if (columns.some((c) => !Array.isArray(c) || c.length !== length || c.some((v) => typeof v !== 'string'))) {
    throw new IndexFormatError(`the ${kind} table's columns are not lists of texts of one length`);
  }
  const out: IndexedTitle[] = [];
  for (let i = 0; i < length; i++) {
    const title: Record<string, string> = { language: '', tag: '' };
    fields.forEach((field, c) => (title[field] = (columns[c] as string[])[i]));
    out.push({ ...(title as Omit<IndexedTitle, 'kind'>), kind });
  }
  return out;
}
