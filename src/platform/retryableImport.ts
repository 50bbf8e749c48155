import { noteRepeatedFailure } from './moduleRecovery';

/**
 * A dynamic import that can be tried again after it failed. Some engines (Chromium before about
 * version 150, so older Android WebViews) keep a failed module fetch for the page's whole life, and
 * every later import() of the same file fails at once without asking the network. After a failure this
 * asks again for the file the error named, under a query of its own, so the browser fetches it anew.
 * Where that fails too, moduleRecovery decides whether a new page is needed.
 * Written here because the bundler has no such retry of its own.
 */
export function retryableImport<M>(load: () => Promise<M>): () => Promise<M> {
  let failedUrl: string | null = null;
  let tries = 0;
  return async () => {
    try {
      return await load();
    } catch (error) {
      const named = failedModuleUrl(error);
      // The first failure of a file is only noted; a later one asks for it under a fresh name (an
      // engine that kept the failure may no longer name the file in its error).
      if ((named && named !== failedUrl) || (!named && !failedUrl)) {
        failedUrl = named;
        throw error;
      }
      tries += 1;
      try {
        return (await import(/* @vite-ignore */ `${failedUrl}?retry=${tries}`)) as M;
      } catch (again) {
        // Still failing under a fresh name: a file it imports may be the one the engine holds.
        void noteRepeatedFailure(failedUrl);
        throw again;
      }
    }
  };
}

/** The script a failed dynamic import named, where the engine says (its message ends with the URL). */
export function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const match = /(https?:\/\/\S+?\.js)(?:\?\S*)?$/.exec(message.trim());
  return match ? match[1] : null;
}
