import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { trackReads, type ReactiveValue } from './ReactiveValue';

type Read = readonly [value: ReactiveValue<unknown>, version: number];

/** What one component listens to: the values its latest committed render read. */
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

  /** Listens to exactly `reads`; a value that changed since it was read renders again at once. */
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
 * Returns `read()`, and renders the calling component again when a ReactiveValue that `read` read at
 * its latest committed render changes; it stops listening when the component leaves the screen.
 */
export function useTracked<T>(read: () => T): T {
  const [dependencies] = useState(() => new Dependencies());
  useSyncExternalStore(dependencies.subscribe, dependencies.snapshot);
  const reads: Read[] = [];
  const value = trackReads(read, (v) => reads.push([v, v.version]));
  useLayoutEffect(() => dependencies.listenTo(reads));
  return value;
}
