import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { Navigator, type Route } from './Navigator';
import { NavigatorContext, RouteContext } from './NavigatorContext';
import { connectBackButton } from './backButton';
import { preloadDialogs } from './dialogs';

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
  useEffect(() => {
    const preload = () => void preloadDialogs().catch(() => undefined);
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

const RouteStack = observer(function RouteStack({ navigator }: { navigator: Navigator }) {
  const routes = navigator.routes;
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
});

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
        aria-label={route.label}
        // Covered routes keep their state and layout but neither show nor react.
        inert={!isTop}
        aria-hidden={!isTop || undefined}
        style={{
          position: 'fixed',
          inset: 0,
          zIndex: 10 + index,
          visibility: visible ? 'visible' : 'hidden',
          overflow: 'hidden',
        }}
      >
        {!route.opaque && (
          <div
            data-testid="route-barrier"
            onClick={() => {
              if (route.barrierDismissible) navigator.close(route);
            }}
            style={{ position: 'absolute', inset: 0 }}
          />
        )}
        {route.element}
      </div>
    </RouteContext.Provider>
  );
}
