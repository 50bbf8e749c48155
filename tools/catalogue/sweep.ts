import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fieldText } from '../../src/store/fieldText';
import { coverAddress, streamAddress } from '../../src/config/catalogueRules';
import { refusedUrl } from './check';
import { mixedContentReason } from './mixedContent';
import type { Failure, HttpClient } from './http';
import { probeCover, probeStream, viewerOutcome, type Probe, type ViewerOutcome } from './probe';
import { MOVIES, SERIES, type StoredDocument } from './records';

/** Titles in flight for each request slot of the global limit. */
const TITLES_PER_SLOT = 4;

export type Kind = 'movies' | 'series' | 'episodes';

/** One title to sweep: what the app shows it as, and the addresses it loads. */
export interface Title {
  readonly kind: Kind;
  readonly collection: string;
  readonly key: string;
  readonly name: string;
  readonly cover?: unknown;
  readonly stream?: unknown;
  readonly document: Readonly<Record<string, unknown>>;
}

type Verdict = 'ok' | 'slow' | 'dead';

export interface TitleResult {
  readonly kind: Kind;
  readonly collection: string;
  readonly key: string;
  readonly name: string;
  readonly verdict: Verdict;
  /** The slowest time to first byte of the title's requests, in milliseconds. */
  readonly ttfbMs: number;
  readonly failure?: Failure;
  /** Where the verdict came from: requests made now, or the cache. */
  readonly cached: boolean;
  /** How the stream plays, as far as the sweep got: HLS (live or on demand) or a progressive file. */
  readonly stream?: { readonly kind: 'hls' | 'progressive'; readonly live: boolean };
  /** What a viewer of the app gets from the stream, when the title has one. */
  readonly outcome?: ViewerOutcome;
}

export interface SweepSummary {
  readonly ok: number;
  readonly slow: number;
  readonly dead: number;
  readonly requests: number;
  readonly seconds: number;
}

/**
 * The titles a viewer can open: every movie (cover and stream), every series (cover) and every episode
 * with a play button (stream), episodes named after their series.
 */
export function titlesOf(documents: readonly StoredDocument[], only?: Kind): Title[] {
  const series = documents.filter((d) => d.collection === SERIES);
  const seriesByTag = new Map<string, StoredDocument>();
  for (const s of series) if (typeof s.data.tag === 'string') seriesByTag.set(s.data.tag, s);
  const titles: Title[] = [];
  for (const d of documents) {
    const base = { collection: d.collection, key: d.key, document: d.data };
    if (d.collection === MOVIES) {
      titles.push({
        ...base,
        kind: 'movies',
        name: fieldText(d.data, 'title'),
        cover: d.data.urlCover,
        stream: d.data.urlStreamVideo,
      });
    } else if (d.collection === SERIES) {
      titles.push({ ...base, kind: 'series', name: fieldText(d.data, 'title'), cover: d.data.urlCover });
    } else if (seriesByTag.has(d.collection) && d.data.stream === true) {
      const name = `${fieldText(seriesByTag.get(d.collection)!.data, 'title')} · ${fieldText(d.data, 'id')}º Episódio`;
      titles.push({ ...base, kind: 'episodes', name, stream: d.data.urlStreamVideo });
    }
  }
  return only ? titles.filter((t) => t.kind === only) : titles;
}

/** Results of earlier sweeps, by address, so that a run within `--max-age` asks again only for the rest. */
export class SweepCache {
  private entries = new Map<string, { at: number; probe: Probe }>();

  constructor(private readonly path: string | undefined) {}

  async load(): Promise<void> {
    if (!this.path) return;
    try {
      const saved = JSON.parse(await readFile(this.path, 'utf8')) as Record<
        string,
        { at: number; probe: Probe }
      >;
      this.entries = new Map(Object.entries(saved));
    } catch {
      // No cache yet, or one that cannot be read: every address is asked for again.
    }
  }

  get(key: string, maxAgeMs: number, now: number): Probe | undefined {
    const entry = this.entries.get(key);
    return entry && now - entry.at <= maxAgeMs ? entry.probe : undefined;
  }

