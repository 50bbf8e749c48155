import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { waitBounds } from '../config/waitBounds';
import { LINK_OFF_OUTBOX_KEY } from '../config/deviceStorage';
import type { DocumentStore } from './DocumentStore';
import { documentStore } from './defaultStore';
import { installationId } from './installationId';
import { indexedDbShelf, localStorageShelf, type OutboxShelf } from './OutboxShelf';
import rulesLimits from 'virtual:report-limits';

/**
 * The fields of a broken-link report, as written to "linkOff": the play target's three texts, and the
 * catalogue document it was read from (its collection and key, "null" where the store does not say),
 * whose stream the database's rules compare with the reported one.
 */
export interface LinkOffReport {
  readonly id: string;
  readonly title: string;
  readonly urlStreamVideo: string;
  readonly collection: string;
  readonly documentKey: string;
}

/** The fields of a report, in the order they are written. */
const REPORT_FIELDS: readonly (keyof LinkOffReport)[] = [
  'id',
  'title',
  'urlStreamVideo',
  'collection',
  'documentKey',
];

/**
 * What the database's rules admit in each field of a report, in characters, as firestore.rules bounds
 * them; a field they bound by other means (the collection, by its name pattern) is not cut.
 */
const REPORT_LIMITS: Readonly<Record<keyof LinkOffReport, number>> = Object.fromEntries(
  REPORT_FIELDS.map((field) => [field, rulesLimits[field] ?? Infinity]),
) as Record<keyof LinkOffReport, number>;

/** The shape the rules admit for a report's key: 64 lower-case hexadecimal digits. */
const REPORT_KEY = /^[0-9a-f]{64}$/;

/**
 * The key a report is written under: the SHA-256 (hex) of this installation's id and the report's
 * title and stream, so one device files one report of a title and stream, however often it presses
 * or its tabs flush. The id itself never leaves the device. @noble/hashes rather than Web Crypto:
 * `crypto.subtle` exists only in secure contexts, and a key computed at once keeps `keep` synchronous
 * with the press.
 */
export function reportKey(installation: string, report: LinkOffReport): string {
  const named = [installation, report.collection, report.documentKey, report.id, report.urlStreamVideo];
  return bytesToHex(sha256(utf8ToBytes(JSON.stringify(named))));
}

/**
 * `text` cut to at most `limit` characters, whether they are counted as UTF-16 units or as code points;
 * a character outside the basic plane is never split in two.
 */
export function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = 0;
  for (const char of text) {
    if (end + char.length > limit) break;
    end += char.length;
  }
  return text.slice(0, end);
}

/**
 * The report as the rules admit it, its fields in the written order: each cut to its limit, and an
 * empty field (which the rules refuse) given the text an absent field reads as, "null".
 */
export function cutReport(report: LinkOffReport): LinkOffReport {
  const field = (name: keyof LinkOffReport) => cutText(report[name], REPORT_LIMITS[name]) || 'null';
  return Object.fromEntries(REPORT_FIELDS.map((name) => [name, field(name)])) as unknown as LinkOffReport;
}

const LOCK_NAME = LINK_OFF_OUTBOX_KEY;
/** The oldest reports give way beyond this many, so a device that never gets through stays small. */
const MAX_ENTRIES = 100;

type LockRunner = (name: string, run: () => Promise<void>) => Promise<void>;

/** One flush at a time across the app's tabs where the browser has Web Locks; within this tab otherwise. */
const browserLock: LockRunner = async (name, run) => {
  if (typeof navigator !== 'undefined' && 'locks' in navigator) await navigator.locks.request(name, run);
  else await run();
};

/** What became of a report given to `send`. */
export type SendOutcome = 'stored' | 'kept' | 'lost';

interface Entry {
  /** The report's own key in the store. */
  readonly key: string;
  readonly at: number;
  readonly attempts: number;
  readonly report: LinkOffReport;
}

