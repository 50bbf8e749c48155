/*
 * Turns a flat list of stored documents into findings about single fields. checkCatalogue groups
 * the documents by collection, then walks movies, series and the episode collections that series
 * name, handing each record to field helpers that report through one shared `add` callback. The
 * series pass has to precede the episode pass, because it gathers the tags that say which
 * collections hold episodes. Checks over whole collections come last: collections no series names,
 * missing ids, and ids used twice. Address verdicts come from catalogueRules, and refusedUrl puts
 * them into words for the cover and stream checks.
 */
import {
  TEXT_LIMITS,
  coverAddress,
  streamAddress,
  yearLine,
  type AddressVerdict,
} from '../../src/config/catalogueRules';
import { compareFieldValues } from '../../src/store/documentOrder';
import { fieldText } from '../../src/store/fieldText';
import { MOVIES, REPORTS, RESOLVED_REPORTS, SERIES, type StoredDocument } from './records';
import { mixedContentReason } from './mixedContent';
import type { TagRule } from './tagRule';

/** One thing the app would show wrongly or hide. */
export interface Finding {
  readonly collection: string;
  readonly key: string;
  /**
   * The document field concerned, or "(collection)" when the finding is about a whole collection;
   * `key` is then that of its first document.
   */
  readonly field: string;
  /** "error": the record is broken for viewers; "warning": it shows, but not as meant. */
  readonly severity: 'error' | 'warning';
  readonly problem: string;
  /** What a viewer sees, in the app's own words where it has them. */
  readonly shown: string;
}

export interface CheckOptions {
  /** Whether the app resolves relative addresses of this catalogue against itself (a folder seeded locally). */
  readonly relativeUrlsResolve: boolean;
  /** The names the security rules let clients read as episode collections; without it, tags are not held to one. */
  readonly tagRule?: TagRule;
}

/** Every finding of a whole catalogue, in collection and document order. */
export function checkCatalogue(documents: readonly StoredDocument[], options: CheckOptions): Finding[] {
  // A Map keeps insertion order, so the warnings about unnamed collections below follow the order
  // in which collections first appear in the input.
  const byCollection = new Map<string, StoredDocument[]>();
  for (const d of documents) {
    const held = byCollection.get(d.collection);
    if (held) held.push(d);
    else byCollection.set(d.collection, [d]);
  }
  // An absent collection reads as an empty list, so a catalogue without series, or a tag that
  // names nothing, needs no special case.
  const of = (name: string) => byCollection.get(name) ?? [];
  const findings: Finding[] = [];
  const add = (
    d: StoredDocument,
    field: string,
    severity: Finding['severity'],
    problem: string,
    shown: string,
  ) => findings.push({ collection: d.collection, key: d.key, field, severity, problem, shown });

  for (const movie of of(MOVIES)) {
    const line = yearLine(fieldText(movie.data, 'releaseYear'), fieldText(movie.data, 'language'));
    textField(movie, 'title', fieldText(movie.data, 'title'), add);
    // The trailing `true` accepts a number here: a year stored as 1999 is no finding, while a
    // title stored as 1999 is an error.
    textField(movie, 'releaseYear', line, add, true);
    textField(movie, 'language', line, add);
    coverField(movie, options, add);
    streamField(movie, options, add);
  }

  // A set, so that two series sharing a tag have their episodes checked once, not twice.
  const tags = new Set<string>();
  for (const series of of(SERIES)) {
    textField(series, 'title', fieldText(series.data, 'title'), add);
    textField(series, 'releaseYear', yearLine(fieldText(series.data, 'releaseYear')), add, true);
    coverField(series, options, add);
    const tag = series.data.tag;
    if (typeof tag !== 'string' || tag === '') {
      add(
        series,
        'tag',
        'error',
        describeMissing(tag, 'no episode collection'),
        'an empty episode list ("null")',
      );
    } else {
      // Added even if the tag breaks the rule below: its episodes are still checked, and its
      // collection is not reported a second time as one no series names.
      tags.add(tag);
      if (options.tagRule && !options.tagRule.fits(tag)) {
        add(
          series,
          'tag',
          'error',
          `"${tag}" does not fit the rules (${options.tagRule.patterns.join(' or ')}): no client may read it`,
          'on Firestore, "Serviço Indisponível 😢" instead of the episodes',
        );
      }
      // Independent of the rule check, so one tag can earn both errors.
      if (of(tag).length === 0) {
        add(series, 'tag', 'error', `names "${tag}", which holds no episodes`, 'an empty episode list');
      }
    }
  }

  for (const tag of tags) {
    for (const episode of of(tag)) {
      // The episode's row as findings quote it. It joins id and language, so a fault in either
      // field is shown with the same text.
      const row = `${fieldText(episode.data, 'id')}º Episódio - ${fieldText(episode.data, 'language')}`;
      episodeId(episode, row, add);
      textField(episode, 'language', row, add);
      textField(episode, 'title', fieldText(episode.data, 'title'), add);
      const stream = episode.data.stream;
      // A real `false` is a valid value that merely hides the play button, hence a warning.
      // Anything else but `true` is an error: the text "true" gives `a string "true": must be true
      // or false`.
      if (stream === false)
        add(episode, 'stream', 'warning', 'false: the episode cannot be played', `${row} (no play button)`);
      else if (stream !== true) {
        add(
          episode,
          'stream',
          'error',
          `${describeMissing(stream, 'must be true or false')}`,
          `${row} (no play button)`,
        );
      }
      streamField(episode, options, add);
    }
  }

  for (const [name, held] of byCollection) {
    if (name === MOVIES || name === SERIES || name === REPORTS || name === RESOLVED_REPORTS) continue;
    if (!tags.has(name) && held.length > 0) {
      // One warning for the whole collection, hung on its first document, instead of one for each
      // document in it.
      add(held[0], '(collection)', 'warning', `no series names "${name}" in its tag`, 'never shown');
    }
  }

  for (const name of [MOVIES, SERIES, ...tags]) {
    for (const d of of(name)) {
      // Only absent and null ids count here. An id of 0 passes for a movie or series; for an
      // episode, episodeId rejects it.
      if (d.data.id === undefined || d.data.id === null) {
        add(d, 'id', 'error', 'missing: the document is left out of every list', 'not shown');
      }
    }
    // Compared within one collection only: a movie and a series may share an id.
    duplicateIds(of(name), add);
  }
  return findings;
}

