import { INSTALLATION_ID_KEY } from '../config/deviceStorage';

const SHAPE = /^[0-9a-f]{32}$/;
let current: string | undefined;

/**
 * A random id of this installation of the app, made on first use and kept on the device
 * (`localStorage`), so what is derived from it (a report's key) is the same on every run. Where the
 * device keeps nothing, it lasts for this run.
 */
export function installationId(): string {
  if (current) return current;
  const storage = localStorageOrNull();
  const kept = readKept(storage);
  if (kept) return (current = kept);
  const made = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
  try {
    storage?.setItem(INSTALLATION_ID_KEY, made);
  } catch {
    // Full or blocked: the id still holds for this run.
  }
  return (current = made);
}

function readKept(storage: Storage | null): string | undefined {
  try {
    const kept = storage?.getItem(INSTALLATION_ID_KEY);
    return kept && SHAPE.test(kept) ? kept : undefined;
  } catch {
    return undefined;
  }
}

function localStorageOrNull(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null; // a browser that blocks site data throws on the mere access
  }
}
