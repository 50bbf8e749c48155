/** One call crossing a method channel, in either direction. */
export interface MethodCall {
  readonly method: string;
  readonly arguments?: unknown;
}

/** Handles an incoming call; what it returns (or throws) is the answer sent back. */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** The other side answered the call with an error. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;
  constructor(code: string, message?: string, details?: unknown) {
    super(message ?? code);
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${String(this.details ?? null)})`;
  }
}

/** Nothing on the other side answers this channel and method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}
