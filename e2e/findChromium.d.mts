/**
 * Gives TypeScript callers the type of the plain JavaScript `findChromium`.
 */
export declare function findChromium(): Promise<string>;
