/** The worker the build writes next to index.html (vite-plugin-pwa), and the scope it serves. */
const WORKER = './sw.js';
/** The caches that worker fills (Workbox's precache); the stream cache is the player's own and stays. */
const WORKER_CACHE = /^workbox-/;

interface WorkerContainer {
  register(url: string, options: { scope: string }): Promise<unknown>;
  getRegistrations(): Promise<readonly { unregister(): Promise<boolean> }[]>;
}

function container(): WorkerContainer | null {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  return navigator.serviceWorker as unknown as WorkerContainer;
}

/**
 * The browser build: the worker that keeps the app, the covers and the demo streams for offline use,
 * registered once the page has loaded, exactly as the plugin's own injected script did (its register
 * module would also reload the page whenever a new worker takes over, which a playing title must not
 * suffer). The development server has no worker to register.
 */
export function registerServiceWorker(): void {
  const workers = container();
  if (!workers || import.meta.env.DEV) return;
  const register = () => void workers.register(WORKER, { scope: './' }).catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/**
 * The Android shell: the APK holds the app, so no worker may answer for it (one would serve the
 * previous bundle's files on the first launch after an update). A worker left by an earlier version is
 * unregistered and its caches deleted; what it served stays until the next launch, which the local
 * server answers.
 */
export async function retireServiceWorkers(): Promise<void> {
  const workers = container();
  if (!workers) return;
  try {
    const registrations = await workers.getRegistrations();
    await Promise.all(registrations.map((r) => r.unregister()));
    if (typeof caches !== 'undefined') {
      const names = await caches.keys();
      await Promise.all(names.filter((name) => WORKER_CACHE.test(name)).map((name) => caches.delete(name)));
    }
  } catch {
    // A storage that refuses is left as it is; the next start tries again.
  }
}
