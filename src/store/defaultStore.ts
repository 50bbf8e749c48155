import { DeferredDocumentStore } from './DeferredDocumentStore';
import type { CatalogueStore, QueryResult, WindowResult } from './DocumentStore';
import { firebaseSettings } from './firebaseSettings';
import { builtFirstWindow } from './firstWindow';
import { FIRST_WINDOW_COLLECTION } from './firstWindowSize';
import { fieldText } from './fieldText';
import { FIRST_CARD_KEY, readFirstCardRecord, type FirstCardRecord } from '../config/deviceStorage';
import { retryableImport } from '../platform/lazyLoading';

let instance: DeferredDocumentStore | undefined;

/**
 * The process-wide catalogue client, created on first use: Cloud Firestore when the build names a
 * Firebase project, otherwise the embedded local store seeded from the demo catalogue. Either is
 * loaded as a chunk of its own when first used, so each build carries only the store it uses.
 */
export function documentStore(): CatalogueStore {
  return (instance ??= createDefaultStore());
}

/**
 * Starts the store with the page: runs what the carousel of `collection` reads first (its first and
 * last windows and its count), which the first carousel showing it takes over, and resolves with its
 * first window's first result. The Firestore build loads its SDK and subscribes now. The embedded
 * store's first window of the home screen's section is baked into the build: it is that window's
 * first result at once, and the database's code is loaded, the database opened (and seeded) once
 * `openAfter` settles or another query or a write asks for it.
 */
export function startDocumentStore(collection: string, openAfter: Promise<void>): Promise<WindowResult> {
  if (import.meta.env.VITE_FIREBASE_PROJECT_ID) {
    return (instance ??= createDefaultStore()).startCarousel(collection);
  }
  const known = collection === FIRST_WINDOW_COLLECTION ? knownFirstWindow() : undefined;
  if (known) localOpensAfter = openAfter;
  // The baked documents' keys are the database's own, which only it knows: "" until it answers.
  const firstWindow = known && {
    documents: Object.freeze(known.map((data) => Object.freeze({ key: '', data }))),
    cached: true,
  };
  return (instance ??= createDefaultStore()).startCarousel(collection, firstWindow);
}

/**
 * Whether reading the search index costs nothing (the embedded store derives it from its own
 * database), so it can be read ahead in an idle moment; on Firestore every visit would pay for it, so
 * it is read when a search is opened.
 */
export function searchIndexIsLocal(): boolean {
  return !import.meta.env.VITE_FIREBASE_PROJECT_ID;
}

/**
 * What the first query of the embedded store is known to deliver first, before the database opens:
 * the build's window, unless the card the page draws (the one kept from the last visit) is not its
 * first title, where the database holds something else and is waited for.
 */
function knownFirstWindow(): QueryResult | undefined {
  // Known only where a database can open to deliver it: titles shown now would be taken back for
  // "Serviço Indisponível 😢" once it could not.
  if (!indexedDBPresent()) return undefined;
  // In the test build, results the tests hold back from the start are not known ahead either. Read
  // here rather than through the settings module, which stays out of the early start's chunk.
  if (import.meta.env.MODE === 'test') {
    const settings = new URLSearchParams(location.search);
    const held = (settings.get('storehold') ?? '').split(',');
    if (settings.get('testhooks') === '1' && held.includes(FIRST_WINDOW_COLLECTION)) return undefined;
  }
  const window = builtFirstWindow(document.baseURI);
  const first = window?.[0];
  const kept = keptFirstCard();
  if (first && kept && (kept.id !== fieldText(first, 'id') || kept.title !== fieldText(first, 'title')))
    return undefined;
  return window;
}

/** The card the page drew from what this device kept: null where it drew the build's own. */
function keptFirstCard(): FirstCardRecord | null {
  try {
    return readFirstCardRecord(JSON.parse(localStorage.getItem(FIRST_CARD_KEY) ?? 'null'));
  } catch {
    return null; // no storage, or a record that does not read: the page draws the build's card
  }
}

/** What the embedded store's code and database wait for, unless something else asks for them first. */
let localOpensAfter: Promise<void> = Promise.resolve();

// Conditions on the literal setting, and each dynamic import sits inside its own branch, so the
// bundler keeps only one of them: a build emits the chunk of its own store and not the other's (a
// dynamic import written anywhere else is emitted even where it is never called). A failed download
// is asked for again at the next query.
function createDefaultStore(): DeferredDocumentStore {
  if (import.meta.env.VITE_FIREBASE_PROJECT_ID) {
    const options = firebaseSettings()!;
    const loadFirestore = retryableImport(() => import('./FirestoreDocumentStore'));
    return new DeferredDocumentStore(() => loadFirestore().then((m) => m.createFirestoreStore(options)));
  }
  // No database to open: every query fails at once, with no code fetched for it.
  if (!indexedDBPresent())
    return new DeferredDocumentStore(() => Promise.reject(new Error('This browser has no IndexedDB')));
  const loadLocal = retryableImport(() => import('./localStore'));
  return new DeferredDocumentStore(() => loadLocal().then((m) => m.createLocalStore()), localOpensAfter);
}

/** Whether the browser has IndexedDB at all (some embedded views and locked-down profiles have none). */
function indexedDBPresent(): boolean {
  try {
    return typeof indexedDB !== 'undefined' && indexedDB !== null;
  } catch {
    return false;
  }
}
