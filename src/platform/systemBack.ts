type Interceptor = () => boolean;

const interceptors: Interceptor[] = [];

/**
 * Lets the native side take the system back action before the app does, as a native full-screen ad
 * does on a phone. The latest interceptor is asked first; it answers true when it took the action.
 */
export function interceptSystemBack(interceptor: Interceptor): () => void {
  interceptors.push(interceptor);
  return () => {
    const index = interceptors.lastIndexOf(interceptor);
    if (index >= 0) interceptors.splice(index, 1);
  };
}

/** Offers the back action to the native side; true when it took it. */
export function nativeSideTakesBack(): boolean {
  for (let i = interceptors.length - 1; i >= 0; i--) if (interceptors[i]()) return true;
  return false;
}
