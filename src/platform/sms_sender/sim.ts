import type { SmsSenderPort } from "./types";

export interface SentSms {
  readonly to: string;
  readonly text: string;
}

/** Digits with an optional leading "+" and the usual separators, as a phone's SMS app takes. */
const DIALABLE = /^\+?[0-9][0-9 ()-]*[0-9]$/;

/**
 * A phone's SMS sending for tests: it records every message it took, refuses what a phone
 * refuses (no number, no text) and fails sends to the numbers a test names.
 */
export class SimSmsSender implements SmsSenderPort {
  readonly #sent: SentSms[] = [];
  readonly #failing = new Map<string, string>();

  async send(to: string, text: string): Promise<void> {
    if (!DIALABLE.test(to.trim())) throw new Error("Invalid destination number");
    if (text === "") throw new Error("Empty message");
    const failure = this.#failing.get(to);
    if (failure !== undefined) throw new Error(failure);
    this.#sent.push(Object.freeze({ to, text }));
  }

  /** What was sent, oldest first. */
  sent(): readonly SentSms[] {
    return [...this.#sent];
  }

  /** Sends to `to` fail with `message`; undefined lets them through again. */
  failSendsTo(to: string, message: string | undefined): void {
    if (message === undefined) this.#failing.delete(to);
    else this.#failing.set(to, message);
  }

  reset(): void {
    this.#sent.length = 0;
    this.#failing.clear();
  }
}
