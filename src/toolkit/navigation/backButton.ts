import { isNativeShell } from '../../platform/nativeShell';
import {
  nativeSideHoldsBack,
  nativeSideTakesBack,
  onBackInterceptorsChange,
} from '../../platform/systemBack';
import type { Navigator } from './Navigator';

/**
 * Wires the platform's back action to the stack. In the browser one extra history entry stands for
 * "back stays in the app": the stack is deeper than the home route, or the native side holds back (a
 * full-screen ad is up, over any page). So the browser's back button goes to the ad first, then pops
 * the top route and, at the bottom with nothing holding it, leaves the page as usual. On Android the
 * hardware back button pops, and at the bottom exits.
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
  const held = () => navigator.depth > 1 || nativeSideHoldsBack();
  const sync = () => {
    if (held()) arm();
    else if (armed && !expectPop) {
      expectPop = true;
      history.back();
    }
  };
  const onPopState = () => {
    armed = history.state?.[MARK] === true;
    if (expectPop) {
      expectPop = false;
      if (held()) arm();
      return;
    }
    if (!held()) return;
    // The browser already went back one entry; keep it armed while the ad or the stack decides.
    arm();
    if (nativeSideTakesBack()) return;
    void navigator.maybePop().then(sync);
  };
  window.addEventListener('popstate', onPopState);
  const stopDepth = navigator.onDepthChange(sync);
  const stopInterceptors = onBackInterceptorsChange(sync);
  sync();
  return () => {
    window.removeEventListener('popstate', onPopState);
    stopDepth();
    stopInterceptors();
  };
}
