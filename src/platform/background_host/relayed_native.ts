import type { BatteryPort, BatteryState } from "../battery/types";
import type { MethodCallHandler, MethodChannelPort } from "../method_channel/types";
import type { ToWorker } from "./protocol";
import type { RelayedCalls } from "./relayed_calls";

/** The page's battery, read from the worker (a worker has no Battery Status API). */
export class RelayedBattery implements BatteryPort {
  constructor(private readonly calls: RelayedCalls) {}

  async read(): Promise<BatteryState | undefined> {
    const answer = await this.calls.call({ op: "battery" });
    return answer === null || answer === undefined ? undefined : (answer as BatteryState);
  }
}

/**
 * The native side as the page's profile answers it: the worker's calls go to the page's method
 * channel, and the calls the native side makes to the page come back here.
 */
export class RelayedMethodChannel implements MethodChannelPort {
  readonly #handlers = new Map<string, MethodCallHandler>();

  constructor(private readonly calls: RelayedCalls) {}

  invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown> {
    return this.calls.call({ op: "invoke", channel, method, args });
  }

  setHandler(channel: string, handler: MethodCallHandler): void {
    this.#handlers.set(channel, handler);
  }

  /** Answers true when the message was a native call. */
  receive(message: ToWorker): boolean {
    if (message.t !== "nativeCall") return false;
    this.#handlers.get(message.channel)?.(message.method, message.args);
    return true;
  }
}
