import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { checkCatalogue, type Finding } from './check';
import { PUBLIC_DIR, ReportsFile, isDemoCatalogue, openBackend } from './backends';
import { ROOT } from './repoRoot';
import { FolderBackend } from './folderBackend';
import { DEFAULT_HTTP, HttpClient, type HttpSettings } from './http';
import type { Output } from './output';
import { probeStream } from './probe';
import { REPORTS, RESOLVED_REPORTS, UsageError, type CatalogueBackend, type StoredDocument } from './records';
import { findGroup, groupReports, namedDocuments, type ReportGroup } from './reports';
import { serveFolder } from './staticServer';
import { SweepCache, streamText, sweep, titlesOf, type Kind, type TitleResult } from './sweep';
import { sweptVerdict, type SweptVerdict } from './sweptVerdict';
import { safeJson, visible } from './safeText';
import { checkIndex, writeIndex, type BuiltIndex } from './searchIndex';
import { sweepHtml } from './sweepHtml';
import { migrateTags, readTagRule, type Renamed, type TagRule } from './tagRule';

/** Exit codes: nothing found, something found, bad input or usage. */
const CLEAN = 0;
const FOUND = 1;
export const BAD_INPUT = 2;

const CACHE_DIR = join(ROOT, 'node_modules', '.cache', 'catalogue');
const DEFAULT_CACHE = join(CACHE_DIR, 'sweep.json');

/**
 * Where `--html` writes: a bare file name goes beside the cache, a folder git and prettier leave
 * alone, so a report never becomes a file of the repository; a path with a folder in it
 * (`./report.html`, `/tmp/report.html`) is written where it says.
 */
export function reportPath(html: string, cwd = process.cwd()): string {
  return basename(html) === html ? join(CACHE_DIR, html) : resolve(cwd, html);
}

async function openSource(spec: string | undefined): Promise<CatalogueBackend> {
  if (spec !== undefined && !spec.startsWith('firestore') && !existsSync(spec)) {
    throw new UsageError(`${spec}: no such folder or file`);
  }
  return openBackend(spec);
}

async function using<T>(backend: CatalogueBackend, work: (b: CatalogueBackend) => Promise<T>): Promise<T> {
  try {
    return await work(backend);
  } finally {
    await backend.close();
  }
}

// ---------------------------------------------------------------------------------------------- check

export interface CheckCommandOptions {
  readonly json?: boolean;
  /** The rules file whose episode collection names the tags must fit (default: firestore.rules). */
  readonly rules?: string;
}

export async function checkCommand(
  source: string | undefined,
  options: CheckCommandOptions,
  out: Output,
): Promise<number> {
  const tagRule = await readTagRule(options.rules);
  return using(await openSource(source), async (backend) => {
    const documents = await backend.readCatalogue();
    const findings = checkCatalogue(documents, {
      relativeUrlsResolve: backend.resolvesRelativeUrls,
      tagRule,
    });
    if (backend.holdsSearchIndex) findings.push(...(await checkIndex(backend, documents)));
    if (options.json) {
      out.line(safeJson({ source: backend.name, documents: documents.length, findings }));
    } else {
      printFindings(findings, out);
      const errors = findings.filter((f) => f.severity === 'error').length;
      out.line(
        `${backend.name}: ${documents.length} documents, ${errors} errors, ${findings.length - errors} warnings`,
      );
    }
    return findings.length > 0 ? FOUND : CLEAN;
  });
}

function printFindings(findings: readonly Finding[], out: Output, toStderr = false): void {
  if (findings.length === 0) return;
  const c = out.colors;
  out.table(
    ['', 'collection', 'key', 'field', 'problem', 'a viewer sees'],
    findings.map((f) => [f.severity, f.collection, f.key, f.field, f.problem, f.shown]),
    (row, column, text) =>
      column === 0 ? (findings[row].severity === 'error' ? c.red(text) : c.yellow(text)) : text,
    toStderr ? (text) => out.note(text) : undefined,
  );
}

// ---------------------------------------------------------------------------------------------- sweep

/** Where the Android app's pages are served from (Capacitor's https://localhost). */
const ANDROID_ORIGIN = 'https://localhost';

/**
 * The Origin the app's pages send, which stream hosts must allow: `--origin`, else that of where the
 * app is served (`--base`, or the demo's own server), else the Android app's.
 */
