/**
 * Demo behaviour of the in-browser native side, chosen by URL query parameters so tests and demos can
 * make services fail: `?ads=nofill`, `?billing=unavailable`, `?testhooks=1` and so on. Each stand-in
 * reads its own key.
 */
export function demoSetting(key: string): string | null {
  if (typeof location === 'undefined') return null;
  return new URLSearchParams(location.search).get(key);
}

/** Test hooks (window.__demo) are only exposed when asked for. */
export function testHooksEnabled(): boolean {
  return demoSetting('testhooks') === '1';
}

type DemoHooks = Record<string, unknown>;

/** Publishes a stand-in's test hooks under window.__demo[name], when test hooks are enabled. */
export function exposeTestHooks(name: string, hooks: unknown): void {
  if (!testHooksEnabled()) return;
  const w = window as unknown as { __demo?: DemoHooks };
  w.__demo ??= {};
  w.__demo[name] = hooks;
}
