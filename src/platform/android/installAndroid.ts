import { messenger } from '../channel/messenger';
import { CapacitorNativeSide } from './CapacitorNativeSide';

export const capacitorNativeSide = new CapacitorNativeSide();

type Installer = (side: CapacitorNativeSide) => void;

/**
 * Adapters register while this module is still loading (the glob's imports run before its body), when
 * a module-level `const` would not exist yet; a function declaration already does, so the list hangs on one.
 */
function installers(): Installer[] {
  const holder = installers as typeof installers & { list?: Installer[] };
  return (holder.list ??= []);
}

/** Each adapter module (toast, share, review, billing, …) registers its installer here. */
export function addAndroidAdapter(installer: Installer): void {
  installers().push(installer);
}

export function installAndroidPlatform(): CapacitorNativeSide {
  // Every module in adapters/ maps one service onto a Capacitor plugin; importing it registers it.
  import.meta.glob(['./adapters/*.ts', '!./adapters/*.test.ts'], { eager: true });
  for (const install of installers()) install(capacitorNativeSide);
  messenger.setNativeSide(capacitorNativeSide);
  return capacitorNativeSide;
}
