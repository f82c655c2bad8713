import { provider } from "../../core/state";

/** Sends an SMS from the phone (multipart when long, default SIM, no delivery reports). */
export interface SmsSender {
  send(to: string, text: string): Promise<void>;
}

/** A browser cannot send SMS; the app's native side plugs in a real sender. */
export const unavailableSmsSender: SmsSender = {
  send: () => Promise.reject(new Error("Sending SMS is not available on this device")),
};

export const smsSenderProvider = provider<SmsSender>(() => unavailableSmsSender, {
  name: "smsSender",
});

/** Records what it sent; fails sends to numbers listed in `failing`. */
export class MemorySmsSender implements SmsSender {
  readonly sent: { readonly to: string; readonly text: string }[] = [];
  constructor(private readonly failing: ReadonlyMap<string, string> = new Map()) {}

  async send(to: string, text: string): Promise<void> {
    const failure = this.failing.get(to);
    if (failure !== undefined) throw new Error(failure);
    this.sent.push({ to, text });
  }
}
