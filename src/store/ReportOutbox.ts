import { waitBounds } from '../config/waitBounds';
import { LINK_OFF_OUTBOX_KEY } from '../config/deviceStorage';
import type { DocumentStore } from './DocumentStore';
import { documentStore } from './defaultStore';
import { indexedDbShelf, localStorageShelf, type OutboxShelf } from './OutboxShelf';

/** The fields of a broken-link report, as written to "linkOff". */
export interface LinkOffReport {
  readonly id: string;
  readonly title: string;
  readonly urlStreamVideo: string;
}

/** What the database's rules admit in each field of a report, in characters. */
const REPORT_LIMITS: Readonly<Record<keyof LinkOffReport, number>> = {
  id: 64,
  title: 300,
  urlStreamVideo: 2048,
};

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
  return { id: field('id'), title: field('title'), urlStreamVideo: field('urlStreamVideo') };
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
  readonly key: string;
  readonly at: number;
  readonly attempts: number;
  readonly report: LinkOffReport;
}

/**
 * Broken-link reports on their way to the store, kept on the device until the store has them: every
 * report is kept first and removed once its own write resolved, so one pending at a reload is sent by
 * the next run. Entries live on the first shelf that takes them (`localStorage`, then an IndexedDB
 * database of their own where that is full). A flush writes each entry anew from its three fields, cut
 * to the limits, goes on past one that fails (counting its attempts), and never overlaps another (in
 * this tab through a promise, across tabs through a Web Lock).
 */
export class ReportOutbox {
  private flushing: Promise<number> | null = null;
  /** Entries whose write `send` has under way in this tab: a flush leaves them to it. */
  private readonly sending = new Set<string>();
  private readonly shelves: readonly OutboxShelf[];
  private readonly store: () => DocumentStore;
  private readonly lock: LockRunner;

  constructor(
    shelves: readonly OutboxShelf[] = [localStorageShelf(), indexedDbShelf()],
    store: () => DocumentStore = documentStore,
    lock: LockRunner = browserLock,
  ) {
    this.shelves = shelves;
    this.store = store;
    this.lock = lock;
  }

  /**
   * Keeps `report` (cut to the limits) and writes it: 'stored' once the store has it (and the kept copy
   * is gone), 'kept' when the write failed and it waits on the device for a flush, 'lost' when the write
   * failed and nothing on the device could keep it either.
   */
  async send(report: LinkOffReport): Promise<SendOutcome> {
    const entry = newEntry(report);
    const kept = await this.put(entry, false);
    if (!kept) {
      return this.store()
        .addDocument('linkOff', { ...entry.report })
        .then(
          () => 'stored' as const,
          () => 'lost' as const,
        );
    }
    this.sending.add(entry.key);
    try {
      await this.store().addDocument('linkOff', { ...entry.report });
    } catch {
      this.sending.delete(entry.key);
      void this.trim();
      return 'kept';
    }
    // The kept copy stays the write's own until it is gone, so no flush sends it again meanwhile.
    void this.removeEverywhere(entry.key).finally(() => this.sending.delete(entry.key));
    return 'stored';
  }

  /** Keeps `report` for a later flush; gives its key, or null when no shelf could keep it. */
  async keep(report: LinkOffReport): Promise<string | null> {
    const entry = newEntry(report);
    if (!(await this.put(entry, false))) return null;
    await this.trim();
    return entry.key;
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
        try {
          await this.store().addDocument('linkOff', { ...cutReport(entry.report) });
        } catch (error) {
          const attempts = entry.attempts + 1;
          console.debug(
            `Report outbox: report ${entry.key} (${entry.report.id}) is held after ${attempts} failed attempt(s):`,
            error instanceof Error ? error.message : String(error),
          );
          await this.put({ ...entry, attempts });
          continue;
        }
        await this.removeEverywhere(entry.key);
        written++;
      }
    });
    return written;
  }

  /** Every entry on every shelf, each once (the copy tried most), oldest first. */
  private async entries(): Promise<Entry[]> {
    const byKey = new Map<string, Entry>();
    for (const shelf of this.shelves) {
      const raw = await bounded(shelf.all()).catch(() => [] as unknown[]);
      for (const value of raw) {
        const entry = readEntry(value);
        const seen = entry && byKey.get(entry.key);
        if (entry && (!seen || seen.attempts < entry.attempts)) byKey.set(entry.key, entry);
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

/** A kept entry as the outbox uses it; anything else on a shelf (a damaged or edited record) is passed over. */
function readEntry(value: unknown): Entry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { key, at, attempts, report } = value as Record<string, unknown>;
  if (typeof key !== 'string' || typeof report !== 'object' || report === null) return null;
  const r = report as Record<string, unknown>;
  if (typeof r.id !== 'string' || typeof r.title !== 'string' || typeof r.urlStreamVideo !== 'string') {
    return null;
  }
  return {
    key,
    at: typeof at === 'number' && Number.isFinite(at) ? at : 0,
    attempts: typeof attempts === 'number' && Number.isFinite(attempts) ? attempts : 0,
    // Only the three fields, whatever else an edited record holds; the flush cuts them again.
    report: { id: r.id, title: r.title, urlStreamVideo: r.urlStreamVideo },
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

function newEntry(report: LinkOffReport): Entry {
  return { key: newKey(), at: Date.now(), attempts: 0, report: cutReport(report) };
}

function newKey(): string {
  return typeof crypto !== 'undefined' && 'randomUUID' in crypto
    ? crypto.randomUUID()
    : `${Date.now()}-${Math.random().toString(36).slice(2)}`;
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
