/** One stored document: its collection, the key it is stored under, and its fields. */
export interface StoredDocument {
  readonly collection: string;
  readonly key: string;
  readonly data: Record<string, unknown>;
  /** When the store first held it (ISO text), where the store keeps that; reports use it. */
  readonly createdAt?: string;
}

/** Where a document is stored. */
export type Place = Pick<StoredDocument, 'collection' | 'key'>;

/** Told how much of a task is done, out of how much. */
export type Progress = (done: number, total: number) => void;

/** The collection the app writes a broken-stream report to, and where handled ones are moved. */
export const REPORTS = 'linkOff';
export const RESOLVED_REPORTS = 'linkOffResolved';

/**
 * The field a resolved report gets: when the original report was created (the move writes a new
 * document, whose own creation time is the moment it was resolved).
 */
export const REPORTED_AT = 'reportedAt';

/** The collections the app reads by name; every other catalogue collection is one series' episodes. */
export const MOVIES = 'movies';
export const SERIES = 'series';

/**
 * Where a catalogue lives: a folder in the demo catalogue's format, or a Cloud Firestore project.
 * Every command works through this interface, so what sits above it is tested on folders.
 */
export interface CatalogueBackend {
  /** For messages: the folder's path or "firestore:<project>". */
  readonly name: string;
  /** Whether the app resolves relative cover and stream addresses of this catalogue against itself. */
  readonly resolvesRelativeUrls: boolean;
  /**
   * Whether the app reads a search index from it, which `import` and `index` write and `check` checks
   * (a project); the app's embedded store, seeded from a folder, derives its own.
   */
  readonly holdsSearchIndex: boolean;
  /** "movies", "series" and each series' episode collection, documents in store order. */
  readCatalogue(): Promise<StoredDocument[]>;
  /**
   * The documents of one collection (empty when it does not exist); `progress` gets how many are read
   * so far and how many there are.
   */
  readCollection(collection: string, progress?: Progress): Promise<StoredDocument[]>;
  /**
   * The documents stored at these places that exist, each looked up by its key: what a command needs of
   * the catalogue without reading whole collections. `progress` gets how many places are looked up.
   */
  readDocuments(places: readonly Place[], progress?: Progress): Promise<StoredDocument[]>;
  /** Writes each document as the complete content under its key; `progress` gets the count done. */
  write(documents: readonly StoredDocument[], progress?: (done: number) => void): Promise<void>;
  /** Removes the documents under these keys. */
  remove(documents: readonly Pick<StoredDocument, 'collection' | 'key'>[]): Promise<void>;
  /** Moves these reports from "linkOff" to "linkOffResolved" in one step, keys and fields kept. */
  moveReports(reports: readonly StoredDocument[], progress?: Progress): Promise<void>;
  close(): Promise<void>;
}

/** Bad input or usage: the command stops with exit code 2 and this message. */
export class UsageError extends Error {
  override name = 'UsageError';
}
