import { useEffect, useState } from 'react';

/** A screen's state object: created once with the screen's first build, disposed when it leaves. */
export interface ScreenState {
  dispose?(): void;
}

export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => () => state.dispose?.(), [state]);
  return state;
}
