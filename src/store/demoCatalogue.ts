import { retryableImport } from '../platform/lazyLoading';
import type { CatalogueFile } from './catalogueFiles';

/**
 * Raise when the files in demo/catalogue change, so stores seeded from an older catalogue seed again
 * ("linkOff" reports written since are kept).
 */
export const DEMO_CATALOGUE_VERSION = 2;

// Raw text, in chunks of their own that are fetched only when a store is being seeded.
// A file whose download failed is asked for again at the next seeding. Loaded as whole modules, as a
// retry under a fresh name gives them, and the text taken from each. Files named with a leading "_"
// are the publisher tool's own (its document keys) and no catalogue.
const files = Object.entries(
  import.meta.glob<{ default: string }>(['../../demo/catalogue/*.json', '!../../demo/catalogue/_*.json'], {
    query: '?raw',
  }),
).map(([path, load]) => [path, retryableImport(load)] as const);

/** The demo catalogue that ships with the app, file by file. */
export async function loadDemoCatalogue(): Promise<CatalogueFile[]> {
  const entries = [...files].sort(([a], [b]) => (a < b ? -1 : 1));
  return Promise.all(
    entries.map(async ([path, load]) => ({
      name: path.replace(/^(\.\.\/)+/, ''),
      text: (await load()).default,
    })),
  );
}