  /**
   * The newest result for `url` of `kind`, whichever origin it was swept from, with when it was taken;
   * undefined when it was never swept.
   */
  latest(kind: 'cover' | 'stream', url: string): { at: number; probe: Probe } | undefined {
    const key = `${kind} ${url}`;
    let newest: { at: number; probe: Probe } | undefined;
    for (const [stored, entry] of this.entries) {
      if (stored !== key && !stored.startsWith(`${key} from `)) continue;
      if (!newest || entry.at > newest.at) newest = entry;
    }
    return newest;
  }

  set(key: string, probe: Probe, now: number): void {
    this.entries.set(key, { at: now, probe });
  }

  async save(): Promise<void> {
    if (!this.path) return;
    await mkdir(dirname(this.path), { recursive: true });
    const temporary = `${this.path}.${process.pid}.tmp`;
    await writeFile(temporary, JSON.stringify(Object.fromEntries(this.entries)));
    await rename(temporary, this.path);
  }
}

export interface SweepOptions {
  readonly http: HttpClient;
  /** Relative addresses are resolved against it, as the app resolves them against itself. */
  readonly base?: string;
  /** Time to first byte above which a working title is "slow". */
  readonly slowMs: number;
  readonly cache: SweepCache;
  /** Cached results younger than this are taken as they are; 0 asks for everything again. */
  readonly maxAgeMs: number;
  /**
   * A base the tool serves itself for this run only (at a port that changes every run): addresses
   * under it are cached by their path below it, so a later run at another port finds them.
   */
  readonly servedBase?: string;
  readonly onResult?: (result: TitleResult, done: number) => void;
  /** The Origin of the app's pages, against which the streams' CORS is checked; unset, it is not. */
  readonly origin?: string;
  /** Requests for segments, keys and init sections each stream may take. */
  readonly budget?: number;
}

/** Stands for the served base in cached keys and addresses. */
export const SERVED = 'served:/';

/**
 * Sweeps the titles with a pool of workers that each take the next title, so only the titles in flight
 * hold requests and bodies; what is kept of each is its small result. An address shared by several
 * titles (one stream for many episodes) is asked for once a run.
 */
