import type { DocumentStore } from './DocumentStore';
import { documentStore } from './defaultStore';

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

interface Entry {
  /** Names the entry across tabs and runs, so one is removed only once its own write is in. */
  readonly key: string;
  readonly report: LinkOffReport;
}

const STORAGE_KEY = 'catalogo.linkOffOutbox';
const LOCK_NAME = 'catalogo.linkOffOutbox';
/** The oldest reports give way beyond this many, so a device that never gets through stays small. */
const MAX_ENTRIES = 100;

type LockRunner = (name: string, run: () => Promise<void>) => Promise<void>;

/** One flush at a time across the app's tabs where the browser has Web Locks; within this tab otherwise. */
const browserLock: LockRunner = async (name, run) => {
  if (typeof navigator !== 'undefined' && 'locks' in navigator) await navigator.locks.request(name, run);
  else await run();
};

/**
 * Broken-link reports whose write failed, kept on the device until the store has them. Each entry is
 * removed only after its own write resolved, and flushes never overlap (in this tab through a promise,
 * across tabs through a Web Lock), so no report is written twice by two flushes.
 */
export class ReportOutbox {
  private flushing: Promise<number> | null = null;
  private readonly storage: () => Storage | null;
  private readonly store: () => DocumentStore;
  private readonly lock: LockRunner;

  constructor(
    storage: () => Storage | null = localStorageOrNull,
    store: () => DocumentStore = documentStore,
    lock: LockRunner = browserLock,
  ) {
    this.storage = storage;
    this.store = store;
    this.lock = lock;
  }

  /** Keeps `report` for a later flush; false when the device cannot keep it (no storage, or full). */
  add(report: LinkOffReport): boolean {
    const entries = this.read();
    entries.push({ key: newKey(), report: cutReport(report) });
    return this.write(entries.slice(-MAX_ENTRIES));
  }

  /** The reports waiting, oldest first. */
  pending(): LinkOffReport[] {
    return this.read().map((e) => e.report);
  }

  /**
   * Writes every waiting report, oldest first, stopping at the first failure (the rest wait for the
   * next flush). Gives how many were written. A flush asked for while one runs joins it.
   */
  flush(): Promise<number> {
    this.flushing ??= this.runFlush().finally(() => (this.flushing = null));
    return this.flushing;
  }

  private async runFlush(): Promise<number> {
    if (this.read().length === 0) return 0;
    let written = 0;
    await this.lock(LOCK_NAME, async () => {
      // Read again under the lock: another tab may have sent some meanwhile.
      for (const entry of this.read()) {
        try {
          await this.store().addDocument('linkOff', { ...entry.report });
        } catch {
          return;
        }
        this.write(this.read().filter((e) => e.key !== entry.key));
        written++;
      }
    });
    return written;
  }

  private read(): Entry[] {
    try {
      const parsed: unknown = JSON.parse(this.storage()?.getItem(STORAGE_KEY) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
    } catch {
      return [];
    }
  }

  private write(entries: readonly Entry[]): boolean {
    const storage = this.storage();
    if (!storage) return false;
    try {
      if (entries.length === 0) storage.removeItem(STORAGE_KEY);
      else storage.setItem(STORAGE_KEY, JSON.stringify(entries));
      return true;
    } catch {
      return false;
    }
  }
}

function isEntry(value: unknown): value is Entry {
  if (typeof value !== 'object' || value === null) return false;
  const { key, report } = value as Record<string, unknown>;
  if (typeof key !== 'string' || typeof report !== 'object' || report === null) return false;
  const r = report as Record<string, unknown>;
  return typeof r.id === 'string' && typeof r.title === 'string' && typeof r.urlStreamVideo === 'string';
}

function localStorageOrNull(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // A browser that blocks site data throws on the mere access.
    return null;
  }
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
  setTimeout(flush, 2000);
}
