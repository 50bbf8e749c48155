/**
 * The "showToast" call on the "toast" channel: one map with eleven entries, always all of them, in this
 * order. The channel carries numbers as JavaScript numbers (JSON on Android), which do not tell an
 * integer from a floating-point number, so the wire type of each entry is fixed here: "integer" entries
 * are whole numbers and the native side reads them as integers (the two colours as unsigned 32-bit
 * words, which need a 64-bit integer in Java); "float" entries are read as doubles even when the value
 * is whole, as "fontSize" 16.0 is.
 */

export const SHOW_TOAST = 'showToast';

/** Icon kinds of the native toast, by their names on the channel. */
export type ToastIcon =
  'close' | 'error' | 'info' | 'success' | 'warning' | 'alarm' | 'location' | 'dnd' | 'loading';

export type ToastWireType = 'text' | 'integer' | 'float';

/** The entries of the map, in order, with their wire types. */
export const SHOW_TOAST_ENTRIES = [
  ['message', 'text'],
  ['length', 'text'],
  ['time', 'integer'],
  ['gravity', 'text'],
  ['icon', 'text'],
  ['bgcolor', 'integer'],
  ['textcolor', 'integer'],
  ['fontSize', 'float'],
  ['radius', 'integer'],
  ['elevation', 'integer'],
  ['imageSize', 'integer'],
] as const satisfies readonly (readonly [string, ToastWireType])[];

export interface ShowToastArguments {
  readonly message: string;
  readonly length: 'short' | 'long';
  readonly time: number;
  readonly gravity: 'top' | 'center' | 'bottom';
  readonly icon: ToastIcon;
  /** ARGB word, 0 … 4294967295. */
  readonly bgcolor: number;
  /** ARGB word, 0 … 4294967295. */
  readonly textcolor: number;
  /** Floating-point. */
  readonly fontSize: number;
  readonly radius: number;
  readonly elevation: number;
  readonly imageSize: number;
}

const MAX_ARGB = 0xffffffff;

/**
 * What is wrong with a received "showToast" argument, one line per fault; empty when it keeps the
 * contract. The native side refuses a map with faults rather than guess.
 */
export function showToastArgumentFaults(args: unknown): string[] {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return ['the argument is not a map'];
  const map = args as Record<string, unknown>;
  const faults: string[] = [];
  for (const [key, type] of SHOW_TOAST_ENTRIES) {
    const value = map[key];
    if (!(key in map)) faults.push(`"${key}" is missing`);
    else if (type === 'text' && typeof value !== 'string') faults.push(`"${key}" is not text`);
    else if (type === 'integer' && !Number.isInteger(value)) faults.push(`"${key}" is not an integer`);
    else if (type === 'float' && (typeof value !== 'number' || !Number.isFinite(value)))
      faults.push(`"${key}" is not a number`);
  }
  for (const key of ['bgcolor', 'textcolor']) {
    const value = map[key];
    if (Number.isInteger(value) && ((value as number) < 0 || (value as number) > MAX_ARGB))
      faults.push(`"${key}" is not a 32-bit ARGB word`);
  }
  return faults;
}
