type Interceptor = () => boolean;

const interceptors: Interceptor[] = [];
const listeners = new Set<() => void>();

const changed = () => {
  for (const listener of [...listeners]) listener();
};

/**
 * Lets the native side take the system back action before the app does, as a native full-screen ad
 * does on a phone. The latest interceptor is asked first; it answers true when it took the action.
 * While one is in place back is held for it on every page, the home screen included.
 */
export function interceptSystemBack(interceptor: Interceptor): () => void {
  interceptors.push(interceptor);
  changed();
  return () => {
    const index = interceptors.lastIndexOf(interceptor);
    if (index < 0) return;
    interceptors.splice(index, 1);
    changed();
  };
}

/** Offers the back action to the native side; true when it took it. */
export function nativeSideTakesBack(): boolean {
  for (let i = interceptors.length - 1; i >= 0; i--) if (interceptors[i]()) return true;
  return false;
}

/** Whether the native side wants the back action now (an interceptor is in place). */
export function nativeSideHoldsBack(): boolean {
  return interceptors.length > 0;
}

/** Calls `listener` whenever an interceptor comes or goes; gives the function that stops it. */
export function onBackInterceptorsChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
