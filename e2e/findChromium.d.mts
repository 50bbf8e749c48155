/**
 * Types the lookups of findChromium.mjs, which resolve to an executable's path.
 */
export declare function findChromium(): Promise<string>;
export declare function shippedChromium(): Promise<string>;
