import { createElement, type ReactNode } from 'react';
import type { Navigator } from '../toolkit/navigation/Navigator';
import { exposeTestHooks } from '../platform/web/settings';

/** A module in testing/screens/ exports screens that end-to-end tests can push by name. */
export type TestScreenFactory = (args: Record<string, unknown>) => ReactNode;

/**
 * With test hooks on (`?testhooks=1`), `window.__demo.open(name, args)` pushes a screen straight onto
 * the stack, so a screen can be driven on its own; `window.__demo.navigator` is the root stack.
 * The modules load only when asked for, so normal runs never fetch them; a screen comes inside the
 * app's theme, as the app's own lazily loaded pages do.
 */
export function exposeTestScreens(navigator: Navigator): void {
  const modules = import.meta.glob<{ default: Record<string, TestScreenFactory> }>('./screens/*.tsx');
  exposeTestHooks('navigator', navigator);
  exposeTestHooks('open', async (name: string, args: Record<string, unknown> = {}) => {
    for (const load of Object.values(modules)) {
      const factory = (await load()).default[name];
      if (factory) {
        const { Themed } = await import('../toolkit/theme/Themed');
        void navigator.push(createElement(Themed, null, factory(args)), { opaque: true });
        return true;
      }
    }
    throw new Error(`No test screen named ${name}`);
  });
}
