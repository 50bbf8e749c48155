import { createHash } from 'node:crypto';
import { fieldText } from '../../src/store/fieldText';
import type { Failure } from './http';
import type { Place, StoredDocument } from './records';
import type { SweptVerdict } from './sweptVerdict';

/** The reports of one stream. */
export interface ReportGroup {
  /** A short name for the stream, stable between runs, for `--resolve`. */
  readonly id: string;
  readonly stream: string;
  readonly count: number;
  readonly firstSeen?: string;
  readonly lastSeen?: string;
  /** The titles and ids the reports named, each once. */
  readonly titles: string[];
  readonly ids: string[];
  /** The catalogue documents ("collection/key") that hold the stream; empty when none does. */
  readonly usedBy: string[];
  /** The address as the catalogue holds it (relative in a folder of the app's own files). */
  readonly catalogueUrl?: string;
  readonly reports: StoredDocument[];
  /** What the last sweep found of the stream (from its cache), when it was swept. */
  readonly swept?: SweptVerdict;
  /** Filled by `--verify`. */
  verdict?: 'ok' | 'slow' | 'dead';
  failure?: Failure;
}

export interface ReportDigest {
  /** Streams of the catalogue, most reported first. */
  readonly groups: ReportGroup[];
  /** Streams that no catalogue document holds. */
  readonly unknown: ReportGroup[];
  /** Reports that name no stream at all. */
  readonly withoutStream: StoredDocument[];
}

export function streamId(stream: string): string {
  return createHash('sha256').update(stream).digest('hex').slice(0, 8);
}

/**
 * Groups reports by the stream they name. A report holds the address the app played, which for a
 * catalogue of relative addresses is absolute against wherever the app was served: such an address
 * matches a relative one when its path ends with it.
 */
export function groupReports(
  reports: readonly StoredDocument[],
  catalogue: readonly StoredDocument[],
  swept?: (group: ReportGroup) => SweptVerdict | undefined,
): ReportDigest {
  const streams = new Map<string, string[]>();
  for (const d of catalogue) {
    const url = d.data.urlStreamVideo;
    if (typeof url !== 'string' || url === '') continue;
    const holders = streams.get(url);
    if (holders) holders.push(`${d.collection}/${d.key}`);
    else streams.set(url, [`${d.collection}/${d.key}`]);
  }
  const relative = [...streams.keys()].filter((url) => !/^[a-z][a-z0-9+.-]*:/i.test(url));
  const catalogueUrl = (stream: string): string | undefined => {
    if (streams.has(stream)) return stream;
    let path: string;
    try {
      path = new URL(stream).pathname;
    } catch {
      return undefined;
    }
    return relative.find((r) => path.endsWith(`/${r.replace(/^\.?\//, '')}`));
  };

  const byStream = new Map<string, StoredDocument[]>();
  const withoutStream: StoredDocument[] = [];
  for (const report of reports) {
    const stream = report.data.urlStreamVideo;
    if (typeof stream !== 'string' || stream.trim() === '' || stream === 'null') withoutStream.push(report);
    else {
      const held = byStream.get(stream);
      if (held) held.push(report);
      else byStream.set(stream, [report]);
    }
  }

  const groups: ReportGroup[] = [];
  const unknown: ReportGroup[] = [];
  for (const [stream, held] of byStream) {
    const seen = held
      .map((r) => r.createdAt)
      .filter((t): t is string => t !== undefined)
      .sort();
    const known = catalogueUrl(stream);
    const group: ReportGroup = {
      id: streamId(stream),
      stream,
      count: held.length,
      ...(seen.length > 0 ? { firstSeen: seen[0], lastSeen: seen[seen.length - 1] } : {}),
      titles: [...new Set(held.map((r) => fieldText(r.data, 'title')))],
      ids: [...new Set(held.map((r) => fieldText(r.data, 'id')))],
      usedBy: known !== undefined ? streams.get(known)! : [],
      ...(known !== undefined ? { catalogueUrl: known } : {}),
      reports: held,
    };
    const verdict = swept?.(group);
    (group.usedBy.length > 0 ? groups : unknown).push(verdict ? { ...group, swept: verdict } : group);
  }
  const order = (a: ReportGroup, b: ReportGroup) => b.count - a.count || a.stream.localeCompare(b.stream);
  return { groups: groups.sort(order), unknown: unknown.sort(order), withoutStream };
}

/**
 * The catalogue documents the reports name (their `collection` and `documentKey`), each once; and
 * whether some report names none (one written before reports named their document), whose stream can
 * only be found by reading the catalogue.
 */
export function namedDocuments(reports: readonly StoredDocument[]): {
  places: Place[];
  unnamed: boolean;
} {
  const places = new Map<string, Place>();
  let unnamed = false;
  for (const { data } of reports) {
    const { collection, documentKey } = data;
    if (typeof collection !== 'string' || typeof documentKey !== 'string' || documentKey === 'null') {
      unnamed ||= typeof data.urlStreamVideo === 'string' && data.urlStreamVideo !== 'null';
      continue;
    }
    if (!isDocumentPlace(collection, documentKey)) continue;
    places.set(`${collection}/${documentKey}`, { collection, key: documentKey });
  }
  return { places: [...places.values()], unnamed };
}

/** A collection and key Firestore can look up: no slashes, not `.`, `..` or `__…__`, nothing empty. */
function isDocumentPlace(collection: string, key: string): boolean {
  return [collection, key].every(
    (part) => part !== '' && !part.includes('/') && part !== '.' && part !== '..' && !/^__.*__$/.test(part),
  );
}

/** The group `--resolve` names: by its short id or by the stream's address. */
export function findGroup(digest: ReportDigest, name: string): ReportGroup | undefined {
  return [...digest.groups, ...digest.unknown].find((g) => g.id === name || g.stream === name);
}
