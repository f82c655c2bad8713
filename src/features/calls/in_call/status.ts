import { formatCallDuration } from "../../../core/format";
import { CallPhase, type CallState } from "../call/state";

/** The fields the status line depends on. */
export type StatusCall = Pick<CallState, "phase" | "connectedAt" | "held" | "endReason">;

/** The line under the name: the running time of a talking call, else what the call is doing. */
export function callStatusText(call: StatusCall, now: Date): string {
  switch (call.phase) {
    case CallPhase.connected:
      if (call.held) return "On hold";
      if (call.connectedAt === undefined) return "Connected";
      // A clock set back during the call must not show a negative time.
      return formatCallDuration(
        Math.max(0, Math.trunc((now.getTime() - call.connectedAt.getTime()) / 1000)),
      );
    case CallPhase.dialing:
      return "Calling…";
    case CallPhase.ringing:
      return "Ringing…";
    case CallPhase.incoming:
      return "Incoming Dialora call";
    case CallPhase.ended:
      return call.endReason ? call.endReason : "Call ended";
  }
}
