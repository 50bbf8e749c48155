import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The browser the tests and benchmarks drive, in this order: the CHROMIUM_PATH setting, a chromium on
 * PATH, then the one shipped inside the @sparticuz/chromium package (unpacked on first use, into
 * node_modules/.cache).
 */
export async function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at a missing file: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return await shippedChromium();
}

/**
 * The Chromium inside @sparticuz/chromium. The package unpacks it (about 200 MB) into the system's
 * temporary folder and leaves it there; it is unpacked instead into node_modules/.cache, once, and
 * goes when node_modules does.
 */
export async function shippedChromium() {
  const shipped = (await import('@sparticuz/chromium')).default;
  const cache = fileURLToPath(new URL('../node_modules/.cache/sparticuz-chromium/', import.meta.url));
  mkdirSync(cache, { recursive: true });
  // The package asks the system where its temporary folder is, at each call.
  const saved = process.env.TMPDIR;
  process.env.TMPDIR = cache;
  try {
    return await shipped.executablePath();
  } finally {
    if (saved === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = saved;
  }
}
