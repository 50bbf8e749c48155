import type { MethodCall } from './MethodCall';

/** A native view drawn by the native side inside (or over) a host element. */
export interface NativeViewHandle {
  dispose(): void;
}

export interface NativeViewRequest {
  readonly viewType: string;
  readonly id: number;
  /** Creation parameters, exactly as the app sent them. */
  readonly params: unknown;
  /** The box the view must fill. */
  readonly host: HTMLElement;
}

/**
 * The native half of every channel: one implementation per platform, installed once at start-up.
 * Calls towards the app go through the messenger's `deliverToApp`.
 */
export interface NativeSide {
  /** Answers one outgoing call; rejects with MissingPluginException when nothing is registered. */
  handle(channel: string, call: MethodCall): Promise<unknown>;
  /** Creates a native view; rejects when the view type is unknown. */
  createView(request: NativeViewRequest): Promise<NativeViewHandle>;
}
