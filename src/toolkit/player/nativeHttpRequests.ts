import type { LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import { passThroughLoader } from './passThroughLoader';
import type { StreamLoader, StreamRequests } from './streamRequests';

/**
 * Capacitor's own native HTTP path on Android (`Bridge.CAPACITOR_HTTP_INTERCEPTOR_START` and its `u`
 * parameter): a request for this path on the app's origin is made by the native side, which answers
 * with the other host's response, streamed, as if from the app's origin. Hosts that send no CORS
 * headers (which the WebView would refuse the page) can thus serve a stream's playlists and segments.
 */
const INTERCEPTOR = '/_capacitor_http_interceptor_';
const TARGET_PARAM = 'u';

/**
 * The interceptor's address for `url` when it is another origin's http(s) file; the app's own files,
 * and addresses that are no web addresses (blob:, data:), are fetched as they are.
 */
export function nativeHttpAddress(url: string, page: string): string {
  let target: URL;
  try {
    target = new URL(url, page);
  } catch {
    return url;
  }
  const origin = new URL(page).origin;
  if ((target.protocol !== 'https:' && target.protocol !== 'http:') || target.origin === origin) return url;
  const proxied = new URL(INTERCEPTOR, origin);
  proxied.searchParams.set(TARGET_PARAM, target.href);
  return proxied.href;
}

/**
 * `Base` with each request sent to `address(url)`. hls.js reads the relative addresses inside a
 * playlist against the response's URL, so every answer goes back under the address it asked for; the
 * interceptor follows redirects itself and does not say where they led, so those resolve against the
 * address asked for.
 */
export function nativeHttpLoader(Base: StreamLoader, address: (url: string) => string): StreamLoader {
  return class NativeHttpLoader extends passThroughLoader(Base) {
    override load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      this.context = context;
      const sent = address(context.url);
      if (sent === context.url) {
        this.inner.load(context, config, callbacks);
        return;
      }
      const { onSuccess, onError, onTimeout, onAbort, onProgress } = callbacks;
      this.inner.load({ ...context, url: sent }, config, {
        onSuccess: (response, stats, _, details) =>
          onSuccess({ ...response, url: context.url }, stats, context, details),
        onError: (error, _, details, stats) => onError(error, context, details, stats),
        onTimeout: (stats, _, details) => onTimeout(stats, context, details),
        ...(onAbort ? { onAbort: (stats, _, details) => onAbort(stats, context, details) } : {}),
        ...(onProgress
          ? { onProgress: (stats, _, data, details) => onProgress(stats, context, data, details) }
          : {}),
      });
    }
  };
}

/** The Android WebView's stream requests: other hosts' files through the native side. */
export const nativeHttpRequests: StreamRequests = {
  address: (url) => nativeHttpAddress(url, location.href),
  loader: (base) => nativeHttpLoader(base, (url) => nativeHttpAddress(url, location.href)),
};
