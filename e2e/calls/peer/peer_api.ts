/** What the bare JsSIP peer page offers the tests and the benchmark on `window.peer`. */

export interface PeerRegisterOptions {
  readonly wsUrl: string;
  readonly uri: string;
  readonly password: string;
}

export type PeerRegisterOutcome =
  { readonly ok: true } | { readonly ok: false; readonly status?: number; readonly cause: string };

/** One thing that happened to a call, in order; `id` names the call ("out1", "in1"). */
export interface PeerEvent {
  readonly id: string;
  readonly type:
    | "incoming"
    | "progress"
    | "accepted"
    | "confirmed"
    | "hold"
    | "unhold"
    | "ended"
    | "failed"
    | "refused"
    | "info"
    | "dtmf";
  /** Milliseconds on the page's clock (performance.now()). */
  readonly at: number;
  /** SIP status of a failure or refusal, when there is one. */
  readonly status?: number;
  readonly cause?: string;
  /** "X-Tonvexa-User" of the INVITE (incoming) or of the 200 OK (outgoing accepted). */
  readonly tonvexaUser?: string;
  /** A SIP INFO's content type and body, or the tone of a DTMF INFO. */
  readonly contentType?: string;
  readonly body?: string;
  readonly tone?: string;
}

export interface PeerAudioStats {
  /** Of the inbound audio stream: grows only with sound, not with silence. */
  readonly totalAudioEnergy: number;
  readonly bytesReceived: number;
  readonly packetsReceived: number;
}

export interface RecordingCheck {
  readonly bytes: number;
  /** Seconds of audio decodeAudioData found in the file. */
  readonly duration: number;
  /** Largest absolute sample value (0 to 1). */
  readonly peak: number;
}

export interface PeerApi {
  register(options: PeerRegisterOptions): Promise<PeerRegisterOutcome>;
  /** Answers every incoming call at once, as the benchmark's far end does. */
  setAutoAnswer(on: boolean): void;
  /** Starts a call and answers its id; the "start" time is taken just before. */
  call(target: string): { id: string; startedAt: number };
  answer(id: string): void;
  hangup(id: string): void;
  hold(id: string): Promise<void>;
  unhold(id: string): Promise<void>;
  events(): readonly PeerEvent[];
  stats(id: string): Promise<PeerAudioStats>;
  /** Records the call's local and remote audio at once for `ms`, then decodes both files. */
  record(id: string, ms: number): Promise<{ local: RecordingCheck; remote: RecordingCheck }>;
  /** Ends calls and unregisters. */
  stop(): Promise<void>;
}
