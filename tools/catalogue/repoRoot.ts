import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's root, from this file's place in it. */
export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
