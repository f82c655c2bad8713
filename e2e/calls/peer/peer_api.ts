/** What the bare JsSIP peer page offers the call tests on `window.peer`. */

export interface PeerRegisterOptions {
  readonly wsUrl: string;
  readonly uri: string;
  readonly password: string;
}

/** One thing that happened to a call, in order; `id` names the call ("out1", "in1"). */
export interface PeerEvent {
  readonly id: string;
  readonly type:
    | "incoming"
    | "accepted"
    | "confirmed"
    | "ended"
    | "failed"
    | "refused"
    | "info"
    | "dtmf";
  /** Milliseconds on the page's clock (performance.now()). */
  readonly at: number;
  readonly status?: number;
  readonly cause?: string;
  /** "X-Tonvexa-User" of the INVITE (incoming) or of the 200 OK (outgoing accepted). */
  readonly tonvexaUser?: string;
  /** A SIP INFO's content type and body, or the tone of a DTMF INFO. */
  readonly contentType?: string;
  readonly body?: string;
  readonly tone?: string;
}

export interface PeerApi {
  register(options: PeerRegisterOptions): Promise<{ ok: boolean; cause?: string }>;
  /** Answers every incoming call at once, as the benchmark's far end does. */
  setAutoAnswer(on: boolean): void;
  /** Starts a call and answers its id at once; the "start" time is taken just before. */
  call(target: string): { id: string; startedAt: number };
  answer(id: string): void;
  hangup(id: string): void;
  events(): readonly PeerEvent[];
  /** Ends calls and unregisters. */
  stop(): Promise<void>;
}
