import type { WakeLockPort } from "./types";

export type WakeLockChange = "enable" | "disable";

/**
 * Records what the app asks of the wake lock, for end-to-end and Node tests, and passes it on to
 * the real lock when given one, so the browser's own path still runs in the sim build.
 */
export class SimWakeLock implements WakeLockPort {
  readonly #delegate: WakeLockPort | undefined;
  readonly #changes: WakeLockChange[] = [];
  #enabled = false;

  constructor(options: { readonly delegate?: WakeLockPort } = {}) {
    this.#delegate = options.delegate;
  }

  get enabled(): boolean {
    return this.#enabled;
  }

  enable(): void {
    this.#enabled = true;
    this.#changes.push("enable");
    this.#delegate?.enable();
  }

  disable(): void {
    this.#enabled = false;
    this.#changes.push("disable");
    this.#delegate?.disable();
  }

  /** Every enable and disable, in order. */
  changes(): readonly WakeLockChange[] {
    return [...this.#changes];
  }

  clear(): void {
    this.#changes.length = 0;
  }
}
