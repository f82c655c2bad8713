/** A call from the native side; its return value (or promise) is the answer sent back. */
export type MethodCallHandler = (method: string, args: unknown) => unknown;

/**
 * Named method channels to the app's native side. `invoke` rejects the way a real channel does:
 * `MissingPluginError` when nothing answers the method, `PlatformError` when the native side fails.
 */
export interface MethodChannelPort {
  invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown>;
  setHandler(channel: string, handler: MethodCallHandler): void;
}

/** Nothing on this platform implements the method (or the whole channel). */
export class MissingPluginError extends Error {
  override readonly name = "MissingPluginError";
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

/** The native side received the call and failed it with an error code. */
export class PlatformError extends Error {
  override readonly name = "PlatformError";
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message === undefined ? code : `${code}: ${message}`);
  }
}

/** The app's own native side. */
export const NATIVE_CHANNEL = "tonvexa/native";
/** The native SMS forwarder. */
export const SMS_FORWARD_CHANNEL = "tonvexa/sms_forward";
