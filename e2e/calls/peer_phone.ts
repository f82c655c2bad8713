import { type BrowserContext, expect, type Page } from "@playwright/test";
import type { SipUser } from "../../dev/sip/kamailio.ts";
import type {
  PeerApi,
  PeerAudioStats,
  PeerEvent,
  PeerRegisterOutcome,
  RecordingCheck,
} from "./peer/peer_api.ts";

export interface SipAccount extends SipUser {
  /** "sip:user@127.0.0.1" */
  readonly uri: string;
  readonly wsUrl: string;
}

type PeerWindow = { peer: PeerApi };

/** The bare JsSIP peer page in its own browser context, driven through its `window.peer`. */
export class PeerPhone {
  private readonly seen = new Set<string>();

  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
  ) {}

  register(account: SipAccount, password = account.password): Promise<PeerRegisterOutcome> {
    return this.page.evaluate((o) => (window as unknown as PeerWindow).peer.register(o), {
      wsUrl: account.wsUrl,
      uri: account.uri,
      password,
    });
  }

  setAutoAnswer(on: boolean): Promise<void> {
    return this.page.evaluate((v) => (window as unknown as PeerWindow).peer.setAutoAnswer(v), on);
  }

  /** Starts a call to the account or SIP address and answers the call's id. */
  call(target: SipAccount | string): Promise<{ id: string; startedAt: number }> {
    const uri = typeof target === "string" ? target : target.uri;
    return this.page.evaluate((t) => (window as unknown as PeerWindow).peer.call(t), uri);
  }

  answer(id: string): Promise<void> {
    return this.page.evaluate((i) => (window as unknown as PeerWindow).peer.answer(i), id);
  }

  hangup(id: string): Promise<void> {
    return this.page.evaluate((i) => (window as unknown as PeerWindow).peer.hangup(i), id);
  }

  hold(id: string): Promise<void> {
    return this.page.evaluate((i) => (window as unknown as PeerWindow).peer.hold(i), id);
  }

  unhold(id: string): Promise<void> {
    return this.page.evaluate((i) => (window as unknown as PeerWindow).peer.unhold(i), id);
  }

  events(): Promise<readonly PeerEvent[]> {
    return this.page.evaluate(() => (window as unknown as PeerWindow).peer.events());
  }

  stats(id: string): Promise<PeerAudioStats> {
    return this.page.evaluate((i) => (window as unknown as PeerWindow).peer.stats(i), id);
  }

  record(id: string, ms: number): Promise<{ local: RecordingCheck; remote: RecordingCheck }> {
    return this.page.evaluate(([i, m]) => (window as unknown as PeerWindow).peer.record(i, m), [
      id,
      ms,
    ] as const);
  }

  /** Waits until an event of this type (of this call, when given) exists and answers it. */
  async waitFor(type: PeerEvent["type"], id?: string, timeout = 15_000): Promise<PeerEvent> {
    let found: PeerEvent | undefined;
    await expect
      .poll(
        async () => {
          found = (await this.events()).find((e) => e.type === type && (!id || e.id === id));
          return found !== undefined;
        },
        { timeout, message: `the peer never had "${type}"${id ? ` on call ${id}` : ""}` },
      )
      .toBe(true);
    return found as PeerEvent;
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
    return this.page.evaluate(() => (window as unknown as PeerWindow).peer.stop());
  }
}
