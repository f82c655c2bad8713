import type { SmsSenderPort } from "./types";

/** A web page has no way to send SMS; only the app's native side could plug a sender in. */
export function createBrowserSmsSender(): SmsSenderPort {
  return {
    send: () => Promise.reject(new Error("Sending SMS is not available on this device")),
  } satisfies SmsSenderPort;
}