type Add = (
  d: StoredDocument,
  field: string,
  severity: Finding['severity'],
  problem: string,
  shown: string,
) => void;

function describeMissing(value: unknown, otherwise: string): string {
  if (value === undefined) return `missing: ${otherwise}`;
  if (value === null) return `null: ${otherwise}`;
  // JSON.stringify gives undefined for values such as functions, hence the fallback to String.
  return `${kindOf(value)} ${JSON.stringify(value) ?? String(value)}: ${otherwise}`;
}

function kindOf(value: unknown): string {
  // Lists and null are tested first because typeof calls both "object".
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'a map' : `a ${typeof value}`;
}

/**
 * Adds at most one finding per field, the first that applies: absent, wrong type, too long, blank.
 */
function textField(d: StoredDocument, field: string, shown: string, add: Add, numberAllowed = false): void {
  const value = d.data[field];
  if (value === undefined || value === null) {
    add(d, field, 'error', `${value === null ? 'null' : 'missing'}: shows "null"`, shown);
    return;
  }
  if (typeof value !== 'string' && !(numberAllowed && typeof value === 'number')) {
    add(d, field, 'error', `${kindOf(value)}, not a text: shows "${fieldText(d.data, field)}"`, shown);
    return;
  }
  const text = fieldText(d.data, field);
  const limit = TEXT_LIMITS[field];
  // Spreading counts code points, not UTF-16 units, so "😢" counts as 1 where `length` would say 2.
  // Fields without an entry in TEXT_LIMITS have no limit.
  if (limit !== undefined && [...text].length > limit) {
    add(d, field, 'warning', `${[...text].length} characters (more than ${limit}): breaks the card`, shown);
  } else if (text.trim() === '') {
    add(d, field, 'warning', 'empty', shown);
  }
}

function episodeId(d: StoredDocument, row: string, add: Add): void {
  const id = d.data.id;
  if (id === undefined || id === null) return; // Reported with the other missing ids.
  if (typeof id === 'number' && Number.isInteger(id) && id > 0) return;
  // "10" matches and is only a warning; "0", "07" and "1.5" do not and fall through to the error,
  // as do the numbers 0 and 2.5.
  if (typeof id === 'string' && /^[1-9]\d*$/.test(id)) {
    add(d, 'id', 'warning', 'a number written as text: ordered as text, so "10" comes before "2"', row);
    return;
  }
  add(d, 'id', 'error', `${kindOf(id)} ${JSON.stringify(id) ?? ''}: not a positive whole number`, row);
}