/**
 * Broken-link reports on their way to the store, kept on the device until the store has them: every
 * report is kept first and removed once its own write resolved, so one pending at a reload is sent by
 * the next run. Entries live on the first shelf that takes them (`localStorage`, then an IndexedDB
 * database of their own where that is full), each under its report's key, so the same report kept
 * twice is one entry. A flush writes each entry anew from its fields, cut to the limits, under that
 * key, goes on past one that fails (counting its attempts), and never overlaps another (in this tab
 * through a promise, across tabs through a Web Lock where the browser has them). A report written
 * twice (two tabs without Web Locks, a tab that died before removing it) is the same document twice,
 * which the store keeps once.
 */
export class ReportOutbox {
  private flushing: Promise<number> | null = null;
  /** Writes `send` has under way in this tab, by key: a flush leaves those entries to them. */
  private readonly sending = new Map<string, number>();
  private readonly shelves: readonly OutboxShelf[];
  private readonly store: () => DocumentStore;
  private readonly lock: LockRunner;
  private readonly installation: () => string;

  constructor(
    shelves: readonly OutboxShelf[] = [localStorageShelf(), indexedDbShelf()],
    store: () => DocumentStore = documentStore,
    lock: LockRunner = browserLock,
    installation: () => string = installationId,
  ) {
    this.shelves = shelves;
    this.store = store;
    this.lock = lock;
    this.installation = installation;
  }

  /**
   * Keeps `report` (cut to the limits) and writes it: 'stored' once the store has it (and the kept copy
   * is gone), 'kept' when the write failed and it waits on the device for a flush, 'lost' when the write
   * failed and nothing on the device could keep it either.
   */
  async send(report: LinkOffReport): Promise<SendOutcome> {
    const entry = this.newEntry(report);
    const write = () => this.store().addDocument('linkOff', { ...entry.report }, entry.key);
    const kept = await this.put(entry, false);
    if (!kept) {
      return write().then(
        () => 'stored' as const,
        () => 'lost' as const,
      );
    }
    this.sending.set(entry.key, (this.sending.get(entry.key) ?? 0) + 1);
    const done = () => {
      const left = (this.sending.get(entry.key) ?? 1) - 1;
      if (left > 0) this.sending.set(entry.key, left);
      else this.sending.delete(entry.key);
    };
    try {
      await write();
    } catch {
      done();
      void this.trim();
      return 'kept';
    }
    // The kept copy stays the write's own until it is gone, so no flush sends it again meanwhile.
    void this.removeEverywhere(entry.key).finally(done);
    return 'stored';
  }

  /** Keeps `report` for a later flush; gives its key, or null when no shelf could keep it. */
  async keep(report: LinkOffReport): Promise<string | null> {
    const entry = this.newEntry(report);
    if (!(await this.put(entry, false))) return null;
    await this.trim();
    return entry.key;
  }

  /** A new entry of `report`, cut to the limits, under the key its store document gets. */
  private newEntry(report: LinkOffReport): Entry {
    const cut = cutReport(report);
    return { key: reportKey(this.installation(), cut), at: Date.now(), attempts: 0, report: cut };
  }

  /** Drops the oldest entries beyond the most the device keeps. */
  private async trim(): Promise<void> {
    const entries = await this.entries();
    for (const old of entries.slice(0, Math.max(0, entries.length - MAX_ENTRIES))) {
      await this.removeEverywhere(old.key);
    }
  }

  /** The reports waiting, oldest first. */
  async pending(): Promise<LinkOffReport[]> {
    return (await this.entries()).map((e) => e.report);
  }

  /**
   * Writes every waiting report, oldest first. One whose write fails stays, with its attempts counted
   * and the reason in the debug log, and the flush goes on with the next. Gives how many were written.
   * A flush asked for while one runs joins it.
   */
  flush(): Promise<number> {
    this.flushing ??= this.runFlush().finally(() => (this.flushing = null));
    return this.flushing;
  }

