import type { ReactNode } from 'react';
import { ReactiveValue } from '../reactive/ReactiveValue';
import { BarrierTaps, latestTap } from './tapGuard';

export interface RouteOptions {
  /** An opaque route hides everything below it; a dialog or a menu lets it show through. */
  readonly opaque?: boolean;
  /** A tap on the barrier around a non-opaque route closes it with no result. */
  readonly barrierDismissible?: boolean;
  /** Accessible name of the route's region. */
  readonly label?: string;
}

export type WillPopCallback = () => Promise<boolean> | boolean;

let nextRouteId = 1;

/** One entry of the navigation stack: a page, a dialog, a popup menu or a fullscreen page. */
export class Route {
  readonly id = nextRouteId++;
  readonly element: ReactNode;
  readonly opaque: boolean;
  readonly barrierDismissible: boolean;
  readonly label: string | undefined;
  /** Whether a tap outside a dialog or menu may close it; the tap that opened it may not. */
  readonly barrierTaps = new BarrierTaps(latestTap());
  /** Set by the route's screen to decide asynchronously whether back may close it. */
  willPop: WillPopCallback | null = null;
  readonly result: Promise<unknown>;
  private settle!: (value: unknown) => void;
  closed = false;
  /** The control that had the focus when the route was opened; it gets it back when the route closes. */
  readonly opener: Element | null;

  constructor(element: ReactNode, options: RouteOptions, opener: Element | null = null) {
    this.element = element;
    this.opener = opener;
    this.opaque = options.opaque ?? true;
    this.barrierDismissible = options.barrierDismissible ?? !this.opaque;
    this.label = options.label;
    this.result = new Promise((resolve) => (this.settle = resolve));
  }

  /** Installs the back interceptor; clearing only removes the given one, so a newer one stays. */
  setWillPop(callback: WillPopCallback | null, replacing: WillPopCallback | null = this.willPop): void {
    if (this.willPop === replacing) this.willPop = callback;
  }

  /** @internal */
  finish(result: unknown): void {
    this.closed = true;
    this.settle(result);
  }
}

/**
 * A stack of routes without URLs or names. Covered routes stay mounted with all their state; only the
 * top one is interactive.
 */
export class Navigator {
  // Replaced, never changed in place: a view or reaction that read the stack hears of every change.
  private readonly stack = new ReactiveValue<readonly Route[]>([]);
  private readonly listeners = new Set<(depth: number) => void>();
  /** The route closed last, whose control a route opened from it at once inherits (a prompt's choice). */
  private lastClosed: Route | null = null;

  /** The routes from the bottom up; reading it inside a reactive view makes the view follow it. */
  get routes(): readonly Route[] {
    return this.stack.value;
  }

  get top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  get depth(): number {
    return this.routes.length;
  }

  isTop(route: Route): boolean {
    return this.top === route;
  }

  /** Pushes a route; resolves with the result it is closed with (undefined when dismissed). */
  push<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const route = new Route(element, options, this.openerNow());
    this.stack.value = [...this.routes, route];
    this.notify();
    return route.result as Promise<T | undefined>;
  }

  /** Closes the topmost route with a result, whatever it is. The bottom route is never popped. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || this.routes.length <= 1) return false;
    this.remove(top, result);
    return true;
  }

  /** Closes a given route (for example a dialog closing itself), wherever it is on the stack. */
  close(route: Route, result?: unknown): void {
    if (route.closed || !this.routes.includes(route) || this.routes[0] === route) return;
    this.remove(route, result);
  }

  /**
   * The back action: asks the top route's interceptor, then pops it. Resolves true when a route was
   * closed; false when the top route kept itself or is the bottom of the stack.
   */
  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (!top || this.routes.length <= 1) return false;
    if (top.willPop) {
      const allowed = await top.willPop();
      if (allowed !== true) return false;
    }
    if (this.top !== top) return false;
    return this.pop();
  }

  onDepthChange(listener: (depth: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The control with the focus now. A route opened from a route that has just closed (the prompt's
   * "Assistir Agora" closes the prompt and opens the title) is opened from what opened that one.
   */
  private openerNow(): Element | null {
    if (typeof document === 'undefined') return null;
    const active = document.activeElement;
    if (!active || active === document.body) return null;
    const layer = active.closest('[data-route-id]')?.getAttribute('data-route-id');
    const closed = this.lastClosed;
    if (closed && layer === String(closed.id)) return closed.opener;
    return active;
  }

  private remove(route: Route, result: unknown): void {
    if (!this.routes.includes(route)) return;
    this.lastClosed = route;
    this.stack.value = this.routes.filter((r) => r !== route);
    route.finish(result);
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener(this.routes.length);
  }
}
