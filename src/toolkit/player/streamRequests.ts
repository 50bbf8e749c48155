import type { HlsConfig, Loader, LoaderContext } from 'hls.js';

/** hls.js's loader class: the one every playlist, key and fragment request goes through. */
export type StreamLoader = new (config: HlsConfig) => Loader<LoaderContext>;

/**
 * How the page's own requests for a stream's files go out: hls.js's playlists, keys and fragments, and
 * the look at a stream's content type. The media element's own requests (a progressive file) need no
 * CORS and are not among them.
 */
export interface StreamRequests {
  /** The address to fetch for `url`. */
  address(url: string): string;
  /** `base`, with its requests sent where `address` says. */
  loader(base: StreamLoader): StreamLoader;
}

/** The browser fetches every file itself, under the page's origin. */
export const directStreamRequests: StreamRequests = {
  address: (url) => url,
  loader: (base) => base,
};
