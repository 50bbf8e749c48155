import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const ID = 'virtual:report-limits';
const RESOLVED = `\0${ID}`;

/**
 * The bound on each text field of a report, as the rules write it: `text(request.resource.data.<field>,
 * <max>)`. The rules are the one place the bounds are written; the app cuts a report to them before it
 * sends it, so the server never refuses a report for its length.
 */
export function reportLimitsOf(rules: string): Record<string, number> {
  const limits: Record<string, number> = {};
  for (const [, field, max] of rules.matchAll(
    /\btext\(\s*request\.resource\.data\.(\w+)\s*,\s*(\d+)\s*\)/g,
  )) {
    limits[field] = Number(max);
  }
  if (Object.keys(limits).length === 0) throw new Error('the rules bound no report field with text(…)');
  return limits;
}

/** `import limits from 'virtual:report-limits'`: the report bounds of `rulesFile`, read at build time. */
export function reportLimits(rulesFile = 'firestore.rules'): Plugin {
  return {
    name: 'report-limits',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      this.addWatchFile(resolve(rulesFile));
      return `export default ${JSON.stringify(reportLimitsOf(readFileSync(rulesFile, 'utf8')))};`;
    },
  };
}
