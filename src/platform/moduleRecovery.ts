/**
 * Recovery from code that failed to download, on engines that keep a failed module fetch for the
 * page's whole life (Chromium before 150, so older Android WebViews). There a fresh name for the file
 * that failed helps only when nothing else is missing: a file that imports a failed one, or a chunk the
 * player library asks for by its own name, can never load again in this page. Only a new page can:
 * so when a retry the user asked for meets a failure the network no longer explains, the page reloads,
 * with the user's place kept by whoever registered to keep it (the screens open, the section shown).
 * On engines that fetch a failed module again, the retry in place works and none of this happens.
 */

/** How long after a tap on "Tentar de novo" a failure found kept may still reload the page. */
const USER_RETRY_WINDOW_MS = 15_000;

let userRetryAt = -Infinity;
let keptFailureSeen = false;
let placeKeeper: (() => void) | null = null;

/** Registers what saves the user's place before such a reload; gives the function that unregisters it. */
export function keepPlaceWith(save: () => void): () => void {
  placeKeeper = save;
  return () => {
    if (placeKeeper === save) placeKeeper = null;
  };
}

/** Called by every "Tentar de novo" of code that failed, before it tries again in place. */
export function userRetriedCode(): void {
  userRetryAt = performance.now();
  if (keptFailureSeen) reloadKeepingPlace();
}

/**
 * Called when code failed to download: if the network now delivers `url`, the engine is holding a
 * failure (of the file, or of one it imports), and a retry the user asked for reloads the page. Only a
 * tap on "Tentar de novo" opens that window, never a page opened anew after a reload, so a file that
 * still fails on the new page cannot make it reload again by itself.
 */
export async function noteFailedCode(url: string | null, { first = false } = {}): Promise<void> {
  const asked = () => performance.now() - userRetryAt < USER_RETRY_WINDOW_MS;
  // A first failure with no retry asked for is the common one (offline): nothing to check, or fetch.
  if (first && !asked()) return;
  if (!keptFailureSeen) {
    if (!url || !(await delivered(url))) return;
    keptFailureSeen = true;
  }
  if (asked()) reloadKeepingPlace();
}

async function delivered(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { cache: 'no-store' });
    return response.ok;
  } catch {
    return false;
  }
}

// Only ever after the user's own tap: a new page never reloads by itself, so this cannot loop.
function reloadKeepingPlace(): void {
  try {
    placeKeeper?.();
  } finally {
    location.reload();
  }
}
