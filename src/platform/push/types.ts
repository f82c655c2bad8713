/** A push data message: keys and values as the sender gave them (texts on a real push service). */
export type PushData = Readonly<Record<string, unknown>>;

/** Push messaging (tokens and data messages). */
export interface PushPort {
  /** Connects to the push service; rejects when none is reachable (a later start tries again). */
  initialise(): Promise<void>;
  /** The device's push token; undefined while it has none. Rejects before `initialise`. */
  token(): Promise<string | undefined>;
  onMessage(listener: (data: PushData) => void): () => void;
  onTokenRefresh(listener: (token: string) => void): () => void;
}

export class PushUnavailableError extends Error {
  override readonly name = "PushUnavailableError";
}