function appOrigin(origin: string | undefined, base: string | undefined): string {
  if (origin !== undefined) {
    if (!URL.canParse(origin)) throw new UsageError(`--origin ${origin}: not a URL`);
    return new URL(origin).origin;
  }
  return base !== undefined ? new URL(base).origin : ANDROID_ORIGIN;
}

export interface SweepCommandOptions {
  readonly only?: Kind;
  readonly json?: boolean;
  /** Where the HTML report goes: see `reportPath`. */
  readonly html?: string;
  readonly base?: string;
  readonly slowMs: number;
  readonly maxAgeMs: number;
  readonly cache?: string | false;
  readonly all?: boolean;
  readonly origin?: string;
  readonly budget?: number;
  readonly failOnSlow?: boolean;
  readonly http: Partial<HttpSettings>;
}

/**
 * The demo catalogue's addresses are relative to the app: without a `--base` they are resolved against
 * the app's own public/ folder, served here on loopback for the length of the command. That server is
 * the tool's own, so it is reached without `--allow-private` (`served` names it); nothing else on the
 * machine is.
 */
async function withBase<T>(
  source: string | undefined,
  base: string | undefined,
  work: (base?: string, served?: string) => Promise<T>,
): Promise<T> {
  if (base !== undefined) {
    if (!URL.canParse(base)) throw new UsageError(`--base ${base}: not a URL`);
    return work(base.endsWith('/') ? base : `${base}/`);
  }
  if (!isDemoCatalogue(source) || !existsSync(PUBLIC_DIR)) return work(undefined);
  const server = await serveFolder(PUBLIC_DIR);
  try {
    return await work(server.url, new URL(server.url).origin);
  } finally {
    await server.close();
  }
}

/** The fetch settings of a command: its flags over the defaults, and the tool's own server if any. */
function httpSettings(flags: Partial<HttpSettings>, served: string | undefined): HttpSettings {
  return { ...DEFAULT_HTTP, ...flags, ...(served ? { ownOrigins: [served] } : {}) };
}

export async function sweepCommand(
  source: string | undefined,
  options: SweepCommandOptions,
  out: Output,
): Promise<number> {
  return using(await openSource(source), async (backend) =>
    withBase(source, options.base, async (base, served) => {
      const titles = titlesOf(await backend.readCatalogue(), options.only);
      const http = new HttpClient(httpSettings(options.http, served));
      const cache = new SweepCache(options.cache === false ? undefined : (options.cache ?? DEFAULT_CACHE));
      await cache.load();
      if (base && isDemoCatalogue(source) && options.base === undefined)
        out.note(`Serving public/ at ${base}`);
      const bar = out.progress('sweep', titles.length);
      const { results, summary } = await sweep(titles, {
        http,
        base,
        servedBase: options.base === undefined ? base : undefined,
        origin: appOrigin(options.origin, base),
        budget: options.budget,
        slowMs: options.slowMs,
        cache,
        maxAgeMs: options.maxAgeMs,
        onResult: (result, done) =>
          bar.update(done, result.verdict === 'dead' ? `dead: ${visible(result.name)}` : ''),
      }).finally(() => http.close());
      bar.stop();
      const html = options.html !== undefined ? reportPath(options.html) : undefined;
      if (html) {
        await mkdir(dirname(html), { recursive: true });
        await writeFile(html, sweepHtml(results, summary, backend.name, new Date()));
      }
      if (options.json) out.line(safeJson({ source: backend.name, base, summary, results }));
      else printSweep(results, options.all === true, out);
      const line = `${titles.length} titles: ${summary.ok} ok, ${summary.slow} slow, ${summary.dead} dead (${summary.requests} requests, ${summary.seconds.toFixed(1)} s)`;
      if (options.json) out.note(line);
      else out.line(line);
      if (html) out.note(`Report written to ${html}`);
      return summary.dead > 0 || (options.failOnSlow && summary.slow > 0) ? FOUND : CLEAN;
    }),
  );
}

function printSweep(results: readonly TitleResult[], all: boolean, out: Output): void {
  const shown = all ? results : results.filter((r) => r.verdict !== 'ok');
  if (shown.length === 0) return;
  const c = out.colors;
  const paint = { ok: c.green, slow: c.yellow, dead: c.red };
  out.table(
    ['verdict', 'kind', 'title', 'document', 'stream', 'ttfb ms', 'reason', 'status', 'failing URL'],
    shown.map((r) => [
      r.verdict,
      r.kind,
      r.name,
      `${r.collection}/${r.key}`,
      streamText(r),
      String(r.ttfbMs),
      r.failure?.reason ?? '',
      r.failure?.status !== undefined ? String(r.failure.status) : '',
      r.failure?.url ?? '',
    ]),
    (row, column, text) => (column === 0 ? paint[shown[row].verdict](text) : text),
  );
}

