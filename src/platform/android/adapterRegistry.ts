import type { CapacitorNativeSide } from './CapacitorNativeSide';

type Installer = (side: CapacitorNativeSide) => void;

const installers: Installer[] = [];

/** Each adapter module (toast, share, review, billing, …) registers its installer here. */
export function addAndroidAdapter(installer: Installer): void {
  installers.push(installer);
}

export function androidAdapters(): readonly Installer[] {
  return installers;
}
