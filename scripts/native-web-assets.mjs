// Run by `npx cap sync android` (and `cap copy`) once the web build is copied into the Android project,
// as the package's `capacitor:copy:after` script: the APK holds the app, so its copy of the build has no
// caching service worker. `sw.js` becomes a worker that retires itself: a phone whose WebView still has
// the worker of an earlier version fetches this one at its next start (the old worker checks for an
// update of `sw.js` on each launch), which deletes the old caches, unregisters and reloads the page from
// the APK. Written by hand: the PWA plugin's self-destroying mode would apply to the browser build too.
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const RETIRING_WORKER = `// The Android app keeps no service worker: this one replaces an earlier version's and leaves.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter((name) => name.startsWith('workbox-')).map((name) => caches.delete(name)));
      await self.registration.unregister();
      const pages = await self.clients.matchAll({ type: 'window' });
      await Promise.all(pages.map((page) => page.navigate(page.url)));
    })(),
  );
});
`;

const platform = process.env.CAPACITOR_PLATFORM_NAME ?? process.argv[2];
if (platform === 'android') {
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  const copied = join(root, 'android', 'app', 'src', 'main', 'assets', 'public');
  // The Workbox runtime the build's worker imports; the retiring worker needs none of it.
  for (const name of readdirSync(copied)) {
    if (/^workbox-[\w-]+\.js$/.test(name)) rmSync(join(copied, name));
  }
  writeFileSync(join(copied, 'sw.js'), RETIRING_WORKER);
}
