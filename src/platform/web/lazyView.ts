import { useEffect, useState } from 'react';
import { keptLoad } from '../keptLoad';

/**
 * A stand-in's view code, fetched when the stand-in first has something to show rather than with the
 * platform, which the home screen waits for. The hook gives the module once it is there (null until
 * then); a failed download is forgotten, and tried again for the next thing to show (`wanted` is that
 * thing's key, null while nothing is shown).
 */
export function lazyView<M>(load: () => Promise<M>): (wanted: unknown) => M | null {
  const fetch = keptLoad(load);
  return function useLazyView(wanted: unknown): M | null {
    const [module, setModule] = useState<M | null>(() => fetch.value);
    const missing = module === null && wanted !== null && wanted !== undefined;
    useEffect(() => {
      if (!missing) return;
      let live = true;
      fetch().then(
        (m) => live && setModule(() => m),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [missing, wanted]);
    return module;
  };
}
