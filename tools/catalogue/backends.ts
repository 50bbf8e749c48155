import { statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import { FolderBackend, parseLines } from './folderBackend';
import { REPORTS, UsageError, type CatalogueBackend, type Progress, type StoredDocument } from './records';
import { ROOT } from './repoRoot';

/** The default source of every command: the demo catalogue that ships with the app. */
export const DEMO_CATALOGUE = join(ROOT, 'demo', 'catalogue');

/** The folder the app serves its own files from; the demo catalogue's relative addresses point into it. */
export const PUBLIC_DIR = join(ROOT, 'public');

export function isDemoCatalogue(source: string | undefined): boolean {
  return source === undefined || resolve(source) === DEMO_CATALOGUE;
}

/**
 * A source or target named on the command line: "firestore" (the project of VITE_FIREBASE_PROJECT_ID) or
 * "firestore:<project>", an export file of reports (.json or .jsonl), or a catalogue folder.
 */
export async function openBackend(spec: string | undefined): Promise<CatalogueBackend> {
  const name = spec ?? DEMO_CATALOGUE;
  if (name === 'firestore' || name.startsWith('firestore:')) {
    const { openFirestore } = await import('./openFirestore');
    return openFirestore(name.slice('firestore:'.length) || undefined);
  }
  if (/\.jsonl?$/i.test(name) && isFile(name)) return new ReportsFile(name);
  return new FolderBackend(shortPath(name));
}

/** A path as messages show it: relative to the working folder when inside it. */
function shortPath(path: string): string {
  const inside = relative(process.cwd(), path);
  return inside !== '' && !inside.startsWith('..') && !resolve(inside).startsWith('..') ? inside : path;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** An export of the "linkOff" collection: reports only, read-only. */
export class ReportsFile implements CatalogueBackend {
  readonly resolvesRelativeUrls = true;
  readonly holdsSearchIndex = false;
  constructor(readonly name: string) {}
  async readCatalogue(): Promise<StoredDocument[]> {
    return [];
  }
  async readCollection(collection: string, progress?: Progress): Promise<StoredDocument[]> {
    if (collection !== REPORTS) return [];
    const reports = parseLines(this.name, await readFile(this.name, 'utf8'), REPORTS);
    progress?.(reports.length, reports.length);
    return reports;
  }
  async readDocuments(): Promise<StoredDocument[]> {
    return [];
  }
  write(): Promise<void> {
    return this.readOnly();
  }
  remove(): Promise<void> {
    return this.readOnly();
  }
  moveReports(): Promise<void> {
    return this.readOnly();
  }
  async close(): Promise<void> {}
  private readOnly(): Promise<never> {
    return Promise.reject(
      new UsageError(`${this.name} is an export file: resolve reports in the folder or project`),
    );
  }
}
