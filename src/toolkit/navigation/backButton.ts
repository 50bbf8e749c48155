import { isNativeShell } from '../../platform/nativeShell';
import { nativeSideTakesBack } from '../../platform/systemBack';
import type { Navigator } from './Navigator';

/**
 * Wires the platform's back action to the stack. In the browser one extra history entry stands for
 * "the stack is deeper than the home route", so the browser's back button pops the top route and, at the
 * bottom, leaves the page as usual. On Android the hardware back button pops, and at the bottom exits.
 */
export function connectBackButton(navigator: Navigator): () => void {
  if (isNativeShell()) return connectAndroid(navigator);
  if (typeof window === 'undefined' || !window.history) return () => undefined;
  return connectHistory(navigator);
}

function connectAndroid(navigator: Navigator): () => void {
  // The App plugin is only loaded on Android.
  const handle = import('@capacitor/app').then(({ App }) =>
    App.addListener('backButton', () => {
      void navigator.maybePop().then((popped) => {
        if (!popped && navigator.depth <= 1) void App.exitApp();
      });
    }),
  );
  return () => void handle.then((h) => h.remove());
}

function connectHistory(navigator: Navigator): () => void {
  const MARK = 'nav-stack';
  let armed = history.state?.[MARK] === true; // a reload keeps the extra entry
  let expectPop = false;

  const arm = () => {
    if (!armed) {
      history.pushState({ [MARK]: true }, '');
      armed = true;
    }
  };
  const sync = (depth: number) => {
    if (depth > 1) arm();
    else if (armed && !expectPop) {
      expectPop = true;
      history.back();
    }
  };
  const onPopState = () => {
    armed = history.state?.[MARK] === true;
    if (expectPop) {
      expectPop = false;
      if (navigator.depth > 1) arm();
      return;
    }
    if (navigator.depth <= 1) return;
    // The browser already went back one entry; keep it armed while the stack decides.
    arm();
    if (nativeSideTakesBack()) return;
    void navigator.maybePop().then(() => sync(navigator.depth));
  };
  window.addEventListener('popstate', onPopState);
  const stop = navigator.onDepthChange(sync);
  sync(navigator.depth);
  return () => {
    window.removeEventListener('popstate', onPopState);
    stop();
  };
}
