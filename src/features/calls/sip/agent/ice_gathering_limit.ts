import type { AgentTimers } from "./timers";

/**
 * JsSIP sends its offer or answer only when ICE gathering completes. A slow or unreachable STUN
 * or TURN server (the provisioned public STUN server cannot be reached from a closed network)
 * would hold the call for a long time, so once the first candidate is in, gathering gets this
 * long before the description goes out with what it has.
 */
export const ICE_GATHERING_LIMIT_MS = 2_000;

export class IceGatheringLimit {
  #ready: (() => void) | undefined;
  #handle: unknown;

  constructor(
    private readonly timers: AgentTimers,
    private readonly limitMs = ICE_GATHERING_LIMIT_MS,
  ) {}

  /** A candidate of the gathering that `ready` finishes; only its first starts the limit. */
  onCandidate(ready: () => void): void {
    if (this.#ready === ready) return;
    this.cancel();
    this.#ready = ready;
    this.#handle = this.timers.setTimeout(() => {
      this.#handle = undefined;
      ready();
    }, this.limitMs);
  }

  /** Gathering finished by itself, or the session is over. */
  cancel(): void {
    if (this.#handle !== undefined) this.timers.clearTimeout(this.#handle);
    this.#handle = undefined;
  }
}