// -------------------------------------------------------------------------------------------- reports

export interface ReportsCommandOptions {
  readonly json?: boolean;
  readonly verify?: boolean;
  readonly resolve?: string;
  /** Where the streams are looked up; by default the source itself, or the demo catalogue for an export file. */
  readonly catalogue?: string;
  readonly base?: string;
  readonly origin?: string;
  /** The sweep's cache whose verdicts are shown beside each stream (default: the sweep's own). */
  readonly cache?: string | false;
  readonly http: Partial<HttpSettings>;
}

/**
 * Reads what the answer needs and no more: the reports, then the catalogue documents they name, each
 * looked up by its key. Only reports that name no document (written before reports did) make it read
 * the whole catalogue, to find their stream there. `--resolve` groups the reports alone.
 */
export async function reportsCommand(
  source: string | undefined,
  options: ReportsCommandOptions,
  out: Output,
): Promise<number> {
  return using(await openSource(source), async (backend) => {
    const reports = await readWithProgress(out, 'reports', (progress) =>
      backend.readCollection(REPORTS, progress),
    );

    if (options.resolve !== undefined) {
      const group = findGroup(groupReports(reports, []), options.resolve);
      if (!group)
        throw new UsageError(`--resolve ${options.resolve}: no reported stream has this id or address`);
      await readWithProgress(out, 'resolve', (progress) => backend.moveReports(group.reports, progress));
      out.line(`Moved ${group.reports.length} reports of ${visible(group.stream)} to "${RESOLVED_REPORTS}".`);
      return CLEAN;
    }

    // An export file holds reports only: the streams are looked up in the demo catalogue unless told.
    const catalogueSpec = options.catalogue ?? (backend instanceof ReportsFile ? undefined : source);
    const lookUp = (from: CatalogueBackend) => catalogueOf(from, reports, out);
    const catalogue =
      options.catalogue === undefined && !(backend instanceof ReportsFile)
        ? await lookUp(backend)
        : await using(await openSource(catalogueSpec), lookUp);
    const sweepCache = new SweepCache(options.cache === false ? undefined : (options.cache ?? DEFAULT_CACHE));
    await sweepCache.load();
    const digest = groupReports(reports, catalogue, (group) => sweptVerdict(sweepCache, group));

    if (options.verify) {
      await withBase(catalogueSpec, options.base, async (base, served) => {
        // Only a stream a catalogue document holds is loaded, at the address the catalogue gives it
        // (as the app would load it now); one named by reports alone is none of the tool's business.
        const held = digest.groups;
        const urls = held.map((group) => {
          const address = group.catalogueUrl ?? group.stream;
          return URL.canParse(address) ? address : base ? new URL(address, base).href : undefined;
        });
        const relative = held.filter((_, i) => urls[i] === undefined);
        if (relative.length > 0) {
          const named = relative
            .slice(0, 3)
            .map(
              (g) =>
                `"${visible(g.stream)}" (${REPORTS}/${visible(g.reports[0].key)}${g.usedBy[0] ? `, ${visible(g.usedBy[0])}` : ''})`,
            );
          throw new UsageError(
            `--verify: ${relative.length === 1 ? 'a reported stream is a relative address' : `${relative.length} reported streams are relative addresses`}, which only the app's own place resolves: ${named.join(', ')}${relative.length > 3 ? ', …' : ''}. ` +
              'Pass --base with where the app is served, e.g. --base https://my-project.web.app/',
          );
        }
        const http = new HttpClient(httpSettings(options.http, served));
        const bar = out.progress('verify', held.length);
        let done = 0;
        await Promise.all(
          held.map(async (group, i) => {
            const probe = await probeStream(http, urls[i]!, { origin: appOrigin(options.origin, base) });
            group.verdict = probe.ok ? 'ok' : 'dead';
            if (!probe.ok) group.failure = probe.failure;
            bar.update(++done);
          }),
        ).finally(() => http.close());
        bar.stop();
      });
    }

    if (options.json) {
      const plain = (g: ReportGroup) => ({ ...g, reports: g.reports.map((r) => r.key) });
      out.line(
        safeJson({
          source: backend.name,
          reports: reports.length,
          groups: digest.groups.map(plain),
          notInCatalogue: digest.unknown.map(plain),
          withoutStream: digest.withoutStream,
        }),
      );
    } else printReports(digest.groups, digest.unknown, digest.withoutStream, options.verify === true, out);
    return reports.length > 0 ? FOUND : CLEAN;
  });
}

