/*
 * Phone-like browser context settings shared by the benches, and the gzip total of a page's
 * scripts, computed from the built files on disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** Gzip size of the JavaScript files `page` loaded from the build. */
export function gzipOfLoadedScripts(urls, baseUrl, distDir) {
  let total = 0;
  // The Set makes a script requested twice count once.
  for (const url of new Set(urls)) {
    if (!url.startsWith(baseUrl) || !url.endsWith('.js')) continue;
    const file = join(distDir, new URL(url).pathname);
    total += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return total;
}
