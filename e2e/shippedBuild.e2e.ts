import { expect, test } from '@playwright/test';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';

// What `npm run build` makes, which users and the Android shell get, against the test build these
// end-to-end tests run on. Both are built by `npm test`. No page is needed: the files are read.
const SHIPPED = 'dist';
const TEST_BUILD = process.env.PW_OUTDIR ?? 'dist-test';

// Texts only test code holds: the hooks' global, the URL switches that turn hooks on, reset or hold
// the store, and a test screen's label.
const MARKERS = ['__demo', 'testhooks', 'resetdb', 'storehold', 'Cartões de teste'];
// Chunks of the test screens' loader and the store's test hooks.
const TEST_CHUNKS = /^assets\/(testScreens|storeTestHooks)-/;
const TEXT_FILES = /\.(js|mjs|css|html|json|webmanifest|txt)$/;

function textFiles(dir: string): Map<string, string> {
  if (!existsSync(dir)) throw new Error(`${dir} is missing: build it first (npm test does)`);
  const files = new Map<string, string>();
  for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const path = join(dir, name);
    if (TEXT_FILES.test(name) && statSync(path).isFile())
      files.set(name.split(sep).join('/'), readFileSync(path, 'utf8'));
  }
  return files;
}

function markersIn(files: Map<string, string>): Record<string, string[]> {
  return Object.fromEntries(
    MARKERS.map((marker) => [marker, [...files].filter(([, text]) => text.includes(marker)).map(([n]) => n)]),
  );
}

/** The addresses the service worker precaches. */
function precached(files: Map<string, string>): string[] {
  const worker = files.get('sw.js');
  if (worker === undefined) throw new Error('no service worker in the build');
  return [...worker.matchAll(/url:\s*"([^"]+)"/g)].map((m) => m[1]);
}

test.describe('the build users get', () => {
  test('holds no test hook, test screen or test switch, and precaches none', () => {
    const shipped = textFiles(SHIPPED);
    const testBuild = textFiles(TEST_BUILD);
    // The search finds them where they are, so finding nothing in the shipped build means something.
    for (const [marker, where] of Object.entries(markersIn(testBuild))) {
      expect(where, `${marker} in the test build`).not.toEqual([]);
    }
    expect(precached(testBuild).filter((url) => TEST_CHUNKS.test(url))).not.toEqual([]);

    expect(markersIn(shipped)).toEqual(Object.fromEntries(MARKERS.map((m) => [m, []])));
    expect([...shipped.keys()].filter((name) => TEST_CHUNKS.test(name))).toEqual([]);
    const list = precached(shipped);
    expect(list.length).toBeGreaterThan(0);
    expect(list.filter((url) => TEST_CHUNKS.test(url))).toEqual([]);
    // Everything precached is in the build: the worker was made from this build.
    expect(list.filter((url) => !existsSync(join(SHIPPED, url)))).toEqual([]);
  });

  test('carries the embedded store only, and precaches the shell without the demo media', () => {
    const shipped = textFiles(SHIPPED);
    // The Firestore SDK is in no file of a build without a project (its chunk is not even emitted).
    expect(
      [...shipped].filter(([, text]) => text.includes('firestore.googleapis.com')).map(([n]) => n),
    ).toEqual([]);
    expect([...shipped.keys()].filter((name) => /^assets\/localStore-/.test(name))).toHaveLength(1);
    const list = precached(shipped);
    expect(list.filter((url) => url.startsWith('demo/'))).toEqual([]);
    expect(existsSync(join(SHIPPED, 'demo/streams/demo/master.m3u8'))).toBe(true);
  });

  test('carries the licence of every bundled font and the third-party notices', () => {
    const fonts = readdirSync(join(SHIPPED, 'assets')).filter((name) => name.endsWith('.woff2'));
    const families = [...new Set(fonts.map((name) => name.split('-')[0]))];
    expect(families.length).toBeGreaterThan(0);
    for (const family of families) {
      const licence = join(SHIPPED, 'licences', `OFL-${family}.txt`);
      expect(existsSync(licence), licence).toBe(true);
      expect(readFileSync(licence, 'utf8')).toContain('SIL Open Font License');
    }
    const notices = readFileSync(join(SHIPPED, 'licences', 'THIRD_PARTY_NOTICES.md'), 'utf8');
    expect(notices).toMatch(/\| @capgo\/native-purchases \| [^|]+ \| MPL-2\.0 \|/);
  });
});
