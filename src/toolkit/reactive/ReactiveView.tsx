import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

/**
 * A view region produced by `build`. At each build it listens to exactly the ReactiveValues that build
 * read; a change rebuilds it on the next render pass; it stops listening when it leaves the screen.
 */
export const ReactiveView = observer(function ReactiveView({ build }: { build: () => ReactNode }) {
  return <>{build()}</>;
});
