/*
 * Answers requests arriving from a worker by running them on the page's own ports. `serveHosted`
 * offers each message to the location relay first, then treats a remaining "call" as a one-off
 * request that `answer` routes by its `op`. Results return through `post` as replies, while motion
 * reports go out unasked from the moment of the call until `close`.
 */
import { answerLocationCall, serveLocation } from "../location/relayed";
import { NATIVE_CHANNEL } from "../method_channel/types";
import type { HostCall, ToPage, ToWorker } from "./protocol";
import type { HostedServices } from "./types";

function answer(services: HostedServices, call: HostCall): Promise<unknown> {
  switch (call.op) {
    case "battery":
      return services.battery.read();
    case "invoke":
      return services.methodChannel.invoke(
        call.channel,
        call.method,
        call.args === undefined ? undefined : { ...call.args },
      );
    default:
      // With battery and invoke taken above, the type narrows to `LocationCall`; a new `HostCall`
      // variant needs its own case here.
      return answerLocationCall(services.location, call);
  }
}

/**
 * The page side of the worker host: runs the worker's requests on the page's own ports and
 * passes on what the native side reports to the page.
 */
export function serveHosted(
  services: HostedServices,
  post: (message: ToWorker) => void,
): { handle(message: ToPage): boolean; close(): void } {
  const location = serveLocation(services.location, post);
  const stopMotion = services.onMotion(() =>
    post({ t: "nativeCall", channel: NATIVE_CHANNEL, method: "significantMotion", args: null }),
  );
  return {
    handle(message) {
      if (location.handle(message)) return true;
      if (message.t !== "call") return false;
      // Replies follow completion order, not request order, so each repeats the request's `id`,
      // which `RelayedCalls` uses to find the waiting promise. A rejection crosses as text.
      answer(services, message).then(
        (value) => post({ t: "reply", id: message.id, ok: true, value }),
        (error: unknown) => post({ t: "reply", id: message.id, ok: false, error: String(error) }),
      );
      return true;
    },
    close() {
      stopMotion();
      location.close();
    },
  };
}
