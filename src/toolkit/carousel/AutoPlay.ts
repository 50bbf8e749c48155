export type AutoPlayHold = 'touch' | 'hover' | 'focus';

/**
 * The carousel's periodic timer. Any hold (a finger down, a mouse pointer or keyboard focus inside)
 * cancels it; when the last hold is released a new period starts, so the next tick comes a full
 * period later. Disabled (reduced motion), it never ticks.
 */
export class AutoPlay {
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly holds = new Set<AutoPlayHold>();
  private enabled = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly period: number,
    private readonly onTick: () => void,
  ) {}

  /** Whether the timer is counting now. */
  get running(): boolean {
    return this.timer !== undefined;
  }

  setEnabled(enabled: boolean): void {
    if (this.enabled === enabled) return;
    this.enabled = enabled;
    this.reschedule();
  }

  hold(reason: AutoPlayHold): void {
    if (this.holds.has(reason)) return;
    this.holds.add(reason);
    this.reschedule();
  }

  release(reason: AutoPlayHold): void {
    if (!this.holds.delete(reason)) return;
    this.reschedule();
  }

  /** Listens for the timer starting or stopping. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.enabled = false;
    this.holds.clear();
    this.reschedule();
  }

  private reschedule(): void {
    const wasRunning = this.running;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    if (this.enabled && this.holds.size === 0) this.timer = setInterval(() => this.onTick(), this.period);
    if (wasRunning !== this.running) for (const listener of this.listeners) listener();
  }
}
