import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { listLimitOf } from '../src/store/listLimitRule.ts';

/**
 * Builds the app with the bound the security rules put on a list of the catalogue
 * (`import.meta.env.LIST_LIMIT`, read by src/store/listLimit.ts), so the rules file stays the one place
 * it is written.
 */
export function listLimit(rulesFile = 'firestore.rules'): Plugin {
  return {
    name: 'list-limit',
    config: () => {
      const limit = String(listLimitOf(readFileSync(rulesFile, 'utf8'), rulesFile));
      // Vitest gives tests `import.meta.env` from its own settings rather than the bundler's define.
      return {
        define: { 'import.meta.env.LIST_LIMIT': JSON.stringify(limit) },
        test: { env: { LIST_LIMIT: limit } },
      };
    },
  };
}
