import type { WebNativeSide } from './WebNativeSide';

type Installer = (side: WebNativeSide) => void;

const installers: Installer[] = [];

/** Each stand-in module (demo ad network, demo store, toast renderer, …) registers its installer here. */
export function addWebStandIn(installer: Installer): void {
  installers.push(installer);
}

export function webStandIns(): readonly Installer[] {
  return installers;
}