/**
 * The catalogue documents the reports name, looked up by key; the whole catalogue besides where a
 * report names none.
 */
async function catalogueOf(
  backend: CatalogueBackend,
  reports: readonly StoredDocument[],
  out: Output,
): Promise<StoredDocument[]> {
  const { places, unnamed } = namedDocuments(reports);
  const named = await readWithProgress(out, 'titles', (progress) => backend.readDocuments(places, progress));
  if (!unnamed) return named;
  out.note('Some reports name no catalogue document: reading the whole catalogue to find their streams');
  const whole = await backend.readCatalogue();
  const seen = new Set(named.map((d) => `${d.collection}/${d.key}`));
  return [...named, ...whole.filter((d) => !seen.has(`${d.collection}/${d.key}`))];
}

/** Runs `work` with a progress display of `label`, which it tells how far it is. */
async function readWithProgress<T>(
  out: Output,
  label: string,
  work: (progress: (done: number, total: number) => void) => Promise<T>,
): Promise<T> {
  let bar: ReturnType<Output['progress']> | undefined;
  const result = await work((done, total) => {
    bar ??= out.progress(label, total);
    bar.update(done);
  });
  bar?.stop();
  return result;
}

/** What `--verify` found of a group's stream now; one no catalogue document holds is not loaded. */
function nowText(g: ReportGroup): string {
  if (g.verdict === undefined) return g.usedBy.length === 0 ? 'not in the catalogue' : '';
  return g.verdict === 'dead' ? `dead (${g.failure?.reason ?? ''})` : g.verdict;
}

/** The sweep's verdict in a publisher's words: a dead host, a format, or a host refusing the app. */
function sweptText(swept: SweptVerdict | undefined): string {
  if (!swept) return 'not swept';
  const said = {
    plays: 'plays',
    format: 'format the app cannot play',
    refused: 'host refuses the app (CORS)',
    down: `dead${swept.reason ? ` (${swept.reason})` : ''}`,
  };
  return `${said[swept.outcome]}, ${swept.sweptAt.slice(0, 10)}`;
}

function printReports(
  groups: readonly ReportGroup[],
  unknown: readonly ReportGroup[],
  withoutStream: readonly StoredDocument[],
  verified: boolean,
  out: Output,
): void {
  const c = out.colors;
  const header = [
    'id',
    'reports',
    'first seen',
    'last seen',
    'stream',
    'held by',
    'titles',
    'ids',
    'last sweep',
    ...(verified ? ['now'] : []),
  ];
  const row = (g: ReportGroup) => [
    g.id,
    String(g.count),
    g.firstSeen ?? '',
    g.lastSeen ?? '',
    g.stream,
    g.usedBy.length > 1 ? `${g.usedBy[0]} +${g.usedBy.length - 1}` : (g.usedBy[0] ?? ''),
    g.titles.join(', '),
    g.ids.join(', '),
    sweptText(g.swept),
    ...(verified ? [nowText(g)] : []),
  ];
  const paintNow = (list: readonly ReportGroup[]) => (r: number, column: number, text: string) =>
    column === header.length - 1 && verified && list[r].verdict !== undefined
      ? list[r].verdict === 'dead'
        ? c.red(text)
        : c.green(text)
      : text;
  if (groups.length > 0) out.table(header, groups.map(row), paintNow(groups));
  if (unknown.length > 0) {
    out.line();
    out.line(c.bold('Streams not in the catalogue'));
    out.table(header, unknown.map(row), paintNow(unknown));
  }
  if (withoutStream.length > 0) {
    out.line();
    out.line(c.bold('Reports naming no stream'));
    out.table(
      ['key', 'id', 'title'],
      withoutStream.map((r) => [r.key, String(r.data.id ?? ''), String(r.data.title ?? '')]),
    );
  }
  const total = [...groups, ...unknown].reduce((n, g) => n + g.count, 0) + withoutStream.length;
  out.line(
    `${total} reports: ${groups.length} streams of the catalogue, ${unknown.length} others, ${withoutStream.length} naming no stream`,
  );
}

