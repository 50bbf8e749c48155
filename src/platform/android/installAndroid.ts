import { messenger } from '../channel/messenger';
import { androidAdapters } from './adapterRegistry';
import { CapacitorNativeSide } from './CapacitorNativeSide';

const capacitorNativeSide = new CapacitorNativeSide();

export function installAndroidPlatform(): CapacitorNativeSide {
  // Every module in adapters/ maps one service onto a Capacitor plugin; importing it registers it.
  import.meta.glob(['./adapters/*.ts', '!./adapters/*.test.ts'], { eager: true });
  for (const install of androidAdapters()) install(capacitorNativeSide);
  messenger.setNativeSide(capacitorNativeSide);
  return capacitorNativeSide;
}
