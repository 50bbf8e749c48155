import { useEffect, useState, useSyncExternalStore } from 'react';

/** A screen's state object: created once when the screen mounts, disposed when it leaves. */
export interface ScreenState {
  dispose?(): void;
}

/**
 * Holds one screen's state object across React's renders. Rendering makes only this holder (a render
 * may be repeated or thrown away); the state object itself, whose creation may start work, is made
 * when the screen mounts. A cleanup followed at once by a new mount of the same screen (React's
 * strict-mode check) keeps the object instead of disposing it and making a second one.
 */
class ScreenStateCell<S extends ScreenState> {
  private state: S | null = null;
  private disposing = false;
  private readonly listeners = new Set<() => void>();
  private readonly create: () => S;

  constructor(create: () => S) {
    this.create = create;
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): S | null => this.state;

  mount(): void {
    this.disposing = false;
    if (this.state) return;
    this.state = this.create();
    for (const listener of this.listeners) listener();
  }

  unmount(): void {
    this.disposing = true;
    queueMicrotask(() => {
      if (!this.disposing) return;
      this.disposing = false;
      this.state?.dispose?.();
    });
  }
}

/** The screen's state object, or null until the screen has mounted. */
export function useScreenState<S extends ScreenState>(create: () => S): S | null {
  const [cell] = useState(() => new ScreenStateCell(create));
  useEffect(() => {
    cell.mount();
    return () => cell.unmount();
  }, [cell]);
  return useSyncExternalStore(cell.subscribe, cell.current, cell.current);
}