  private async runFlush(): Promise<number> {
    if ((await this.entries()).length === 0) return 0;
    let written = 0;
    await this.lock(LOCK_NAME, async () => {
      // Read again under the lock: another tab may have sent some meanwhile.
      for (const entry of await this.entries()) {
        if (this.sending.has(entry.key)) continue;
        const report = cutReport(entry.report);
        // An entry kept under another key (edited, or kept by an older app) is written under its own.
        const key = REPORT_KEY.test(entry.key) ? entry.key : reportKey(this.installation(), report);
        try {
          await this.store().addDocument('linkOff', { ...report }, key);
        } catch (error) {
          const attempts = entry.attempts + 1;
          console.debug(
            `Report outbox: report ${entry.key} (${entry.report.id}) is held after ${attempts} failed attempt(s):`,
            error instanceof Error ? error.message : String(error),
          );
          // Kept again only while it is still kept: another tab may have sent it meanwhile.
          if ((await this.entries()).some((e) => e.key === entry.key)) await this.put({ ...entry, attempts });
          continue;
        }
        await this.removeEverywhere(entry.key);
        written++;
      }
    });
    return written;
  }

  /**
   * Every entry on every shelf, each once (the copy tried most), oldest first. A record that does not
   * read as a report (damaged, or edited out of shape) is dropped from its shelf, so it neither stays
   * for ever nor takes a place among the most the device keeps.
   */
  private async entries(): Promise<Entry[]> {
    const byKey = new Map<string, Entry>();
    for (const shelf of this.shelves) {
      const raw = await bounded(shelf.all()).catch(() => [] as unknown[]);
      let unreadable = false;
      for (const value of raw) {
        const entry = readEntry(value);
        if (!entry) unreadable = true;
        const seen = entry && byKey.get(entry.key);
        if (entry && (!seen || seen.attempts < entry.attempts)) byKey.set(entry.key, entry);
      }
      if (unreadable) {
        await bounded(shelf.removeWhere((value) => readEntry(value) === null)).catch(() => undefined);
      }
    }
    return [...byKey.values()].sort((a, b) => a.at - b.at);
  }

  /**
   * Puts the entry on the first shelf that takes it; an entry kept before (`moved`) has its older
   * copies on the shelves after that one dropped.
   */
  private async put(entry: Entry, moved = true): Promise<boolean> {
    for (const [i, shelf] of this.shelves.entries()) {
      try {
        await bounded(shelf.put(entry));
      } catch {
        continue;
      }
      if (moved) {
        for (const later of this.shelves.slice(i + 1))
          await bounded(later.remove(entry.key)).catch(() => undefined);
      }
      return true;
    }
    return false;
  }

  private async removeEverywhere(key: string): Promise<void> {
    for (const shelf of this.shelves) await bounded(shelf.remove(key)).catch(() => undefined);
  }
}

/**
 * A kept entry as the outbox uses it, or null for a record that is none (a damaged or edited one): a
 * key and the three texts of the play target at least. A place it does not name (an entry kept by an
 * older app) reads "null", as an absent field does.
 */
function readEntry(value: unknown): Entry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { key, at, attempts, report } = value as Record<string, unknown>;
  if (typeof key !== 'string' || typeof report !== 'object' || report === null) return null;
  const r = report as Record<string, unknown>;
  if (typeof r.id !== 'string' || typeof r.title !== 'string' || typeof r.urlStreamVideo !== 'string') {
    return null;
  }
  const place = (field: unknown) => (typeof field === 'string' ? field : 'null');
  return {
    key,
    at: typeof at === 'number' && Number.isFinite(at) ? at : 0,
    attempts: typeof attempts === 'number' && Number.isFinite(attempts) ? attempts : 0,
    // Only the report's fields, whatever else an edited record holds; the flush cuts them again.
    report: {
      id: r.id,
      title: r.title,
      urlStreamVideo: r.urlStreamVideo,
      collection: place(r.collection),
      documentKey: place(r.documentKey),
    },
  };
}

/** A shelf's answer, or a failure once the device has not answered within its bound. */
function bounded<T>(work: Promise<T>): Promise<T> {
  const bound = waitBounds.reportOutboxStorageMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${bound} ms`)), bound);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

let instance: ReportOutbox | undefined;

/** The app's one outbox, created on first use. */
export function reportOutbox(): ReportOutbox {
  return (instance ??= new ReportOutbox());
}

/**
 * Sends what an earlier run could not, once the first screen has had its turn, and again each time
 * the browser comes back online.
 */
export function startReportOutbox(): void {
  if (typeof window === 'undefined') return;
  const flush = () => void reportOutbox().flush();
  window.addEventListener('online', flush);
  setTimeout(flush, waitBounds.reportOutboxStartMs);
}
