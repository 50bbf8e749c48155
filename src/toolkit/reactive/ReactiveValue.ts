type Reader = (value: ReactiveValue<unknown>) => void;

// The build that is running now, if any: reads register with it. Builds do not nest across views,
// but a build may run another's (a view inside a view's element tree is built later, by React).
let currentReader: Reader | null = null;

/** Runs `build`, handing `reader` every ReactiveValue it reads; reads outside a build register nothing. */
export function trackReads<T>(build: () => T, reader: Reader): T {
  const previous = currentReader;
  currentReader = reader;
  try {
    return build();
  } finally {
    currentReader = previous;
  }
}

// Values changed inside `batch`: their dependants hear once, when the outermost batch ends.
let batchDepth = 0;
const pending = new Set<ReactiveValue<unknown>>();

/**
 * Runs `change` with notifications held back: dependants hear of every value it changed once it is
 * done, so none sees a state halfway through. Every changed value notifies even when a listener
 * throws; the first listener error is thrown afterwards (unless `change` itself threw: its error wins,
 * and the listeners' are reported to the page).
 */
export function batch<T>(change: () => T): T {
  batchDepth++;
  let result: T;
  try {
    result = change();
  } catch (error) {
    if (--batchDepth === 0) notifyPending().forEach(reportToPage);
    throw error;
  }
  if (--batchDepth === 0) {
    const errors = notifyPending();
    if (errors.length > 0) throw errors[0];
  }
  return result;
}

/** Notifies every value changed in the batch that ended; gives what listeners threw, in order. */
function notifyPending(): unknown[] {
  const changed = [...pending];
  pending.clear();
  return changed.flatMap((value) => value.notifyAll());
}

/**
 * Holds one value. Reads made while a ReactiveView builds register that view as a dependant; assigning
 * an equal value does nothing; a different value notifies every dependant.
 */
export class ReactiveValue<T> {
  private current: T;
  private changes = 0;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    currentReader?.(this as ReactiveValue<unknown>);
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.changes++;
    if (batchDepth > 0) pending.add(this as ReactiveValue<unknown>);
    else this.notify();
  }

  /** Calls every listener, even past one that throws, then throws the first error. */
  notify(): void {
    const errors = this.notifyAll();
    if (errors.length > 0) throw errors[0];
  }

  /** @internal Calls every listener and gives what they threw, in order. */
  notifyAll(): unknown[] {
    const errors: unknown[] = [];
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        errors.push(error);
      }
    }
    return errors;
  }

  /** How many times the value has changed: a dependant that read an older count is out of date. */
  get version(): number {
    return this.changes;
  }

  /** Calls `listener` after each change until the returned function is called. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Hands an error that cannot be thrown here to the page, as an uncaught one would be. */
function reportToPage(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else
    queueMicrotask(() => {
      throw error;
    });
}
