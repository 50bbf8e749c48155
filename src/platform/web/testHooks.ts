// The test hooks as the browser tests and the benches see them, `window.__demo` in the test build with
// `?testhooks=1`. Every hook is published through `exposeTestHooks` (./settings.ts), which takes its
// shape from here, so a hook that changes shape fails the typecheck of both sides. Types only, from
// modules that import nothing, so the browser tests (compiled for Node) can import this file.
import type { waitBounds } from '../../config/waitBounds';
import type { PurchaseDetails, PurchaseStatus } from '../billing/BillingClient';

/** One call a stand-in received, as it kept it. */
interface RecordedCall {
  readonly method: string;
  readonly arguments?: unknown;
}

/** Drives the embedded store (src/store/storeTestHooks.ts). */
export interface StoreTestHooks {
  /** Resolves once the demo catalogue is in the database. */
  ready(): Promise<void>;
  /** Clears everything and seeds the demo catalogue again. */
  reset(): Promise<void>;
  /** The documents of a collection with their keys, in key order. */
  list(collection: string): Promise<{ key: string; data: Readonly<Record<string, unknown>> }[]>;
  /** Writes `data` as the complete document under `key` (a new generated key when absent); gives the key. */
  put(collection: string, data: Record<string, unknown>, key?: string): Promise<string>;
  /** Removes the document under `key`. */
  remove(collection: string, key: string): Promise<void>;
  /** Removes every document whose `id` equals `id`; gives how many went. */
  removeById(collection: string, id: unknown): Promise<number>;
  /** Removes every document of a collection. */
  clear(collection: string): Promise<void>;
  /** Replaces a collection by `count` generated documents with ids 1 … count, plus `fields` in each. */
  generate(collection: string, count: number, fields?: Record<string, unknown>): Promise<void>;
  /** Open and new queries of the collection get an error event, until `recoverQueries`. */
  failQueries(collection: string, message?: string): void;
  /** Queries of the collection get their latest result again, and results flow. */
  recoverQueries(collection: string): void;
  /** Results of the collection wait (also first results) until `releaseResults`. */
  holdResults(collection: string): void;
  releaseResults(collection: string): void;
  /** `addDocument` rejects with `message`, until `takeWrites`. */
  failWrites(message?: string): void;
  /** `addDocument` waits, until `takeWrites` (or `failWrites`). */
  holdWrites(): void;
  /** `addDocument` writes again; held writes go ahead. */
  takeWrites(): void;
}

/** The demo ad network (src/platform/web/standins/demoAds.ts). */
export interface AdsTestHooks {
  readonly mode: 'normal' | 'nofill' | 'silent' | 'absent';
  /** Sends any event name to the app, known to the event table or not. */
  send(name: string): Promise<void>;
  calls(): RecordedCall[];
  showRequests(): number;
  loaded(): boolean;
  overlayShown(): boolean;
  close(): boolean;
  banners(): number;
}

/** The demo store (src/platform/web/standins/demoStore.tsx). */
interface BillingTestHooks {
  readonly mode: string;
  /** Each call with its own fields (`ids`, `productID`, …) beside `method`. */
  readonly calls: readonly { readonly method: string; readonly [field: string]: unknown }[];
  /** The purchase updates, in the order they were sent to the app. */
  readonly delivered: readonly (readonly PurchaseDetails[])[];
  sheetOpen(): boolean;
  pending(): number;
  owned(): string[];
  listeners(): number;
  inFlight(): number;
  approve(): void;
  cancel(): void;
  leavePending(): void;
  completePending(): void;
  deliver(statuses: PurchaseStatus[]): void;
}

/** The toast renderer (src/platform/web/standins/toast.tsx). */
interface ToastTestHooks {
  /** Each "showToast" call; its arguments are the map of `ShowToastArguments`. */
  readonly calls: readonly RecordedCall[];
  /** The messages drawn, in order. */
  readonly shown: readonly string[];
  queued(): number;
  dismiss(): void;
}

/** The share and store-review stand-ins (src/platform/web/standins/share.ts, storeReview.ts). */
interface ServiceTestHooks {
  readonly calls: readonly RecordedCall[];
  /** Runs at each call, as it arrives. */
  onCall: ((call: RecordedCall) => void) | null;
}

/** What players hold, and the stream cache (src/testing/screens/player.tsx). */
interface PlayerTestHooks {
  counts(): { controllers: number; hlsInstances: number; mediaElements: number };
  cacheUsage(): Promise<{ bytes: number; entries: number }>;
  /** Shortens the player screens' waits for players opened from now on. */
  setTimeouts(next: Partial<typeof waitBounds>): void;
  storedBytes(): Promise<{ bytes: number; files: number }>;
  /** Remembers movie `id` as watched `position` seconds into `duration`, as its player would. */
  remember(id: string, position: number, duration: number): Promise<void>;
  /** Stores `count` made-up files of `bytes` each through the player's cache, as loads would. */
  fillCache(count: number, bytes: number): Promise<{ bytes: number; entries: number }>;
}

/** Everything under `window.__demo`; each hook is there once its module has loaded. */
export interface TestHooks {
  readonly store: StoreTestHooks;
  readonly ads: AdsTestHooks;
  readonly billing: BillingTestHooks;
  readonly toast: ToastTestHooks;
  readonly share: ServiceTestHooks;
  readonly review: ServiceTestHooks;
  readonly player: PlayerTestHooks;
  /** The carousel test screen, while it is open (src/testing/screens/carousel.tsx). */
  readonly carouselScreen: { setCount(count: number): void; remount(): void };
  /** The root navigation stack. */
  readonly navigator: { readonly depth: number; pop(result?: unknown): boolean };
  /** Pushes the test screen `name` (src/testing/screens) with `args`; rejects for an unknown name. */
  open(name: string, args?: Record<string, unknown>): Promise<boolean>;
}

/** The page's window as a browser test reads it. */
export type TestHooksWindow = Window & { readonly __demo: TestHooks };
