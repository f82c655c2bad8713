/*
 * Defines the registration phases, as constants and a union type under one name, and the state
 * that carries them.
 */
import type { SipAccount } from "./account";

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

/**
 * Connecting stands until start-up has read the stored account.
 */
export const initialSipRegistration: SipRegistration = Object.freeze({
  phase: SipPhase.connecting,
  account: undefined,
  message: undefined,
});
