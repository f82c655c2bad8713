import { type PushData, type PushPort, PushUnavailableError } from "./types";

type Listener<T> = (value: T) => void;

/**
 * A push service the test drives: it hands out the token the test delivers and passes on the
 * data messages the test sends. Like the real service, nothing is delivered before set-up, and
 * data values must be texts.
 */
export class SimPush implements PushPort {
  readonly #messageListeners = new Set<Listener<PushData>>();
  readonly #tokenListeners = new Set<Listener<string>>();
  #available = true;
  #initialised = false;
  #token: string | undefined;
  #initialiseCalls = 0;

  async initialise(): Promise<void> {
    this.#initialiseCalls++;
    if (!this.#available) throw new PushUnavailableError("The push service is unreachable");
    this.#initialised = true;
  }

  async token(): Promise<string | undefined> {
    if (!this.#initialised) throw new PushUnavailableError("Push is not set up");
    return this.#token;
  }

  onMessage(listener: Listener<PushData>): () => void {
    const entry: Listener<PushData> = (data) => listener(data);
    this.#messageListeners.add(entry);
    return () => this.#messageListeners.delete(entry);
  }

  onTokenRefresh(listener: Listener<string>): () => void {
    const entry: Listener<string> = (token) => listener(token);
    this.#tokenListeners.add(entry);
    return () => this.#tokenListeners.delete(entry);
  }

  /** False makes every later set-up fail, as an unreachable service does. */
  setAvailable(available: boolean): void {
    this.#available = available;
  }

  get initialised(): boolean {
    return this.#initialised;
  }

  get initialiseCalls(): number {
    return this.#initialiseCalls;
  }

  /** A new token; listeners hear of it once push is set up. */
  deliverToken(token: string): void {
    if (typeof token !== "string" || token === "") throw new TypeError("A push token is a text");
    this.#token = token;
    if (!this.#initialised) return;
    for (const listener of [...this.#tokenListeners]) listener(token);
  }

  /** A data message; answers how many listeners got it (none before set-up). */
  deliverMessage(data: PushData): number {
    if (typeof data !== "object" || data === null || Array.isArray(data)) {
      throw new TypeError("A push data message is a map");
    }
    for (const [key, value] of Object.entries(data)) {
      if (typeof value !== "string") throw new TypeError(`Push data "${key}" must be a text`);
    }
    if (!this.#initialised) return 0;
    const copy = Object.freeze({ ...data });
    const listeners = [...this.#messageListeners];
    for (const listener of listeners) listener(copy);
    return listeners.length;
  }
}