// ------------------------------------------------------------------------------------- import, export

export interface CopyOptions {
  readonly dryRun?: boolean;
  readonly force?: boolean;
  readonly prune?: boolean;
  readonly json?: boolean;
  /** Relative addresses of an imported folder are made absolute against it (the app's own rule). */
  readonly base?: string;
  /** The rules file whose episode collection names an import holds tags to. */
  readonly rules?: string;
}

interface CopyPlan {
  /** An import refuses a catalogue with errors unless forced; an export, a backup, never does. */
  readonly refuseOnErrors: boolean;
  readonly withReports: boolean;
  readonly tagRule?: TagRule;
  /** Tags renamed on the way, reported with what was written. */
  readonly renamed?: readonly Renamed[];
}

/**
 * Copies a catalogue (and, from a database, its reports) to a target: check first, the list of what
 * would be written on `--dry-run`, documents under their own keys in batches, deletions only with
 * `--prune` and listed before they happen. With `--json`, stdout holds one object saying all of it.
 */
async function copy(
  from: CatalogueBackend,
  catalogue: readonly StoredDocument[],
  to: CatalogueBackend,
  plan: CopyPlan,
  options: CopyOptions,
  out: Output,
): Promise<number> {
  const reports = plan.withReports
    ? [...(await from.readCollection(REPORTS)), ...(await from.readCollection(RESOLVED_REPORTS))]
    : [];
  const documents = [...catalogue, ...reports];
  // Without --json, stdout holds exactly the documents of a dry run: everything else goes to stderr.
  const say = (text: string) => (options.dryRun || options.json ? out.note(text) : out.line(text));

  for (const r of plan.renamed ?? []) {
    say(
      `Renamed the tag of series/${visible(r.series)} from "${visible(r.from)}" to "${visible(r.to)}": its ${r.episodes} episodes are written to "${visible(r.to)}"`,
    );
  }
  if ((plan.renamed ?? []).length > 0 && !options.prune) {
    say(`Episodes that ${to.name} holds under the old names stay there unless --prune`);
  }

  const findings = checkCatalogue(catalogue, {
    relativeUrlsResolve: to.resolvesRelativeUrls,
    tagRule: plan.tagRule,
  });
  const errors = findings.filter((f) => f.severity === 'error');
  const refused = errors.length > 0 && plan.refuseOnErrors && !options.force;
  if (errors.length > 0 && !options.json) {
    printFindings(errors, out, true);
    out.note(
      refused
        ? `${errors.length} errors in ${from.name}: nothing ${options.dryRun ? 'would be' : 'is'} written (--force writes anyway)`
        : plan.refuseOnErrors
          ? `${errors.length} errors in ${from.name}, written anyway (--force)`
          : out.colors.yellow(
              `warning: ${errors.length} errors in ${from.name}, written as they are: an export is a backup (check lists them)`,
            ),
    );
  }

  const wanted = new Set(documents.map((d) => `${d.collection}/${d.key}`));
  const existing = options.prune
    ? [
        ...(await to.readCatalogue()),
        ...(plan.withReports
          ? [...(await to.readCollection(REPORTS)), ...(await to.readCollection(RESOLVED_REPORTS))]
          : []),
      ]
    : [];
  // Episodes under a renamed tag's old name, which the target's series may no longer name.
  if (options.prune) {
    const read = new Set(existing.map((d) => d.collection));
    for (const from of new Set((plan.renamed ?? []).map((r) => r.from))) {
      if (!read.has(from)) existing.push(...(await to.readCollection(from)));
    }
  }
  const stale = existing.filter((d) => !wanted.has(`${d.collection}/${d.key}`));
  const summary = {
    source: from.name,
    target: to.name,
    dryRun: options.dryRun === true,
    refused,
    errors,
    renamed: plan.renamed ?? [],
  };
  const path = (d: Pick<StoredDocument, 'collection' | 'key'>) => `${d.collection}/${d.key}`;
  const shown = (d: Pick<StoredDocument, 'collection' | 'key'>) => visible(path(d));

  if (options.dryRun) {
    if (options.json) {
      out.line(
        safeJson({
          ...summary,
          set: documents.map(({ collection, key, data }) => ({ collection, key, data })),
          delete: stale.map(path),
        }),
      );
    } else {
      for (const d of documents) out.line(`set ${shown(d)} ${safeJson(d.data, 0)}`);
      for (const d of stale) out.line(`delete ${shown(d)}`);
    }
    // A refused run writes nothing: the list above is what --force would write.
    out.note(
      `${refused ? 'with --force, ' : ''}${documents.length} documents would be written to ${to.name}${options.prune ? `, ${stale.length} deleted` : ''}${to.holdsSearchIndex ? ', and its search index again' : ''}`,
    );
    return refused ? BAD_INPUT : CLEAN;
  }
  if (refused) {
    if (options.json) out.line(safeJson({ ...summary, written: 0, deleted: [] }));
    return BAD_INPUT;
  }

  if (stale.length > 0) {
    say(`Deleting ${stale.length} documents that ${from.name} does not hold:`);
    for (const d of stale) say(`  ${shown(d)}`);
    await to.remove(stale);
  }
  const bar = out.progress('write', documents.length);
  await to.write(documents, (done) => bar.update(done));
  bar.stop();
  // The index of the catalogue the target holds now: with --prune what was written, otherwise read again.
  const index = to.holdsSearchIndex
    ? await writeIndex(to, options.prune ? catalogue : await to.readCatalogue())
    : undefined;
  if (options.json) {
    out.line(
      safeJson({
        ...summary,
        written: documents.length,
        deleted: stale.map(path),
        ...(index ? { searchIndex: indexSummary(index) } : {}),
      }),
    );
  } else {
    out.line(
      `Wrote ${documents.length} documents to ${to.name}${stale.length > 0 ? `, deleted ${stale.length}` : ''}.`,
    );
    if (index) out.line(indexLine(index, to.name));
  }
  return CLEAN;
}

