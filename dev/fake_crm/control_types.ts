/** Shapes shared by the fake CRM's control API and its client. */

/** A reply a test puts in place of an endpoint's own answer. */
export interface ScriptedReply {
  /** HTTP status; 200 when left out. */
  readonly status?: number;
  /** Replaces the default "Content-Type: application/json; charset=utf-8" when it names one. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Body: JSON, raw text or raw bytes (base64); an empty body when none is given. */
  readonly json?: unknown;
  readonly text?: string;
  readonly base64?: string;
  /** Sends the body this many times over, for replies too large to post to the control API. */
  readonly repeat?: number;
  /** Waits this long before answering (or dropping). */
  readonly delayMs?: number;
  /** Closes the connection without any answer. */
  readonly drop?: boolean;
  /** Answers this many requests, then the next script (or the endpoint) takes over; forever when left out. */
  readonly times?: number;
}

export interface ScriptRule {
  readonly method: string;
  /** Path below the API prefix: "phone-dialer/sip-account". */
  readonly path: string;
  readonly reply: ScriptedReply;
}

export interface LoggedRequest {
  readonly method: string;
  /** Path below the API prefix when it lies there, else the whole path. */
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: Readonly<Record<string, string>>;
  /** Parsed JSON, or undefined for an empty or non-JSON body (see rawBody). */
  readonly body: unknown;
  readonly rawBody: string;
  /** Epoch milliseconds at arrival. */
  readonly time: number;
}

/** The control API's own path prefix; the app's CRM client only ever sends below "/api/v1/". */
export const controlPrefix = "/__control/";
