import { isValidElement, type ComponentType } from 'react';
import { KEPT_PLACE_KEY, type KeptPlace, type KeptRoute } from '../../config/deviceStorage';
import type { Navigator } from '../../toolkit/navigation/Navigator';
import { EpisodesScreen, SearchScreen, StreamOnlineScreen } from './lazyScreens';

/**
 * The user's place across a reload that code recovery needs (platform/moduleRecovery): the home
 * section shown and the pages open over it, each a lazy screen with its props, which are plain data.
 * Kept in the tab's session storage for one reload only; dialogs and menus are not kept.
 */
const KEY = KEPT_PLACE_KEY;
/** A place older than this is from another visit, not from the reload that saved it. */
const FRESH_FOR_MS = 60_000;

/** The pages that can be opened again, with the text props each cannot do without. */
const SCREENS: Readonly<Record<string, { component: ComponentType<never>; texts: readonly string[] }>> = {
  StreamOnline: {
    component: StreamOnlineScreen as ComponentType<never>,
    texts: ['id', 'title', 'urlStreamVideo'],
  },
  Episodes: { component: EpisodesScreen as ComponentType<never>, texts: ['tag', 'title'] },
  Search: { component: SearchScreen as ComponentType<never>, texts: [] },
};

/** Saves where the user is: `section`, and every kept page on the navigator above the home screen. */
export function savePlace(navigator: Navigator, section: number): void {
  const routes: KeptRoute[] = [];
  for (const route of navigator.routes.slice(1)) {
    const element = route.element;
    if (!route.opaque || !isValidElement(element)) continue;
    const screen = Object.keys(SCREENS).find((name) => SCREENS[name].component === element.type);
    if (screen) routes.push({ screen, props: element.props as Record<string, unknown>, label: route.label });
  }
  const place: KeptPlace = { section, routes, at: Date.now() };
  try {
    sessionStorage.setItem(KEY, JSON.stringify(place));
  } catch {
    // no session storage: the reload starts from the home screen
  }
}

let taken: KeptPlace | null | undefined;

/**
 * The place saved just before this page was loaded, or null: read once per page and forgotten as it
 * is read, so it serves this one reload only. Anything malformed is dropped; a stale place ignored.
 */
export function keptPlace(): KeptPlace | null {
  if (taken !== undefined) return taken;
  taken = null;
  try {
    const stored = sessionStorage.getItem(KEY);
    sessionStorage.removeItem(KEY);
    const place: unknown = JSON.parse(stored ?? 'null');
    if (isKeptPlace(place) && Math.abs(Date.now() - place.at) <= FRESH_FOR_MS) taken = place;
  } catch {
    // no session storage, or nothing that reads: no place to open
  }
  return taken;
}

let reopened = false;

/** Opens the kept place's pages again, in order, over the home screen; once per page. */
export function reopenKeptPlace(navigator: Navigator): void {
  const place = keptPlace();
  if (!place || reopened) return;
  reopened = true;
  for (const { screen, props, label } of place.routes) {
    const Screen = SCREENS[screen].component as ComponentType<Record<string, unknown>>;
    void navigator.push(<Screen {...props} />, { opaque: true, label });
  }
}

function isKeptPlace(value: unknown): value is KeptPlace {
  if (typeof value !== 'object' || value === null) return false;
  const { section, routes, at } = value as Partial<KeptPlace>;
  return (
    (section === 0 || section === 1) &&
    typeof at === 'number' &&
    Array.isArray(routes) &&
    routes.every(
      (route: Partial<KeptRoute> | null) =>
        typeof route === 'object' &&
        route !== null &&
        typeof route.screen === 'string' &&
        Object.hasOwn(SCREENS, route.screen) &&
        typeof route.props === 'object' &&
        route.props !== null &&
        SCREENS[route.screen].texts.every((name) => typeof route.props![name] === 'string') &&
        (route.label === undefined || typeof route.label === 'string'),
    )
  );
}