const indexSummary = ({ titles, parts, bytes }: BuiltIndex) => ({ titles, parts, bytes });

function indexLine(index: BuiltIndex, target: string): string {
  const size = index.bytes < 10_000 ? `${index.bytes} bytes` : `${Math.round(index.bytes / 1000)} kB`;
  return `Wrote the search index of ${index.titles} titles to ${target} (${index.parts} ${index.parts === 1 ? 'part' : 'parts'}, ${size}).`;
}

// ---------------------------------------------------------------------------------------------- index

/**
 * Writes a project's search index again, from the titles it holds now: after the catalogue was changed
 * by other means than `import` (the console, another tool), which `check` reports as a stale index.
 */
export async function indexCommand(
  target: string,
  options: { json?: boolean },
  out: Output,
): Promise<number> {
  return using(await openSource(target), async (backend) => {
    if (!backend.holdsSearchIndex) {
      throw new UsageError(
        `${backend.name} is not a Firestore project: the app's embedded store builds its own search index from a folder`,
      );
    }
    const index = await writeIndex(backend, await backend.readCatalogue());
    if (options.json) out.line(safeJson({ target: backend.name, searchIndex: indexSummary(index) }));
    else out.line(indexLine(index, backend.name));
    return CLEAN;
  });
}

export async function importCommand(
  folder: string,
  target: string,
  options: CopyOptions,
  out: Output,
): Promise<number> {
  if (folder.startsWith('firestore'))
    throw new UsageError('import reads a folder; to copy from a project use export');
  if (!existsSync(folder)) throw new UsageError(`${folder}: no such folder`);
  if (options.base !== undefined && !URL.canParse(options.base))
    throw new UsageError(`--base ${options.base}: not a URL`);
  const tagRule = await readTagRule(options.rules);
  return using(new FolderBackend(folder, options.base), async (from) => {
    const { documents, renamed } = migrateTags(await from.readCatalogue(), tagRule);
    return using(await openBackend(target), (to) =>
      copy(from, documents, to, { refuseOnErrors: true, withReports: false, tagRule, renamed }, options, out),
    );
  });
}

export async function exportCommand(
  source: string,
  folder: string,
  options: CopyOptions,
  out: Output,
): Promise<number> {
  if (folder.startsWith('firestore'))
    throw new UsageError('export writes a folder; to copy into a project use import');
  const tagRule = await readTagRule(options.rules);
  return using(await openSource(source), async (from) =>
    using(new FolderBackend(folder), async (to) =>
      copy(
        from,
        await from.readCatalogue(),
        to,
        { refuseOnErrors: false, withReports: true, tagRule },
        options,
        out,
      ),
    ),
  );
}
