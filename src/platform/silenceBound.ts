/** A wait bounded by silence: it ends when nothing has happened for its bound, however long it ran. */
export interface SilenceBound {
  /** Something arrived: the bound starts again from now. */
  heard(): void;
  /** Ends the wait without calling its end. */
  stop(): void;
}

/**
 * Calls `onSilence` once `boundMs()` has passed since the wait began or last heard something (the
 * bound read each time, so a test build that shortens it is followed). Hearing costs no timer: the
 * one timer, when it fires early, waits out what is left.
 */
export function silenceBound(boundMs: () => number, onSilence: () => void): SilenceBound {
  let last = performance.now();
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arm = (ms: number) => {
    timer = setTimeout(() => {
      const left = last + boundMs() - performance.now();
      if (left > 0) return arm(left);
      timer = null;
      onSilence();
    }, ms);
  };
  arm(boundMs());
  return {
    heard: () => {
      if (timer !== null) last = performance.now();
    },
    stop: () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
