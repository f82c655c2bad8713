import { Notifier, notifierProvider } from "../../core/state";
import type { SipAccount } from "./sip_account";

/** Registration state, in index order. */
export const SipPhase = {
  notConfigured: "notConfigured",
  offline: "offline",
  connecting: "connecting",
  registered: "registered",
  failed: "failed",
} as const;
export type SipPhase = (typeof SipPhase)[keyof typeof SipPhase];

export interface SipRegistration {
  readonly phase: SipPhase;
  readonly account: SipAccount | undefined;
  /** Set only with failed. */
  readonly message: string | undefined;
}

export const initialSipRegistration: SipRegistration = Object.freeze({
  phase: SipPhase.connecting,
  account: undefined,
  message: undefined,
});

/**
 * Keeps the app registered with the stored SIP account. Start-up reads it eagerly so that
 * registration begins at launch; the registration work itself is still to be written.
 */
export class SipRegistrationNotifier extends Notifier<SipRegistration> {
  build(): SipRegistration {
    return initialSipRegistration;
  }
}

export const sipRegistrationProvider = notifierProvider(() => new SipRegistrationNotifier(), {
  name: "sipRegistration",
});
