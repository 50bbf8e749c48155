import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { compareCodePoints, compareFieldValues } from '../../src/store/documentOrder';
import type { IndexedTitle } from '../../src/store/DocumentStore';
import {
  encodeIndex,
  INDEX_COLLECTION,
  INDEX_FORMAT,
  INDEX_HEAD,
  INDEX_PART_BYTES,
  INDEX_PART_FIELD,
  indexedTitleOf,
  indexPartKey,
  readIndexHead,
} from '../../src/store/searchIndexFormat';
import type { Finding } from './check';
import { MOVIES, SERIES, type CatalogueBackend, type StoredDocument } from './records';

/** The index as it would be written: its documents (the parts, then the head) and what it holds. */
export interface BuiltIndex {
  readonly documents: StoredDocument[];
  readonly fingerprint: string;
  readonly titles: number;
  readonly parts: number;
  readonly bytes: number;
}

/** The titles of a catalogue as the app lists them: movies then series, each in order by `id`. */
function titlesOf(catalogue: readonly StoredDocument[]): IndexedTitle[] {
  const ordered = (collection: string) =>
    catalogue
      .filter((d) => d.collection === collection && d.data.id !== undefined)
      .sort((a, b) => compareFieldValues(a.data.id, b.data.id) || compareCodePoints(a.key, b.key));
  return [
    ...ordered(MOVIES).map((d) => indexedTitleOf('movie', d.key, d.data)),
    ...ordered(SERIES).map((d) => indexedTitleOf('series', d.key, d.data)),
  ];
}

/** The index's text and fingerprint for a catalogue: what `check` compares a project's index with. */
function encoded(catalogue: readonly StoredDocument[]) {
  const titles = titlesOf(catalogue);
  const text = encodeIndex(titles);
  const fingerprint = createHash('sha256').update(text).digest('hex');
  const counts = {
    [MOVIES]: titles.filter((t) => t.kind === 'movie').length,
    [SERIES]: titles.filter((t) => t.kind === 'series').length,
  };
  return { titles, text, fingerprint, counts };
}

/**
 * The search index of a catalogue, as the app reads it from a project: the titles' texts, compressed
 * and cut into parts well under a document's limit, and a head that names them and counts the titles.
 */
export function buildIndex(
  catalogue: readonly StoredDocument[],
  { builtAt = new Date(), partBytes = INDEX_PART_BYTES } = {},
): BuiltIndex {
  const { titles, text, fingerprint, counts } = encoded(catalogue);
  const bytes = gzipSync(text, { level: 9 });
  const parts: StoredDocument[] = [];
  for (let at = 0; at < bytes.length; at += partBytes) {
    parts.push({
      collection: INDEX_COLLECTION,
      key: indexPartKey(fingerprint, parts.length),
      data: { [INDEX_PART_FIELD]: bytes.subarray(at, at + partBytes) },
    });
  }
  const head: StoredDocument = {
    collection: INDEX_COLLECTION,
    key: INDEX_HEAD,
    data: { format: INDEX_FORMAT, fingerprint, parts: parts.length, counts, builtAt: builtAt.toISOString() },
  };
  return {
    documents: [...parts, head],
    fingerprint,
    titles: titles.length,
    parts: parts.length,
    bytes: bytes.length,
  };
}

/** The titles the index is built from: "movies" and "series" as the target holds them. */
export async function indexedCatalogue(target: CatalogueBackend): Promise<StoredDocument[]> {
  return [...(await target.readCollection(MOVIES)), ...(await target.readCollection(SERIES))];
}

/**
 * Writes the index of `catalogue` to `target`: each part on its own, then the head that names them (so
 * a reader never finds a head whose parts are not there yet), then removes the parts of the index it
 * replaces.
 */
export async function writeIndex(
  target: CatalogueBackend,
  catalogue: readonly StoredDocument[],
): Promise<BuiltIndex> {
  const built = buildIndex(catalogue);
  const before = await target.readCollection(INDEX_COLLECTION);
  for (const document of built.documents) await target.write([document]);
  const kept = new Set(built.documents.map((d) => d.key));
  await target.remove(before.filter((d) => !kept.has(d.key)));
  return built;
}

/**
 * What `check` says of a project's index: nothing when it is the index of the catalogue as it is now;
 * a warning, with the command that mends it, when it is missing, of another format, lacks a part, or
 * was built from another catalogue.
 */
export async function checkIndex(
  target: CatalogueBackend,
  catalogue: readonly StoredDocument[],
): Promise<Finding[]> {
  const stored = await target.readCollection(INDEX_COLLECTION);
  const headDocument = stored.find((d) => d.key === INDEX_HEAD);
  const head = readIndexHead(headDocument?.data);
  const fix = `run \`npm run catalogue -- index ${target.name}\``;
  const finding = (problem: string, shown: string): Finding[] => [
    {
      collection: INDEX_COLLECTION,
      key: INDEX_HEAD,
      field: '(search index)',
      severity: 'warning',
      problem,
      shown,
    },
  ];
  if (!head) {
    return finding(
      `${headDocument ? 'not an index of this format' : 'missing'}: ${fix} to write it`,
      'search says "A busca ainda não está disponível neste catálogo."; carousels number only the titles they read',
    );
  }
  const keys = new Set(stored.map((d) => d.key));
  const lacking = Array.from({ length: head.parts }, (_, i) => indexPartKey(head.fingerprint, i)).filter(
    (key) => !keys.has(key),
  );
  if (lacking.length > 0) {
    return finding(
      `lacks ${lacking.join(', ')}: ${fix} to write it again`,
      'search shows "Serviço Indisponível 😢"',
    );
  }
  const now = encoded(catalogue);
  if (head.fingerprint !== now.fingerprint) {
    const was = `${head.counts[MOVIES] ?? '?'} movies and ${head.counts[SERIES] ?? '?'} series`;
    return finding(
      `stale: built ${head.builtAt || 'at an unknown time'} from ${was}; the catalogue has changed since (${now.counts[MOVIES]} movies and ${now.counts[SERIES]} series now): ${fix}`,
      'search misses titles added since and shows old texts; carousels count the titles as they were',
    );
  }
  return [];
}
