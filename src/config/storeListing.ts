/**
 * Build settings that identify the published app: its store identifier (the Android application id)
 * and its store-listing address. Set `VITE_STORE_ID` at build time to publish under another id.
 */

const DEFAULT_STORE_ID = 'br.com.catalogo.filmes';

// An Android application id: two or more dot-separated segments, each a letter then letters, digits or _.
const APPLICATION_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** The configured id when it is a valid application id, otherwise the default. */
export function readStoreId(configured: unknown): string {
  const id = typeof configured === 'string' ? configured.trim() : '';
  return APPLICATION_ID.test(id) ? id : DEFAULT_STORE_ID;
}

/** Where the store's listings are; a listing is this with the store id under `LISTING_QUERY_KEY`. */
const LISTING_ADDRESS = 'https://play.google.com/store/apps/details';

/** The query parameter that names the app in a listing's address, on the web and in the store's app. */
export const LISTING_QUERY_KEY = 'id';

/** https://play.google.com/store/apps/details?id=<store id> */
export function listingUrlFor(id: string): string {
  const url = new URL(LISTING_ADDRESS);
  url.search = new URLSearchParams({ [LISTING_QUERY_KEY]: id }).toString();
  return url.toString();
}

export const storeId: string = readStoreId(import.meta.env.VITE_STORE_ID);
export const storeListingUrl: string = listingUrlFor(storeId);