/** Stands for where the app is served, for addresses that only need to resolve against something. */
const APP_BASE = 'https://app.invalid/';

/**
 * Why the app would refuse this cover or stream address (the catalogue's rules for either), or null
 * when it takes it.
 */
export function refusedUrl(
  value: unknown,
  kind: 'cover' | 'stream',
  relativeUrlsResolve: boolean,
): string | null {
  const base = relativeUrlsResolve ? APP_BASE : undefined;
  const verdict = kind === 'cover' ? coverAddress(value, base) : streamAddress(value, base);
  if (!verdict.ok) return refusal(value, verdict, kind);
  // An address the rules accept can still be refused as mixed content. It is trimmed first, since
  // spaces around it are dropped by the app.
  return typeof value === 'string' ? mixedContentReason(value.trim()) : null;
}

function refusal(value: unknown, verdict: AddressVerdict & { ok: false }, kind: 'cover' | 'stream'): string {
  // There is no default branch: under strict null checks the compiler then rejects this function
  // when a new kind of refusal is left without a message.
  switch (verdict.refused) {
    case 'missing':
      return `${value === null ? 'null' : value === undefined ? 'missing' : '"null"'}: the app gets "null"`;
    case 'not text':
      return `${kindOf(value)}, not a URL text`;
    case 'empty':
      return 'empty';
    case 'relative':
      return 'relative: only an app serving the file itself can resolve it';
    case 'scheme': {
      const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(String(value))?.[1] ?? '';
      return `"${scheme}:" address, not ${kind === 'cover' ? 'http(s) or data:' : 'http(s)'}`;
    }
    case 'invalid':
      return 'not a valid URL';
  }
}

/** Spaces around an address the app takes: it drops them, but they are worth trimming at the source. */
function spacesAround(value: unknown): boolean {
  return typeof value === 'string' && value !== value.trim();
}

function coverField(d: StoredDocument, options: CheckOptions, add: Add): void {
  const value = d.data.urlCover;
  const refused = refusedUrl(value, 'cover', options.relativeUrlsResolve);
  // A refusal takes precedence over the warning about spaces, so an address gets one finding at
  // most; streamField does the same.
  if (refused) add(d, 'urlCover', 'error', refused, 'the image icon only; the title cannot be opened');
  else if (spacesAround(value))
    add(d, 'urlCover', 'warning', 'spaces around the address', 'shown as it should');
}

function streamField(d: StoredDocument, options: CheckOptions, add: Add): void {
  const value = d.data.urlStreamVideo;
  const refused = refusedUrl(value, 'stream', options.relativeUrlsResolve);
  if (refused) add(d, 'urlStreamVideo', 'error', refused, 'the player fails: "Informar Link Offline"');
  else if (spacesAround(value))
    add(d, 'urlStreamVideo', 'warning', 'spaces around the address', 'plays as it should');
}

function duplicateIds(documents: readonly StoredDocument[], add: Add): void {
  // Documents without an id are left out, or they would all count as duplicates of one another.
  const withId = documents.filter((d) => d.data.id !== undefined && d.data.id !== null);
  // Sorting with the comparison used for equality below puts equal ids side by side, so one pass
  // over neighbours finds each group.
  const sorted = [...withId].sort((a, b) => compareFieldValues(a.data.id, b.data.id));
  for (let i = 0; i < sorted.length;) {
    let j = i + 1;
    while (j < sorted.length && compareFieldValues(sorted[i].data.id, sorted[j].data.id) === 0) j++;
    // Sorted ids 1, 2, 2, 3: at i = 1 the inner loop stops at j = 3, a run of two, so both
    // documents get a finding that names the other's key.
    if (j - i > 1) {
      const keys = sorted.slice(i, j).map((d) => d.key);
      for (const d of sorted.slice(i, j)) {
        const others = keys.filter((k) => k !== d.key).join(', ');
        add(
          d,
          'id',
          'error',
          `${fieldText(d.data, 'id')} also used by ${others}: their order is unstable`,
          'order changes',
        );
      }
    }
    // The loop header has no increment; this jump past the run is what moves it on.
    i = j;
  }
}
