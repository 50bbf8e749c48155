import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installAndroidShell, shell } from './support/androidShell';
import { startStaticHost, type StaticHost } from './support/staticHost';

// An app update as the Android WebView sees it, with service workers allowed: the shell's origin is
// served from a folder that the update swaps, as a new APK swaps the files its local server answers
// with. What users get is tested: the build the sync copied into the Android project (`dist/` and the
// sync's changes), and `dist/` itself as the browser build an earlier version's worker came from.

const ROOT = join(import.meta.dirname, '..');
const NATIVE = join(ROOT, 'android', 'app', 'src', 'main', 'assets', 'public');
const WEB = join(ROOT, 'dist');

test.use({ serviceWorkers: 'allow' });

let work: string;
test.beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'app-update-'));
});
test.afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A copy of a build whose page says which build it is. */
function build(from: string, name: string): string {
  const dir = join(work, `${name}-${Math.random().toString(36).slice(2)}`);
  cpSync(from, dir, { recursive: true });
  const index = join(dir, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('</head>', `<meta name="app-build" content="${name}"></head>`),
  );
  return dir;
}

const shownBuild = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="app-build"]')?.content);
const workers = (page: Page) =>
  page.evaluate(() => navigator.serviceWorker.getRegistrations().then((all) => all.length));
const workerCaches = (page: Page) =>
  page.evaluate(() => caches.keys().then((names) => names.filter((n) => n.startsWith('workbox-'))));
/** How many files the worker's caches hold. */
const keptFiles = (page: Page) =>
  page.evaluate(async () => {
    let files = 0;
    for (const name of await caches.keys()) {
      if (name.startsWith('workbox-')) files += (await (await caches.open(name)).keys()).length;
    }
    return files;
  });

/** One start of the app in the Android shell: a new page of the same WebView profile. */
async function launch(context: BrowserContext, host: StaticHost): Promise<Page> {
  const page = await context.newPage();
  await installAndroidShell(page, { ads: 'nofill' });
  await page.goto(host.url);
  // The app's code has run (its first plugin call) and the page has loaded, when a worker would register.
  await expect.poll(() => shell(page, (s) => s.methods('StatusBar'))).toContain('setStyle');
  await page.waitForFunction(() => document.readyState === 'complete');
  return page;
}

test.describe('an app update in the Android shell', () => {
  test('build A, then build B: the first launch after the update shows B, and no worker was ever there', async ({
    context,
  }) => {
    const host = await startStaticHost(build(NATIVE, 'A'));
    try {
      const first = await launch(context, host);
      expect(await shownBuild(first)).toBe('A');
      expect(await workers(first)).toBe(0);
      await first.close();

      host.serve(build(NATIVE, 'B'));
      const second = await launch(context, host);
      expect(await shownBuild(second)).toBe('B');
      expect(await workers(second)).toBe(0);
    } finally {
      await host.close();
    }
  });

  test('a worker an earlier version left is gone after the first launch of B, with its caches; the next launch shows B', async ({
    context,
  }) => {
    // The earlier version: a worker that precached A's files and controls the app's origin.
    const host = await startStaticHost(build(WEB, 'A'));
    try {
      const earlier = await context.newPage();
      await earlier.goto(host.url);
      await earlier.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await earlier.reload();
      expect(await earlier.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      expect(await workerCaches(earlier)).not.toEqual([]);
      await earlier.close();

      host.serve(build(NATIVE, 'B'));
      const first = await launch(context, host);
      await expect.poll(() => workers(first), { timeout: 15_000 }).toBe(0);
      // Nothing of A is kept. An engine that leaves this page under the unregistered worker until it
      // closes (Chromium 147 does) may see that worker open its cache again, empty, for the page's
      // requests: the files are gone at once, the name by the next launch.
      await expect.poll(() => keptFiles(first)).toEqual(0);
      await first.close();

      const next = await launch(context, host);
      expect(await shownBuild(next)).toBe('B');
      expect(await next.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
      await expect.poll(() => workerCaches(next)).toEqual([]);
    } finally {
      await host.close();
    }
  });
});
