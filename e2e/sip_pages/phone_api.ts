/** What the SIP test page offers the tests on `window.phone` (shared by the page and the fixtures). */

export interface RegisterOptions {
  readonly wsUrl: string;
  readonly uri: string;
  readonly password: string;
}

export type RegisterOutcome =
  { readonly ok: true } | { readonly ok: false; readonly status?: number; readonly cause: string };

/** One thing that happened to a call, in order; `id` names the call ("out1", "in1"). */
export interface PhoneEvent {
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
    | "refused";
  /** SIP status of a failure or refusal, when there is one. */
  readonly status?: number;
  readonly cause?: string;
}

export interface AudioStats {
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

export interface PhoneApi {
  register(options: RegisterOptions): Promise<RegisterOutcome>;
  /** Starts a call and answers its id at once. */
  call(target: string): string;
  answer(id: string): void;
  hangup(id: string): void;
  hold(id: string): Promise<void>;
  unhold(id: string): Promise<void>;
  events(): readonly PhoneEvent[];
  stats(id: string): Promise<AudioStats>;
  /** Records the call's local and remote audio at once for `ms`, then decodes both files. */
  record(id: string, ms: number): Promise<{ local: RecordingCheck; remote: RecordingCheck }>;
  stop(): Promise<void>;
}
