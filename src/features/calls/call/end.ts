import { CallDirection, CallRecord, CallStatus } from "../history/call_record";
import { CANCELLED_REASON } from "./events";
import type { CallState } from "./state";

/** An ended call stays on screen this long before the state is cleared. */
export const CALL_RESET_MS = 1_400;

/** The peer connection of an ended call is closed at each of these delays after the end. */
export const SESSION_RELEASE_DELAYS_MS: readonly number[] = Object.freeze([2_000, 8_000]);

export interface EndFacts {
  readonly connected: boolean;
  readonly incoming: boolean;
  readonly answeredElsewhere: boolean;
  readonly declined: boolean;
  /** The end came from a failure of the call (a final error response). */
  readonly failed: boolean;
  readonly reason: string | undefined;
}

/** How a call is written to the history. */
export function endStatus(facts: EndFacts): CallStatus {
  if (facts.connected) return CallStatus.answered;
  if (facts.incoming) {
    if (facts.answeredElsewhere) return CallStatus.cancelled;
    return facts.declined ? CallStatus.rejected : CallStatus.missed;
  }
  if (facts.reason === CANCELLED_REASON) return CallStatus.cancelled;
  return facts.failed ? CallStatus.failed : CallStatus.cancelled;
}

/** Whole seconds of talk, truncated; 0 for a call that never connected. */
export function talkSeconds(connectedAt: Date | undefined, end: Date): number {
  if (connectedAt === undefined) return 0;
  return Math.max(0, Math.trunc((end.getTime() - connectedAt.getTime()) / 1000));
}

export function endedCallRecord(
  state: CallState,
  outcome: {
    readonly status: CallStatus;
    readonly durationSec: number;
    readonly recRemote: string | undefined;
    readonly recLocal: string | undefined;
    readonly reason: string | undefined;
  },
): CallRecord {
  return new CallRecord({
    id: undefined,
    number: state.number,
    name: state.name,
    direction: state.incoming ? CallDirection.incoming : CallDirection.outgoing,
    status: outcome.status,
    startedAt: state.startedAt,
    durationSec: outcome.durationSec,
    recRemote: outcome.recRemote,
    recLocal: outcome.recLocal,
    endReason: outcome.reason,
  });
}
