import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useTracked } from '../reactive/useTracked';
import { Navigator, type Route } from './Navigator';
import { NavigatorContext, RouteContext } from './NavigatorContext';
import { afterNextPaint } from '../afterNextPaint';
import { startIdlePreloads } from '../../platform/lazyLoading';
import { firstScreenGone } from '../firstScreen/firstScreen';
import { connectBackButton } from './backButton';
import { preloadDialogs } from './dialogs';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { watchTaps } from './tapGuard';
import './NavigatorHost.css';

interface Props {
  /** The first route; taken only when the host is first created. */
  readonly home: ReactNode;
  /** For tests: a navigator made outside. */
  readonly navigator?: Navigator;
}

/** Draws the stack: every route stays mounted; routes under an opaque one are hidden, only the top acts. */
export function NavigatorHost({ home, navigator: given }: Props) {
  const [navigator] = useState(() => {
    const nav = given ?? new Navigator();
    if (nav.depth === 0) void nav.push(home, { opaque: true });
    return nav;
  });
  useEffect(() => connectBackButton(navigator), [navigator]);
  useEffect(() => watchTaps(), []);
  // The first screen is committed: what it is likely to open next downloads at the next idle moment.
  useEffect(() => startIdlePreloads(firstScreenGone), []);
  useEffect(() => {
    // After the frame that answers the input: the module's evaluation never delays that answer.
    const preload = () => afterNextPaint(() => void preloadDialogs().catch(() => undefined));
    const events = ['pointerdown', 'keydown'] as const;
    for (const type of events) window.addEventListener(type, preload, { once: true, capture: true });
    return () => events.forEach((type) => window.removeEventListener(type, preload, { capture: true }));
  }, []);
  return (
    <NavigatorContext.Provider value={navigator}>
      <RouteStack navigator={navigator} />
    </NavigatorContext.Provider>
  );
}

function RouteStack({ navigator }: { navigator: Navigator }) {
  const routes = useTracked(() => navigator.routes);
  useFocusReturn(routes);
  let lastOpaque = 0;
  routes.forEach((r, i) => {
    if (r.opaque) lastOpaque = i;
  });
  return (
    <>
      {routes.map((route, i) => (
        <RouteLayer
          key={route.id}
          navigator={navigator}
          route={route}
          index={i}
          isTop={i === routes.length - 1}
          visible={i >= lastOpaque}
        />
      ))}
    </>
  );
}

/**
 * When the top route closes, the focus goes back to the control that opened it (or, where that is
 * gone, to what opened a route closed with it), once the route below is no longer inert. Focus that
 * something else has already taken is left where it is.
 */
function useFocusReturn(routes: readonly Route[]) {
  const before = useRef(routes);
  useLayoutEffect(() => {
    const previous = before.current;
    before.current = routes;
    const top = routes[routes.length - 1];
    if (!top || !previous.includes(top) || previous[previous.length - 1] === top) return;
    const layer = document.querySelector(`.route-layer[data-route-id="${top.id}"]`);
    const active = document.activeElement;
    if (!layer || (active && active !== document.body && active.isConnected && layer.contains(active)))
      return;
    const closed = previous.filter((route) => !routes.includes(route)).reverse();
    for (const route of closed) {
      const opener = route.opener;
      if (
        opener instanceof HTMLElement &&
        opener.isConnected &&
        layer.contains(opener) &&
        !opener.closest('[inert]')
      ) {
        opener.focus({ preventScroll: true });
        return;
      }
    }
  }, [routes]);
}

function RouteLayer(props: {
  navigator: Navigator;
  route: Route;
  index: number;
  isTop: boolean;
  visible: boolean;
}) {
  const { navigator, route, index, isTop, visible } = props;
  return (
    <RouteContext.Provider value={route}>
      <div
        className="route-layer"
        data-route-id={route.id}
        data-top={isTop ? 'true' : 'false'}
        role={route.opaque ? undefined : 'presentation'}
        onPointerDownCapture={
          route.opaque
            ? undefined
            : (event) =>
                route.barrierTaps.pointerDown({ x: event.clientX, y: event.clientY, time: event.timeStamp })
        }
        aria-label={route.label}
        // Covered routes keep their state and layout but neither show nor react.
        inert={!isTop}
        aria-hidden={!isTop || undefined}
        // Its place in the stack and whether it shows change per render; the rest is NavigatorHost.css.
        style={{ zIndex: 10 + index, visibility: visible ? 'visible' : 'hidden' }}
      >
        {!route.opaque && (
          <div
            data-testid="route-barrier"
            className="route-layer__barrier"
            onClick={(event) => {
              if (route.barrierDismissible && route.barrierTaps.takesClick(event.detail))
                navigator.close(route);
            }}
          />
        )}
        <RouteErrorBoundary navigator={navigator} route={route} isBottom={index === 0}>
          {route.element}
        </RouteErrorBoundary>
      </div>
    </RouteContext.Provider>
  );
}
