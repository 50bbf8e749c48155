/*
 * Runs the rewrite over every chunk of the installed library, so an upgrade that changes how the
 * core asks for its provider fails here. A chunk without that import gives null and is filtered
 * out, which leaves the core alone to be checked in detail.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { rewriteHlsProviderImport } from './hlsProviderWithCore';

const chunks = 'node_modules/@vidstack/react/prod/chunks';

describe("vidstack's HLS provider imported statically by its core", () => {
  it('rewrites the one place in the installed library that asks for the provider', () => {
    const rewritten = readdirSync(chunks)
      .map((file) => ({ file, code: readFileSync(join(chunks, file), 'utf8') }))
      .map(({ file, code }) => ({ file, code, result: rewriteHlsProviderImport(code) }))
      .filter(({ result }) => result !== null);
    expect(rewritten).toHaveLength(1);
    const [{ code, result }] = rewritten;
    // The capture keeps the quotes, as in `"./x.js"`, so it fits unchanged into both the static
    // import and the dynamic one expected below.
    const provider = /import\(("\.\/[\w-]+\.js")\)\)\)\.HLSProvider/.exec(code)![1];
    expect(result!.startsWith(`import * as __hlsProviderModule from ${provider};\n`)).toBe(true);
    expect(result).not.toContain(`import(${provider})`);
    // Only that import: the library's other providers still load when a source needs them.
    expect(result!.match(/import\("/g)?.length).toBe(code.match(/import\("/g)!.length - 1);
  });

  it('leaves code that does not ask for the provider alone', () => {
    expect(rewriteHlsProviderImport('const m = await import("./vidstack-x.js"); m.DASHProvider;')).toBeNull();
  });
});
