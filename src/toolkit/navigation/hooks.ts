import { reaction } from 'mobx';
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { NavigatorContext, RouteContext } from './NavigatorContext';
import type { WillPopCallback } from './Navigator';

/** Whether the route holding this view is the top of the stack; false while anything covers it. */
export function useIsTopRoute(): boolean {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const [subscribe] = useState(
    () => (onChange: () => void) =>
      navigator && route ? reaction(() => navigator.top === route, onChange) : () => undefined,
  );
  return useSyncExternalStore(subscribe, () => (navigator && route ? navigator.top === route : true));
}

/** Intercepts back on this view's route: the callback decides whether the route may close. */
export function useWillPop(callback: WillPopCallback | null): void {
  const route = useContext(RouteContext);
  useEffect(() => {
    if (!route) return;
    // The route is the navigator's mutable record, not React state: lent the callback while mounted.
    // eslint-disable-next-line react-hooks/immutability
    route.willPop = callback;
    return () => {
      if (route.willPop === callback) route.willPop = null;
    };
  }, [route, callback]);
}
