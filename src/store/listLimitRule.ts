// Shared with the build (buildtools/listLimit.ts), which reads this file without bundling it: no imports.

/**
 * The most documents one list of the catalogue may ask for, as the security rules say it: every
 * `request.query.limit <= N` of the rules file, which must all name the same N. The rules are the one
 * place the bound is written; the app is built with what they say, so it never asks for more.
 */
export function listLimitOf(rules: string, file = 'the rules'): number {
  const bounds = [...rules.matchAll(/request\.query\.limit\s*<=\s*(\d+)/g)].map((m) => Number(m[1]));
  if (bounds.length === 0) throw new Error(`${file}: no bound on lists (request.query.limit <= N)`);
  const [bound] = bounds;
  if (bounds.some((b) => b !== bound)) {
    throw new Error(`${file}: lists are bounded by different limits (${[...new Set(bounds)].join(', ')})`);
  }
  if (!(bound > 0)) throw new Error(`${file}: a list bound of ${bound} lets no list through`);
  return bound;
}
