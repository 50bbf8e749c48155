import { mkdir, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CatalogueError, parseCatalogue } from '../../src/store/catalogueFiles';
import {
  MOVIES,
  REPORTED_AT,
  REPORTS,
  RESOLVED_REPORTS,
  SERIES,
  UsageError,
  type CatalogueBackend,
  type Place,
  type Progress,
  type StoredDocument,
} from './records';

/** Beside the catalogue files: the key of each document, collection by collection, in file order. */
const KEYS_FILE = '_keys.json';

/** The key of a document that has none written down, as the demo upload has always keyed them. */
function defaultKey(index: number): string {
  return `demo-${String(index + 1).padStart(3, '0')}`;
}

interface Collection {
  file: string;
  documents: StoredDocument[];
}

/**
 * A catalogue folder in the demo catalogue's format: JSON files, each an object mapping collection names
 * to lists of documents. Keys, which that format has no place for, live in `_keys.json`; report
 * collections are JSON lines (`linkOff.jsonl`), one `{key, createdAt, data}` a line, as `export` writes.
 */
export class FolderBackend implements CatalogueBackend {
  readonly resolvesRelativeUrls = true;
  readonly holdsSearchIndex = false;
  private collections: Map<string, Collection> | undefined;

  /**
   * With `base`, relative cover and stream addresses are read made absolute against it, by the app's
   * own seeding rule; without, they are read as written.
   */
  constructor(
    readonly name: string,
    private readonly base = '',
  ) {}

  async readCatalogue(): Promise<StoredDocument[]> {
    const collections = await this.load();
    return [...collections]
      .filter(([name]) => name !== REPORTS && name !== RESOLVED_REPORTS)
      .flatMap(([, collection]) => collection.documents);
  }

  async readCollection(collection: string, progress?: Progress): Promise<StoredDocument[]> {
    const documents = (await this.load()).get(collection)?.documents ?? [];
    progress?.(documents.length, documents.length);
    return documents;
  }

  /** A folder is read whole anyway: the places are looked up in what it holds. */
  async readDocuments(places: readonly Place[], progress?: Progress): Promise<StoredDocument[]> {
    const byPlace = new Map<string, StoredDocument>();
    for (const { documents } of (await this.load()).values())
      for (const d of documents) byPlace.set(`${d.collection}/${d.key}`, d);
    const found = places.flatMap((place) => byPlace.get(`${place.collection}/${place.key}`) ?? []);
    progress?.(places.length, places.length);
    return found;
  }

  async write(documents: readonly StoredDocument[], progress?: (done: number) => void): Promise<void> {
    const collections = await this.load();
    for (const document of documents) {
      const collection = this.collection(collections, document.collection);
      const at = collection.documents.findIndex((d) => d.key === document.key);
      if (at >= 0) collection.documents[at] = document;
      else collection.documents.push(document);
    }
    await this.save();
    progress?.(documents.length);
  }

  async remove(documents: readonly Pick<StoredDocument, 'collection' | 'key'>[]): Promise<void> {
    const collections = await this.load();
    for (const { collection, key } of documents) {
      const held = collections.get(collection);
      if (held) held.documents = held.documents.filter((d) => d.key !== key);
    }
    await this.save();
  }

  async moveReports(reports: readonly StoredDocument[]): Promise<void> {
    const collections = await this.load();
    const keys = new Set(reports.map((r) => r.key));
    const open = this.collection(collections, REPORTS);
    const moved = open.documents.filter((d) => keys.has(d.key));
    open.documents = open.documents.filter((d) => !keys.has(d.key));
    // As in a project: the copy also holds when the report was first made, in its own fields.
    this.collection(collections, RESOLVED_REPORTS).documents.push(
      ...moved.map((d) => ({
        ...d,
        collection: RESOLVED_REPORTS,
        data: d.createdAt !== undefined ? { ...d.data, [REPORTED_AT]: d.createdAt } : d.data,
      })),
    );
    await this.save();
  }

  async close(): Promise<void> {}

  private collection(collections: Map<string, Collection>, name: string): Collection {
    let collection = collections.get(name);
    if (!collection) {
      collection = { file: defaultFile(name), documents: [] };
      collections.set(name, collection);
    }
    return collection;
  }

