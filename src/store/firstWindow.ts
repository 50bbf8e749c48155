import { parseCatalogue } from './catalogueFiles';
import type { QueryResult } from './DocumentStore';
import { FIRST_WINDOW_COLLECTION } from './firstWindowSize';

/**
 * The ascending first window of `movies` as the demo catalogue the build seeds from has it (baked in by
 * buildtools/firstScreen.ts as catalogue-file text), read as seeding reads it: addresses resolved
 * against `baseUrl`. Undefined where the build baked none or it does not read.
 */
export function builtFirstWindow(baseUrl: string): QueryResult | undefined {
  const text = import.meta.env.FIRST_WINDOW;
  if (!text) return undefined;
  try {
    const documents = parseCatalogue([{ name: 'first window', text }], baseUrl)
      .filter((document) => document.collection === FIRST_WINDOW_COLLECTION)
      .map((document) => Object.freeze(document.data));
    return documents.length > 0 ? Object.freeze(documents) : undefined;
  } catch {
    return undefined;
  }
}
