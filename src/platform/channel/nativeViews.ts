import { messenger } from './messenger';
import type { NativeViewHandle } from './NativeSide';

let nextViewId = 0;

/** Creates a native view of the given type in `host`; every call gives a fresh view id. */
export async function createNativeView(
  viewType: string,
  params: unknown,
  host: HTMLElement,
): Promise<{ id: number; handle: NativeViewHandle }> {
  const id = nextViewId++;
  const native = await messenger.whenInstalled();
  if (!native) throw new Error(`No native side to create view ${viewType}`);
  const handle = await native.createView({ viewType, id, params, host });
  return { id, handle };
}
