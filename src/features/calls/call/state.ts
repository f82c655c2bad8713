import type { SipCallSession } from "../sip/agent/call_session";

/** Phase of the current call, in index order. */
export const CallPhase = {
  dialing: "dialing",
  ringing: "ringing",
  incoming: "incoming",
  connected: "connected",
  ended: "ended",
} as const;
export type CallPhase = (typeof CallPhase)[keyof typeof CallPhase];

export const callPhases: readonly CallPhase[] = Object.freeze([
  CallPhase.dialing,
  CallPhase.ringing,
  CallPhase.incoming,
  CallPhase.connected,
  CallPhase.ended,
]);

export function callPhaseText(phase: CallPhase): string {
  return `CallPhase.${phase}`;
}

/** What the call engine does with a SIP session; the agent's sessions are these. */
export type CallSession = Pick<
  SipCallSession,
  | "id"
  | "direction"
  | "remoteUser"
  | "remoteDisplayName"
  | "peerConnection"
  | "answer"
  | "terminate"
  | "hold"
  | "unhold"
  | "mute"
  | "unmute"
  | "sendDtmf"
>;

export interface CallStateFields {
  /** The SIP stack's session, once the stack reports the call. */
  readonly session: CallSession | undefined;
  /** The normalised number or SIP address. */
  readonly number: string;
  /** Contact name, or the caller's display name. */
  readonly name: string | undefined;
  readonly incoming: boolean;
  readonly phase: CallPhase;
  /** When the call state was made. */
  readonly startedAt: Date;
  readonly connectedAt: Date | undefined;
  readonly muted: boolean;
  /** Loudspeaker on. */
  readonly speaker: boolean;
  readonly held: boolean;
  /** At least one recorder runs. */
  readonly recording: boolean;
  /** Set when the call ends. */
  readonly endReason: string | undefined;
}

/** The fields a call changes as it goes on; the rest are fixed when it starts. */
export type CallStateChanges = Partial<
  Pick<
    CallStateFields,
    "session" | "phase" | "connectedAt" | "muted" | "speaker" | "held" | "recording" | "endReason"
  >
>;

/** The one current call. */
export class CallState implements CallStateFields {
  readonly session: CallSession | undefined;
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

  constructor(fields: CallStateFields) {
    this.session = fields.session;
    this.number = fields.number;
    this.name = fields.name;
    this.incoming = fields.incoming;
    this.phase = fields.phase;
    this.startedAt = fields.startedAt;
    this.connectedAt = fields.connectedAt;
    this.muted = fields.muted;
    this.speaker = fields.speaker;
    this.held = fields.held;
    this.recording = fields.recording;
    this.endReason = fields.endReason;
    Object.freeze(this);
  }

  copyWith(changes: CallStateChanges): CallState {
    return new CallState({ ...this, ...changes });
  }

  /** The name when it is non-empty, else the number. */
  get displayName(): string {
    return this.name ? this.name : this.number;
  }

  /** A call that has not ended. */
  get active(): boolean {
    return this.phase !== CallPhase.ended;
  }
}

/** A call could not be placed or answered; the message is shown to the user as it is. */
export class CallError extends Error {
  override readonly name = "CallError";
}
