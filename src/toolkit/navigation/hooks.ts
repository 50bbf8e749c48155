import { useContext, useEffect } from 'react';
import { useTracked } from '../reactive/useTracked';
import { NavigatorContext, RouteContext } from './NavigatorContext';
import type { WillPopCallback } from './Navigator';

/** Whether the route holding this view is the top of the stack; false while anything covers it. */
export function useIsTopRoute(): boolean {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  return useTracked(() => (navigator && route ? navigator.top === route : true));
}

/** Intercepts back on this view's route: the callback decides whether the route may close. */
export function useWillPop(callback: WillPopCallback | null): void {
  const route = useContext(RouteContext);
  useEffect(() => {
    if (!route) return;
    route.setWillPop(callback);
    return () => route.setWillPop(null, callback);
  }, [route, callback]);
}
