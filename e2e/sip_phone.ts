import { type BrowserContext, expect, type Page } from "@playwright/test";
import type { SipUser } from "../dev/sip/kamailio.ts";
import type {
  AudioStats,
  PhoneApi,
  PhoneEvent,
  RecordingCheck,
  RegisterOutcome,
} from "./sip_pages/phone_api.ts";

export interface SipAccount extends SipUser {
  /** "sip:user@127.0.0.1" */
  readonly uri: string;
  readonly wsUrl: string;
}

type PhoneWindow = { phone: PhoneApi };

/** A JsSIP test page in its own browser context, driven through its `window.phone`. */
export class SipPhone {
  private readonly seen = new Set<string>();

  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
  ) {}

  register(account: SipAccount, password = account.password): Promise<RegisterOutcome> {
    return this.page.evaluate((o) => (window as unknown as PhoneWindow).phone.register(o), {
      wsUrl: account.wsUrl,
      uri: account.uri,
      password,
    });
  }

  /** Starts a call to the account and answers the call's id. */
  call(target: SipAccount | string): Promise<string> {
    const uri = typeof target === "string" ? target : target.uri;
    return this.page.evaluate((t) => (window as unknown as PhoneWindow).phone.call(t), uri);
  }

  answer(id: string): Promise<void> {
    return this.page.evaluate((i) => (window as unknown as PhoneWindow).phone.answer(i), id);
  }

  hangup(id: string): Promise<void> {
    return this.page.evaluate((i) => (window as unknown as PhoneWindow).phone.hangup(i), id);
  }

  hold(id: string): Promise<void> {
    return this.page.evaluate((i) => (window as unknown as PhoneWindow).phone.hold(i), id);
  }

  unhold(id: string): Promise<void> {
    return this.page.evaluate((i) => (window as unknown as PhoneWindow).phone.unhold(i), id);
  }

  events(): Promise<readonly PhoneEvent[]> {
    return this.page.evaluate(() => (window as unknown as PhoneWindow).phone.events());
  }

  stats(id: string): Promise<AudioStats> {
    return this.page.evaluate((i) => (window as unknown as PhoneWindow).phone.stats(i), id);
  }

  record(id: string, ms: number): Promise<{ local: RecordingCheck; remote: RecordingCheck }> {
    return this.page.evaluate(([i, m]) => (window as unknown as PhoneWindow).phone.record(i, m), [
      id,
      ms,
    ] as const);
  }

  /** Waits until the call has an event of this type and answers it. */
  async waitFor(id: string, type: PhoneEvent["type"], timeout = 10_000): Promise<PhoneEvent> {
    let found: PhoneEvent | undefined;
    await expect
      .poll(
        async () => {
          found = (await this.events()).find((e) => e.id === id && e.type === type);
          return found !== undefined;
        },
        { timeout, message: `call ${id} never had "${type}"` },
      )
      .toBe(true);
    return found as PhoneEvent;
  }

  /** Waits for a call to arrive that this method has not answered before, and answers its id. */
  async incomingCall(timeout = 10_000): Promise<string> {
    let id: string | undefined;
    await expect
      .poll(
        async () => {
          id = (await this.events()).find((e) => e.type === "incoming" && !this.seen.has(e.id))?.id;
          return id !== undefined;
        },
        { timeout, message: "no call arrived" },
      )
      .toBe(true);
    this.seen.add(id as string);
    return id as string;
  }

  /** Ends calls and unregisters; the fixture then closes the context. */
  stop(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as PhoneWindow).phone.stop());
  }
}
