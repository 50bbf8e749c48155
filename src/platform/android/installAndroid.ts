import { messenger } from '../channel/messenger';
import { CapacitorNativeSide } from './CapacitorNativeSide';

export const capacitorNativeSide = new CapacitorNativeSide();

type Installer = (side: CapacitorNativeSide) => void;
const installers: Installer[] = [];

/** Each adapter module (toast, share, review, billing, …) registers its installer here. */
export function addAndroidAdapter(installer: Installer): void {
  installers.push(installer);
}

export function installAndroidPlatform(): void {
  // Every module in adapters/ maps one service onto a Capacitor plugin; importing it registers it.
  import.meta.glob(['./adapters/*.ts', '!./adapters/*.test.ts'], { eager: true });
  for (const install of installers) install(capacitorNativeSide);
  messenger.setNativeSide(capacitorNativeSide);
}
