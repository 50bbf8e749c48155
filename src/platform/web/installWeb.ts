import { messenger } from '../channel/messenger';
import { WebNativeSide } from './WebNativeSide';

/** The in-browser native side of this run; stand-ins register on it when the platform is installed. */
export const webNativeSide = new WebNativeSide();

type Installer = (side: WebNativeSide) => void;

/**
 * Stand-ins register while this module is still loading (the glob's imports run before its body), when
 * a module-level `const` would not exist yet; a function declaration already does, so the list hangs on one.
 */
function installers(): Installer[] {
  const holder = installers as typeof installers & { list?: Installer[] };
  return (holder.list ??= []);
}

/** Each stand-in module (demo ad network, demo store, toast renderer, …) registers its installer here. */
export function addWebStandIn(installer: Installer): void {
  installers().push(installer);
}

export function installWebPlatform(): WebNativeSide {
  // Every module in standins/ is one stand-in; importing it registers its installer. Tests stay out.
  import.meta.glob(['./standins/*.{ts,tsx}', '!./standins/*.test.{ts,tsx}'], { eager: true });
  for (const install of installers()) install(webNativeSide);
  messenger.setNativeSide(webNativeSide);
  return webNativeSide;
}
