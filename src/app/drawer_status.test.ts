import { describe, expect, it } from "vitest";
import { attentionAmber, errorRed, successGreen } from "../core/ui/colors";
import type { SipAccount } from "../features/calls/sip/account";
import { SipPhase, type SipRegistration } from "../features/calls/sip/registration";
import { initialTrackingState } from "../features/tracking/control/state";
import { faintWhite, missedBadgeText, sipStatus, trackingBadge } from "./drawer_status";

const account = (register: boolean) => ({ username: "101", register }) as SipAccount;
const reg = (phase: SipPhase, extra: Partial<SipRegistration> = {}): SipRegistration => ({
  phase,
  account: undefined,
  message: undefined,
  ...extra,
});

describe("sipStatus", () => {
  it.each([
    [reg(SipPhase.notConfigured), "No SIP account", faintWhite],
    [reg(SipPhase.offline, { account: account(true) }), "Offline", faintWhite],
    [reg(SipPhase.connecting), "Connecting…", attentionAmber],
    [reg(SipPhase.registered, { account: account(true) }), "Registered", successGreen],
    [reg(SipPhase.registered, { account: account(false) }), "Ready (outbound calls)", successGreen],
    [reg(SipPhase.failed, { message: "Server unreachable" }), "Server unreachable", errorRed],
    [reg(SipPhase.failed), "Registration failed", errorRed],
    [reg(SipPhase.failed, { message: "" }), "Registration failed", errorRed],
  ])("%j reads %s", (registration, text, color) => {
    expect(sipStatus(registration)).toEqual({ text, color });
  });
});

describe("trackingBadge", () => {
  it.each([
    [{ loading: true, signedIn: true, running: true }, undefined],
    [{ loading: false, signedIn: false, running: false }, undefined],
    [{ loading: false, signedIn: true, running: true }, "LIVE"],
    [{ loading: false, signedIn: true, running: false }, "CHECK"],
  ])("%j shows %s", (fields, badge) => {
    expect(trackingBadge({ ...initialTrackingState, ...fields })).toBe(badge);
  });
});

describe("missedBadgeText", () => {
  it.each([
    [0, undefined],
    [1, "1"],
    [999, "999"],
    [1000, "999+"],
    [4321, "999+"],
  ])("%i missed calls read %s", (count, text) => {
    expect(missedBadgeText(count)).toBe(text);
  });
});
