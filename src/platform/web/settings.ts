import type { TestHooks } from './testHooks';

/**
 * Demo behaviour of the in-browser native side, chosen by URL query parameters so demos and tests can
 * make services fail: `?ads=nofill`, `?billing=unavailable` and so on. Each stand-in reads its own key.
 */
export function demoSetting(key: string): string | null {
  if (typeof location === 'undefined') return null;
  return new URLSearchParams(location.search).get(key);
}

/**
 * Test hooks (window.__demo) exist only in the test build (`npm run build:test`, and Vitest), which is
 * `vite build --mode test`, and there only when asked for. Vite writes the mode as a constant, so in the
 * build users get the hooks are dead code and dropped; gates that guard a dynamic import (test screens,
 * the store's hooks and switches, and the two below) compare `import.meta.env.MODE` themselves: the
 * minifier drops a branch on a constant, not on a call that returns one.
 */
export function testHooksEnabled(): boolean {
  return import.meta.env.MODE === 'test' && demoSetting('testhooks') === '1';
}

type DemoHooks = Record<string, unknown>;

/**
 * Publishes a stand-in's test hooks under window.__demo[name], when test hooks are enabled; their shape
 * is the one the browser tests read (./testHooks.ts).
 */
export function exposeTestHooks<K extends keyof TestHooks>(name: K, hooks: TestHooks[K]): void {
  if (import.meta.env.MODE !== 'test' || !testHooksEnabled()) return;
  const w = window as unknown as { __demo?: DemoHooks };
  w.__demo ??= {};
  w.__demo[name] = hooks;
}

/**
 * Appends a stand-in's call to its record. The records are read only through test hooks, so they are
 * kept only while those are on; otherwise a page that runs for hours would hold every call it made.
 */
export function recordCall<T>(record: T[], entry: () => T): void {
  if (import.meta.env.MODE === 'test' && testHooksEnabled()) record.push(entry());
}
