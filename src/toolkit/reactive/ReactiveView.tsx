import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { trackReads, type ReactiveValue } from './ReactiveValue';

type Read = readonly [value: ReactiveValue<unknown>, version: number];

/** What one view listens to: the values its latest committed build read. */
class Dependencies {
  private changes = 0;
  private onChange: (() => void) | null = null;

  readonly subscribe = (onChange: () => void) => {
    this.onChange = onChange;
    return () => {
      if (this.onChange === onChange) this.onChange = null;
    };
  };

  readonly snapshot = () => this.changes;

  /** Listens to exactly `reads`; a value that changed since it was read rebuilds the view at once. */
  listenTo(reads: readonly Read[]): () => void {
    const changed = () => {
      this.changes++;
      this.onChange?.();
    };
    const stops = [...new Set(reads.map(([value]) => value))].map((value) => value.subscribe(changed));
    if (reads.some(([value, version]) => value.version !== version)) changed();
    return () => stops.forEach((stop) => stop());
  }
}

/**
 * A view region produced by `build`. At each build it listens to exactly the ReactiveValues that build
 * read; a change rebuilds it on the next render pass; it stops listening when it leaves the screen.
 */
export function ReactiveView({ build }: { build: () => ReactNode }) {
  const [dependencies] = useState(() => new Dependencies());
  useSyncExternalStore(dependencies.subscribe, dependencies.snapshot);
  const reads: Read[] = [];
  const node = trackReads(build, (value) => reads.push([value, value.version]));
  useLayoutEffect(() => dependencies.listenTo(reads));
  return <>{node}</>;
}