export async function sweep(
  titles: readonly Title[],
  options: SweepOptions,
): Promise<{ results: TitleResult[]; summary: SweepSummary }> {
  const started = performance.now();
  const results: TitleResult[] = new Array<TitleResult>(titles.length);
  const inFlight = new Map<string, Promise<{ probe: Probe; cached: boolean }>>();
  let requests = 0;
  let next = 0;
  let done = 0;

  const served = options.servedBase;
  const rebase = (probe: Probe, from: string, to: string): Probe =>
    probe.ok || !probe.failure.url.startsWith(from)
      ? probe
      : { ...probe, failure: { ...probe.failure, url: to + probe.failure.url.slice(from.length) } };

  const probeOnce = (kind: 'cover' | 'stream', url: string) => {
    const under = served !== undefined && url.startsWith(served);
    // Whether a stream plays depends on the origin it is loaded from, unless that is its own.
    const from =
      kind === 'stream' && options.origin && new URL(url).origin !== options.origin
        ? ` from ${options.origin}`
        : '';
    const key = `${kind} ${under ? SERVED + url.slice(served.length) : url}${from}`;
    let pending = inFlight.get(key);
    if (!pending) {
      const now = Date.now();
      const hit = options.maxAgeMs > 0 ? options.cache.get(key, options.maxAgeMs, now) : undefined;
      pending = hit
        ? Promise.resolve({ probe: under ? rebase(hit, SERVED, served) : hit, cached: true })
        : (kind === 'cover'
            ? probeCover(options.http, url)
            : probeStream(options.http, url, { origin: options.origin, budget: options.budget })
          ).then((probe) => {
            requests += probe.requests;
            options.cache.set(key, under ? rebase(probe, served, SERVED) : probe, Date.now());
            return { probe, cached: false };
          });
      // Kept for the whole run: a probe's result is a few fields, never a body.
      inFlight.set(key, pending);
    }
    return pending;
  };

  const sweepTitle = async (title: Title): Promise<TitleResult> => {
    const checks: Promise<{ probe: Probe; cached: boolean }>[] = [];
    let streamCheck: Promise<{ probe: Probe; cached: boolean }> | undefined;
    for (const [kind, value] of [
      ['cover', title.cover],
      ['stream', title.stream],
    ] as const) {
      if (kind === 'cover' && title.kind === 'episodes') continue;
      if (kind === 'stream' && title.kind === 'series') continue;
      const resolved = resolve(value, kind, options.base);
      if (typeof resolved !== 'string') {
        const failure: Failure = {
          // The address as the app reads the field: "null" when it is absent.
          url: fieldText(title.document, kind === 'cover' ? 'urlCover' : 'urlStreamVideo'),
          reason: 'refused URL',
          detail: resolved.refused,
        };
        checks.push(Promise.resolve({ probe: { ok: false, failure, requests: 0 }, cached: false }));
      } else checks.push(probeOnce(kind, resolved));
      if (kind === 'stream') streamCheck = checks[checks.length - 1];
    }
    const outcomes = await Promise.all(checks);
    const streamProbe = streamCheck ? (await streamCheck).probe : undefined;
    const failed = outcomes.find((o) => !o.probe.ok)?.probe;
    const ttfbMs = Math.max(0, ...outcomes.map((o) => (o.probe.ok ? o.probe.ttfbMs : 0)));
    const verdict: Verdict = failed ? 'dead' : ttfbMs > options.slowMs ? 'slow' : 'ok';
    return {
      kind: title.kind,
      collection: title.collection,
      key: title.key,
      name: title.name,
      verdict,
      ttfbMs: Math.round(ttfbMs),
      ...(failed && !failed.ok ? { failure: failed.failure } : {}),
      cached: outcomes.length > 0 && outcomes.every((o) => o.cached),
      ...(streamProbe?.kind ? { stream: { kind: streamProbe.kind, live: streamProbe.live === true } } : {}),
      ...(streamProbe ? { outcome: viewerOutcome(streamProbe) } : {}),
    };
  };

  // A title asks for its playlists one after another, so with one title a request slot most slots
  // would sit idle: a few titles a slot keep them busy, and still only those titles are in flight.
  const workers = Math.max(1, options.http.settings.concurrency * TITLES_PER_SLOT);
  await Promise.all(
    Array.from({ length: Math.min(workers, titles.length) }, async () => {
      while (next < titles.length) {
        const index = next++;
        const result = await sweepTitle(titles[index]);
        results[index] = result;
        options.onResult?.(result, ++done);
      }
    }),
  );
  await options.cache.save();
  const count = (verdict: Verdict) => results.filter((r) => r.verdict === verdict).length;
  return {
    results,
    summary: {
      ok: count('ok'),
      slow: count('slow'),
      dead: count('dead'),
      requests,
      seconds: (performance.now() - started) / 1000,
    },
  };
}

/** The absolute address the app would load, or why it would not load any. */
function resolve(
  value: unknown,
  kind: 'cover' | 'stream',
  base: string | undefined,
): string | { refused: string } {
  const verdict = kind === 'cover' ? coverAddress(value, base) : streamAddress(value, base);
  if (verdict.ok) {
    const mixed = mixedContentReason(verdict.href);
    return mixed ? { refused: mixed } : verdict.href;
  }
  if (verdict.refused === 'relative') return { refused: 'relative: give --base, where the app is served' };
  return { refused: refusedUrl(value, kind, true) ?? verdict.refused };
}

/** "HLS, live", "file" and the like, with what a viewer gets when it does not play. */
export function streamText(r: TitleResult): string {
  if (!r.stream) return '';
  const kind = r.stream.kind === 'hls' ? (r.stream.live ? 'HLS, live' : 'HLS') : 'file';
  const outcome = { plays: '', format: ': format', refused: ': refuses the app', down: '' };
  return kind + (r.outcome ? outcome[r.outcome] : '');
}
