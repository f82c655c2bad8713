import { Notifier, notifierProvider } from "../../core/state";

/** Phase of the current call, in index order. */
export const CallPhase = {
  dialing: "dialing",
  ringing: "ringing",
  incoming: "incoming",
  connected: "connected",
  ended: "ended",
} as const;
export type CallPhase = (typeof CallPhase)[keyof typeof CallPhase];

export interface CallState {
  /** The SIP stack's session, once the stack reports the call. */
  readonly session: unknown;
  readonly number: string;
  readonly name: string | undefined;
  readonly incoming: boolean;
  readonly phase: CallPhase;
  readonly startedAt: Date;
  readonly connectedAt: Date | undefined;
  readonly muted: boolean;
  readonly speaker: boolean;
  readonly held: boolean;
  readonly recording: boolean;
  readonly endReason: string | undefined;
}

/**
 * The one current call; undefined while there is none. Start-up reads it eagerly so incoming
 * calls are handled with no call screen open; the call handling itself is still to be written.
 */
export class CallController extends Notifier<CallState | undefined> {
  build(): CallState | undefined {
    return undefined;
  }
}

export const callControllerProvider = notifierProvider(() => new CallController(), {
  name: "callController",
});
