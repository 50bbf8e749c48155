import { messenger } from '../channel/messenger';
import { webStandIns } from './standInRegistry';
import { WebNativeSide } from './WebNativeSide';

/** The in-browser native side of this run; stand-ins register on it when the platform is installed. */
const webNativeSide = new WebNativeSide();

export function installWebPlatform(): WebNativeSide {
  // Every module in standins/ is one stand-in; importing it registers its installer. Tests stay out.
  import.meta.glob(['./standins/*.{ts,tsx}', '!./standins/*.test.{ts,tsx}'], { eager: true });
  for (const install of webStandIns()) install(webNativeSide);
  messenger.setNativeSide(webNativeSide);
  return webNativeSide;
}
