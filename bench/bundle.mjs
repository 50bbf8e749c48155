// What the home screen's JavaScript is made of, by package: the build's source maps read by
// source-map-explorer, each file's gzip size shared out over its sources by their minified bytes.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { explore } from 'source-map-explorer';

/** Builds the shipped app once more into `outDir`, with source maps beside its files. */
export function buildWithSourceMaps(outDir) {
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--sourcemap', 'hidden', '--logLevel', 'error'],
    { stdio: 'inherit' },
  );
}

/** The package a source belongs to: "react-dom", "@mui/material", or "app" for our own code. */
function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.includes('[') ? 'runtime' : 'app';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Gzip KiB per package over the given built files (paths relative to `dir`), largest first. */
export async function breakdown(dir, files) {
  const byPackage = new Map();
  for (const file of files) {
    const path = join(dir, file);
    const gzip = gzipSync(readFileSync(path), { level: 9 }).length;
    if (!existsSync(`${path}.map`)) {
      byPackage.set(file, (byPackage.get(file) ?? 0) + gzip);
      continue;
    }
    const result = await explore(
      { code: path, map: `${path}.map` },
      { output: { format: 'json' }, noBorderChecks: true },
    );
    const { files: sources, mappedBytes = 0, unmappedBytes = 0 } = result.bundles[0];
    const total =
      Object.entries(sources)
        .filter(([name]) => !name.startsWith('['))
        .reduce((sum, [, info]) => sum + info.size, 0) || mappedBytes + unmappedBytes;
    for (const [name, info] of Object.entries(sources)) {
      if (name.startsWith('[')) continue;
      const key = packageOf(name);
      byPackage.set(key, (byPackage.get(key) ?? 0) + (gzip * info.size) / total);
    }
  }
  return [...byPackage.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([name, bytes]) => ({ name, kib: bytes / 1024 }));
}
