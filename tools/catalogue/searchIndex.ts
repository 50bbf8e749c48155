import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { compareCodePoints, compareFieldValues } from '../../src/store/documentOrder';
import type { IndexedTitle } from '../../src/store/DocumentStore';
import {
  countKey,
  encodeIndex,
  INDEX_COLLECTION,
  INDEX_FORMAT,
  INDEX_HEAD,
  INDEX_PART_BYTES,
  INDEX_PART_FIELD,
  indexedTitleOf,
  indexPartKey,
  readCount,
  readIndexHead,
} from '../../src/store/searchIndexFormat';
import type { Finding } from './check';
import {
  MOVIES,
  REPORTS,
  RESOLVED_REPORTS,
  SERIES,
  type CatalogueBackend,
  type StoredDocument,
} from './records';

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

/**
 * How many documents with an `id` each catalogue collection holds (what the app's lists show as their
 * length): "movies", "series" and every episode collection, those without documents too.
 */
function countsOf(catalogue: readonly StoredDocument[]): Map<string, number> {
  const counts = new Map<string, number>([
    [MOVIES, 0],
    [SERIES, 0],
  ]);
  for (const d of catalogue) {
    if (d.collection === REPORTS || d.collection === RESOLVED_REPORTS) continue;
    counts.set(d.collection, (counts.get(d.collection) ?? 0) + (d.data.id !== undefined ? 1 : 0));
  }
  for (const series of catalogue) {
    const tag = series.data.tag;
    if (series.collection === SERIES && typeof tag === 'string' && tag !== '' && !counts.has(tag))
      counts.set(tag, 0);
  }
  return counts;
}

/** The index's text and fingerprint for a catalogue: what `check` compares a project's index with. */
function encoded(catalogue: readonly StoredDocument[]) {
  const titles = titlesOf(catalogue);
  const text = encodeIndex(titles);
  const fingerprint = createHash('sha256').update(text).digest('hex');
  return { titles, text, fingerprint, counts: countsOf(catalogue) };
}

/**
 * The search index of a catalogue, as the app reads it from a project: the titles' texts, compressed
 * and cut into parts well under a document's limit, a head that names them, and each collection's count.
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
  const countDocuments = [...counts].map(([collection, count]) => ({
    collection: INDEX_COLLECTION,
    key: countKey(collection),
    data: { count },
  }));
  const head: StoredDocument = {
    collection: INDEX_COLLECTION,
    key: INDEX_HEAD,
    data: { format: INDEX_FORMAT, fingerprint, parts: parts.length, builtAt: builtAt.toISOString() },
  };
  return {
    documents: [...parts, ...countDocuments, head],
    fingerprint,
    titles: titles.length,
    parts: parts.length,
    bytes: bytes.length,
  };
}

/**
 * Writes the index of `catalogue` to `target`: each part in a write of its own, then the counts and
 * the head that names the parts (so a reader never finds a head whose parts are not there yet), then
 * removes what the index it replaces held and this one does not.
 */
export async function writeIndex(
  target: CatalogueBackend,
  catalogue: readonly StoredDocument[],
): Promise<BuiltIndex> {
  const built = buildIndex(catalogue);
  const before = await target.readCollection(INDEX_COLLECTION);
  const parts = built.documents.filter((d) => d.key.startsWith('part-'));
  for (const part of parts) await target.write([part]);
  // In order, in batches: the head comes last.
  await target.write(built.documents.filter((d) => !parts.includes(d)));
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
    return finding(
      `stale: built ${head.builtAt || 'at an unknown time'}; the titles have changed since: ${fix}`,
      'search misses titles added since and shows old texts',
    );
  }
  const held = new Map(stored.map((d) => [d.key, readCount(d.data)]));
  const wrong = [...now.counts].filter(([collection, count]) => held.get(countKey(collection)) !== count);
  if (wrong.length > 0) {
    const named = wrong
      .slice(0, 3)
      .map(
        ([collection, count]) =>
          `${collection} holds ${count}, counted ${held.get(countKey(collection)) ?? 'never'}`,
      );
    return finding(
      `stale counts (${named.join('; ')}${wrong.length > 3 ? `; ${wrong.length - 3} more` : ''}): ${fix}`,
      'carousels and episode lists place the titles after the ones they read wrongly',
    );
  }
  return [];
}
