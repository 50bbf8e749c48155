import { jsonErrorOffset } from './jsonErrorOffset';

/** One file of a catalogue to seed from, as raw text, so that a file that does not parse can be named. */
export interface CatalogueFile {
  /** Where the file lives, for messages (for example "demo/catalogue/movies.json"). */
  readonly name: string;
  readonly text: string;
}

/** One document to seed: its collection and its fields. */
export interface SeedDocument {
  readonly collection: string;
  readonly data: Record<string, unknown>;
}

/** A catalogue file that cannot be used; the message names the file and, for bad JSON, the place. */
export class CatalogueError extends Error {
  override name = 'CatalogueError';
}

/** Fields that hold addresses of the app's own files, stored relative to the app in the catalogue. */
const URL_FIELDS = ['urlCover', 'urlStreamVideo'];

/**
 * Reads catalogue files: each is a JSON object mapping a collection name to a list of documents.
 * Relative addresses in `urlCover` and `urlStreamVideo` are resolved against `baseUrl`, so the stored
 * documents hold absolute URLs that work wherever the app is served from (web server, Android WebView).
 */
export function parseCatalogue(files: readonly CatalogueFile[], baseUrl: string): SeedDocument[] {
  const documents: SeedDocument[] = [];
  for (const file of files) {
    const content = parseJson(file);
    if (!isPlainObject(content)) {
      throw new CatalogueError(`${file.name}: expected an object of collections, found ${kindOf(content)}`);
    }
    for (const [collection, list] of Object.entries(content)) {
      if (!Array.isArray(list)) {
        throw new CatalogueError(
          `${file.name}: collection "${collection}" should be a list, found ${kindOf(list)}`,
        );
      }
      list.forEach((data: unknown, index) => {
        if (!isPlainObject(data)) {
          throw new CatalogueError(
            `${file.name}: "${collection}"[${index}] should be an object, found ${kindOf(data)}`,
          );
        }
        documents.push({ collection, data: resolveUrls(data, baseUrl) });
      });
    }
  }
  return documents;
}

function parseJson(file: CatalogueFile): unknown {
  try {
    return JSON.parse(file.text);
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    throw new CatalogueError(`${file.name} does not parse at ${placeOf(file.text)}: ${detail}`);
  }
}

/** "line L, column C" of where the text stops being JSON, both counted from 1. */
function placeOf(text: string): string {
  const offset = jsonErrorOffset(text) ?? text.length;
  const before = text.slice(0, offset);
  const line = before.split('\n').length;
  const column = offset - before.lastIndexOf('\n');
  return `line ${line}, column ${column}`;
}

function resolveUrls(data: Record<string, unknown>, baseUrl: string): Record<string, unknown> {
  const resolved = { ...data };
  for (const field of URL_FIELDS) {
    const value = resolved[field];
    if (typeof value === 'string' && value !== '' && !/^[a-z][a-z0-9+.-]*:/i.test(value)) {
      try {
        resolved[field] = new URL(value, baseUrl).href;
      } catch {
        // Left as written: a base that is not a URL cannot make it absolute.
      }
    }
  }
  return resolved;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}
