import { isNativeShell } from '../../platform/nativeShell';
import { CapacitorPlayerPlatform } from './CapacitorPlayerPlatform';
import type { PlayerPlatform } from './PlayerPlatform';
import { WebPlayerPlatform } from './WebPlayerPlatform';

let instance: PlayerPlatform | null = null;

/** The one place that picks the player's device services: Capacitor on Android, the browser elsewhere. */
export function playerPlatform(): PlayerPlatform {
  return (instance ??= isNativeShell() ? new CapacitorPlayerPlatform() : new WebPlayerPlatform());
}
