import type { HostCall, ToPage, ToWorker } from "./protocol";

interface PendingCall {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

/** The worker's calls to the page, each answered by one reply carrying its id. */
export class RelayedCalls {
  readonly #post: (message: ToPage) => void;
  readonly #pending = new Map<number, PendingCall>();
  #nextId = 1;

  constructor(post: (message: ToPage) => void) {
    this.#post = post;
  }

  call(call: HostCall): Promise<unknown> {
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      this.#post({ t: "call", id, ...call });
    });
  }

  /** Answers true when the message was a reply. */
  receive(message: ToWorker): boolean {
    if (message.t !== "reply") return false;
    const pending = this.#pending.get(message.id);
    if (pending === undefined) return true;
    this.#pending.delete(message.id);
    if (message.ok) pending.resolve(message.value);
    else pending.reject(new Error(message.error));
    return true;
  }
}
