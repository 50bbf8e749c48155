import { coverAddress } from '../config/catalogueRules';
import { waitBounds } from '../config/waitBounds';

/** A cover that has arrived and been decoded: ready to draw at once. */
export interface LoadedImage {
  readonly src: string;
  readonly width: number;
  readonly height: number;
  /** The decoded element, held so the browser keeps the picture in memory for later `<img>`s. */
  readonly element?: HTMLImageElement;
}

export type ImageState =
  | { readonly status: 'loading' }
  | { readonly status: 'loaded'; readonly image: LoadedImage }
  | { readonly status: 'failed' };

/**
 * Fetches and decodes one image; rejects when it cannot be shown. `signal` aborts when the cache has
 * given up waiting, so the loader can drop the request.
 */
export type ImageLoader = (src: string, signal: AbortSignal) => Promise<LoadedImage>;

const FAILED: ImageState = { status: 'failed' };
const LOADING: ImageState = { status: 'loading' };

/**
 * The URL to load for a field's text, or null when there is nothing loadable (the catalogue's rule for
 * cover addresses: empty, the text "null" that an absent field reads as, a malformed address or a
 * scheme that is not an image source).
 */
export function imageSource(url: unknown): string | null {
  const verdict = coverAddress(url, document.baseURI);
  return verdict.ok ? verdict.href : null;
}

/**
 * Downloads through an `<img>`, so the bytes go through the browser's HTTP cache and no CORS is
 * needed, and waits for decoding so the first frame drawn is the whole picture. The element is kept
 * by the cache, which keeps the decoded picture in the document's list of available images: a new
 * `<img>` with the same address draws from memory without a request.
 */
const browserImageLoader: ImageLoader = (src, signal) =>
  new Promise<LoadedImage>((resolve, reject) => {
    const img = new Image();
    signal.addEventListener('abort', () => {
      // An empty source ends the download of the old one.
      img.removeAttribute('src');
      reject(new Error(`Image timed out: ${src}`));
    });
    img.decoding = 'async';
    const done = () => resolve({ src, width: img.naturalWidth, height: img.naturalHeight, element: img });
    img.onload = () => {
      // A picture that loaded but will not decode ahead of time still draws: take it either way.
      if (typeof img.decode === 'function') img.decode().then(done, done);
      else done();
    };
    img.onerror = () => reject(new Error(`Image failed to load: ${src}`));
    img.src = src;
  });

/**
 * Images by address: each is downloaded and decoded once per run, and every later request for it is
 * answered from memory. A download that has not settled within `timeoutMs` counts as failed. A failed
 * address is remembered too (a broken cover is not asked for again on every page turn) until the
 * browser reports that it is back online; then the ones on screen are tried again at once.
 */
export class ImageCache {
  private readonly states = new Map<string, ImageState>();
  private readonly listeners = new Map<string, Set<() => void>>();

  constructor(
    private readonly loader: ImageLoader = browserImageLoader,
    /** Fixed by tests; otherwise `waitBounds.coverLoadMs` as it is when each download starts. */
    private readonly timeoutMs?: number,
  ) {
    if (typeof window !== 'undefined') window.addEventListener('online', () => this.forgetFailures());
  }

  /** The state of `url` now, without starting anything. */
  peek(url: unknown): ImageState {
    const src = imageSource(url);
    if (src === null) return FAILED;
    return this.states.get(src) ?? LOADING;
  }

  /** Starts loading `url` unless it is known already; resolves with its settled state. Never rejects. */
  load(url: unknown): Promise<ImageState> {
    const src = imageSource(url);
    if (src === null) return Promise.resolve(FAILED);
    const known = this.states.get(src);
    if (known && known.status !== 'loading') return Promise.resolve(known);
    if (known) return new Promise((resolve) => this.whenSettled(src, resolve));
    this.states.set(src, LOADING);
    return this.download(src);
  }

  /** Calls `listener` whenever the state of `url` changes. */
  subscribe(url: unknown, listener: () => void): () => void {
    const src = imageSource(url);
    if (src === null) return () => undefined;
    let set = this.listeners.get(src);
    if (!set) this.listeners.set(src, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(src) === set) this.listeners.delete(src);
    };
  }

  private whenSettled(src: string, resolve: (state: ImageState) => void): void {
    const unsubscribe = this.subscribe(src, () => {
      const state = this.states.get(src);
      if (!state || state.status === 'loading') return;
      unsubscribe();
      resolve(state);
    });
  }

  private download(src: string): Promise<ImageState> {
    const abort = new AbortController();
    let started: Promise<LoadedImage>;
    try {
      started = this.loader(src, abort.signal);
    } catch (error) {
      started = Promise.reject(error);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new Error(`Image timed out: ${src}`));
      }, this.timeoutMs ?? waitBounds.coverLoadMs);
    });
    return Promise.race([started, timedOut])
      .then(
        (image) => this.settle(src, { status: 'loaded', image }),
        () => this.settle(src, FAILED),
      )
      .finally(() => clearTimeout(timer));
  }

  private settle(src: string, state: ImageState): ImageState {
    this.states.set(src, state);
    for (const listener of [...(this.listeners.get(src) ?? [])]) listener();
    return state;
  }

  private forgetFailures(): void {
    for (const [src, state] of [...this.states]) {
      if (state.status !== 'failed') continue;
      if (!this.listeners.has(src)) {
        this.states.delete(src);
        continue;
      }
      // Shown right now: back to the spinner, and downloaded again without waiting for a remount.
      this.settle(src, LOADING);
      void this.download(src);
    }
  }
}

let shared: ImageCache | undefined;

/** The run's one image cache, created on first use. */
export function imageCache(): ImageCache {
  return (shared ??= new ImageCache());
}
