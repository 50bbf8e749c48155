import type { ReactNode } from 'react';
import { useTracked } from './useTracked';

/**
 * A view region produced by `build`. At each build it listens to exactly the ReactiveValues that build
 * read; a change rebuilds it on the next render pass; it stops listening when it leaves the screen.
 */
export function ReactiveView({ build }: { build: () => ReactNode }) {
  return <>{useTracked(build)}</>;
}