  private async load(): Promise<Map<string, Collection>> {
    if (this.collections) return this.collections;
    let entries: string[];
    try {
      entries = (await readdir(this.name)).sort();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') entries = [];
      else throw new UsageError(`${this.name}: ${(error as Error).message}`);
    }
    const keys = entries.includes(KEYS_FILE) ? await this.readKeys() : {};
    const collections = new Map<string, Collection>();
    for (const file of entries.filter((f) => f.endsWith('.json') && f !== KEYS_FILE)) {
      const text = await readFile(join(this.name, file), 'utf8');
      let seeds;
      try {
        // A base that is not a URL (the empty one) leaves every address as written.
        seeds = parseCatalogue([{ name: join(this.name, file), text }], this.base);
      } catch (error) {
        if (error instanceof CatalogueError) throw new UsageError(error.message);
        throw error;
      }
      // Empty lists name a collection too (the file places it), though no document comes of them.
      for (const name of Object.keys(JSON.parse(text) as object)) {
        if (!collections.has(name)) collections.set(name, { file, documents: [] });
      }
      for (const { collection, data } of seeds) {
        const held = collections.get(collection)!;
        const index = held.documents.length;
        held.documents.push({ collection, key: keys[collection]?.[index] ?? defaultKey(index), data });
      }
    }
    for (const file of entries.filter((f) => f.endsWith('.jsonl'))) {
      const name = file.slice(0, -'.jsonl'.length);
      const documents = parseLines(
        join(this.name, file),
        await readFile(join(this.name, file), 'utf8'),
        name,
      );
      collections.set(name, { file, documents: [...(collections.get(name)?.documents ?? []), ...documents] });
    }
    this.collections = collections;
    return collections;
  }

  private async readKeys(): Promise<Record<string, string[] | undefined>> {
    const path = join(this.name, KEYS_FILE);
    try {
      const keys = JSON.parse(await readFile(path, 'utf8')) as unknown;
      if (typeof keys === 'object' && keys !== null && !Array.isArray(keys)) {
        return keys as Record<string, string[]>;
      }
    } catch {
      // Reported below.
    }
    throw new UsageError(`${path}: expected an object mapping collections to lists of keys`);
  }

  /** Writes every file again, each through a temporary file, so a file is never left half written. */
  private async save(): Promise<void> {
    const collections = this.collections!;
    await mkdir(this.name, { recursive: true });
    const files = new Map<string, [string, Collection][]>();
    for (const entry of collections) files.set(entry[1].file, [...(files.get(entry[1].file) ?? []), entry]);
    const keys: Record<string, string[]> = {};
    for (const [file, held] of files) {
      let text: string;
      if (file.endsWith('.jsonl')) {
        text = held
          .flatMap(([, c]) => c.documents)
          .map((d) => JSON.stringify({ key: d.key, createdAt: d.createdAt, data: d.data }) + '\n')
          .join('');
      } else {
        const content = Object.fromEntries(held.map(([name, c]) => [name, c.documents.map((d) => d.data)]));
        for (const [name, c] of held) keys[name] = c.documents.map((d) => d.key);
        text = JSON.stringify(content, null, 2) + '\n';
      }
      await replaceFile(join(this.name, file), text);
    }
    // Keys that are all the made-up ones need no file: the folder stays in the plain demo format, which
    // the app seeds from (a keys file there would be read as a catalogue file).
    const madeUp = Object.values(keys).every((list) => list.every((key, index) => key === defaultKey(index)));
    if (madeUp) await rm(join(this.name, KEYS_FILE), { force: true });
    else await replaceFile(join(this.name, KEYS_FILE), JSON.stringify(keys, null, 2) + '\n');
  }
}

function defaultFile(collection: string): string {
  if (collection === REPORTS || collection === RESOLVED_REPORTS) return `${collection}.jsonl`;
  if (collection === MOVIES || collection === SERIES) return `${collection}.json`;
  return 'episodes.json';
}

async function replaceFile(path: string, text: string): Promise<void> {
  const temporary = `${path}.${process.pid}.tmp`;
  try {
    await writeFile(temporary, text);
    await rename(temporary, path);
  } finally {
    await rm(temporary, { force: true });
  }
}

/**
 * Reports as JSON lines, or a JSON array, of `{key, createdAt, data}` (as `export` writes them) or of
 * plain report fields (keys are then made up from the position).
 */
export function parseLines(name: string, text: string, collection: string): StoredDocument[] {
  const trimmed = text.trim();
  let items: unknown[];
  try {
    items = trimmed.startsWith('[')
      ? (JSON.parse(trimmed) as unknown[])
      : trimmed
          .split('\n')
          .filter((line) => line.trim() !== '')
          .map((line) => JSON.parse(line) as unknown);
  } catch (error) {
    throw new UsageError(`${name} does not parse: ${(error as Error).message}`);
  }
  return items.map((item, index) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new UsageError(`${name}: entry ${index + 1} should be an object`);
    }
    const record = item as Record<string, unknown>;
    const wrapped = typeof record.data === 'object' && record.data !== null && typeof record.key === 'string';
    return {
      collection,
      key: wrapped ? (record.key as string) : defaultKey(index),
      data: wrapped ? (record.data as Record<string, unknown>) : record,
      createdAt: wrapped && typeof record.createdAt === 'string' ? record.createdAt : undefined,
    };
  });
}
