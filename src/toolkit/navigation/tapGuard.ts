import { DOUBLE_TAP_SLOP_PX, DOUBLE_TAP_TIMEOUT_MS } from '../gestureTiming';

/** Where and when a pointer went down or up, in the event's own clock (`event.timeStamp`). */
export interface Tap {
  readonly x: number;
  readonly y: number;
  readonly time: number;
}

let lastTapEnd: Tap | null = null;

/** Follows the end of every pointer sequence, so a route can tell which tap opened it. */
export function watchTaps(target: Window = window): () => void {
  const onUp = (event: PointerEvent) => {
    lastTapEnd = { x: event.clientX, y: event.clientY, time: event.timeStamp };
  };
  target.addEventListener('pointerup', onUp, { capture: true });
  return () => target.removeEventListener('pointerup', onUp, { capture: true });
}

/** The tap that ended last: the one whose click is opening a route right now, if any. */
export function latestTap(): Tap | null {
  return lastTapEnd;
}

/** A tap starting this soon after and this near the opening one is the second half of a double tap. */
export function sameGesture(opening: Tap | null, down: Tap): boolean {
  if (!opening) return false;
  const elapsed = down.time - opening.time;
  return (
    elapsed >= 0 &&
    elapsed <= DOUBLE_TAP_TIMEOUT_MS &&
    Math.hypot(down.x - opening.x, down.y - opening.y) <= DOUBLE_TAP_SLOP_PX
  );
}

/**
 * Decides whether a tap on a route's barrier (outside a dialog or menu) may close it. A pointer's
 * click counts only when its sequence started on this route and is not the gesture that opened it: the
 * release of the opening tap, or the second tap of a double tap, leaves the route open. A click
 * without a pointer (keyboard, assistive technology) always counts.
 */
export class BarrierTaps {
  private accepted = false;

  constructor(private readonly opening: Tap | null) {}

  /** A pointer went down on the route. */
  pointerDown(down: Tap): void {
    this.accepted = !sameGesture(this.opening, down);
  }

  /** Whether the click now ending may close the route; each pointer sequence answers once. */
  takesClick(detail: number): boolean {
    if (detail === 0) return true;
    const accepted = this.accepted;
    this.accepted = false;
    return accepted;
  }
}
