import { messenger } from '../channel/messenger';
import { WebNativeSide } from './WebNativeSide';

/** The in-browser native side of this run; stand-ins register on it when the platform is installed. */
export const webNativeSide = new WebNativeSide();

type Installer = (side: WebNativeSide) => void;
const installers: Installer[] = [];

/** Each stand-in module (demo ad network, demo store, toast renderer, …) registers its installer here. */
export function addWebStandIn(installer: Installer): void {
  installers.push(installer);
}

export function installWebPlatform(): void {
  // Every module in standins/ is one stand-in; importing it registers its installer. Tests stay out.
  import.meta.glob(['./standins/*.{ts,tsx}', '!./standins/*.test.{ts,tsx}'], { eager: true });
  for (const install of installers) install(webNativeSide);
  messenger.setNativeSide(webNativeSide);
}
