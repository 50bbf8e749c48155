import type { CatalogueFile } from './catalogueFiles';

/**
 * Raise when the files in demo/catalogue change, so stores seeded from an older catalogue seed again
 * ("linkOff" reports written since are kept).
 */
export const DEMO_CATALOGUE_VERSION = 2;

// Raw text, in chunks of their own that are fetched only when a store is being seeded.
const files = import.meta.glob<string>('../../demo/catalogue/*.json', { query: '?raw', import: 'default' });

/** The demo catalogue that ships with the app, file by file. */
export async function loadDemoCatalogue(): Promise<CatalogueFile[]> {
  const entries = Object.entries(files).sort(([a], [b]) => (a < b ? -1 : 1));
  return Promise.all(
    entries.map(async ([path, load]) => ({ name: path.replace(/^(\.\.\/)+/, ''), text: await load() })),
  );
}
