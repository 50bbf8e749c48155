import type { Plugin } from 'vite';

/** Where vidstack's core asks for its HLS provider's code: `(await (import("./chunk.js"))).HLSProvider`. */
const PROVIDER_IMPORT = /\(await \(import\(("\.\/[\w-]+\.js")\)\)\)\.HLSProvider\b/g;

/**
 * vidstack's core fetches its HLS provider's code (a chunk of its own) only once a source needs it,
 * a second round trip after the player's code before a stream's first request. Every stream the app
 * plays goes through that provider: `rewriteHlsProviderImport` makes it a static import of the core,
 * so it arrives with the player's code.
 */
export function rewriteHlsProviderImport(code: string): string | null {
  let found: string | null = null;
  const rewritten = code.replace(PROVIDER_IMPORT, (_, path: string) => {
    found = path;
    return '(await Promise.resolve(__hlsProviderModule)).HLSProvider';
  });
  return found ? `import * as __hlsProviderModule from ${found};\n${rewritten}` : null;
}

/** The rewrite in a build; the build fails where vidstack's core no longer asks for the provider this way. */
export function hlsProviderWithCore(): Plugin {
  let rewritten = 0;
  return {
    name: 'hls-provider-with-core',
    apply: 'build',
    buildStart() {
      rewritten = 0;
    },
    transform(code, id) {
      if (!/[\\/]@vidstack[\\/]react[\\/]prod[\\/]chunks[\\/]/.test(id)) return null;
      const result = rewriteHlsProviderImport(code);
      if (result === null) return null;
      rewritten += 1;
      return { code: result, map: null };
    },
    buildEnd(error) {
      if (!error && rewritten !== 1)
        this.error(`vidstack's HLS provider import was rewritten ${rewritten} times, not once`);
    },
  };
}
