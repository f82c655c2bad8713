/*
 * Checks the status line of a call as a table: each row builds a call, asks for its text at the
 * fixed time `now` and compares the whole string.
 */
import { describe, expect, it } from "vitest";
import { CallPhase } from "../call/state";
import { callStatusText, type StatusCall } from "./status";

const now = new Date(1_800_000_000_000);
/**
 * A negative argument gives a time after `now`: ago(-30) lies 30 seconds ahead.
 */
const ago = (s: number) => new Date(now.getTime() - s * 1000);
const call = (fields: Partial<StatusCall>): StatusCall => ({
  phase: CallPhase.connected,
  connectedAt: undefined,
  held: false,
  endReason: undefined,
  ...fields,
});

describe("callStatusText", () => {
  // 75.9 s is cut, not rounded, to 75 and reads 01:15. The held row has a connect time too, so it
  // shows that hold wins over the duration.
  it.each([
    ["dialing", call({ phase: CallPhase.dialing }), "Calling…"],
    ["ringing", call({ phase: CallPhase.ringing }), "Ringing…"],
    ["incoming", call({ phase: CallPhase.incoming }), "Incoming Dialora call"],
    ["connected without a time", call({}), "Connected"],
    ["connected", call({ connectedAt: ago(75.9) }), "01:15"],
    ["connected for an hour", call({ connectedAt: ago(3723) }), "1:02:03"],
    ["held", call({ connectedAt: ago(75), held: true }), "On hold"],
    ["ended with a reason", call({ phase: CallPhase.ended, endReason: "Busy" }), "Busy"],
    ["ended without one", call({ phase: CallPhase.ended }), "Call ended"],
    ["connected after the clock went back", call({ connectedAt: ago(-30) }), "00:00"],
  ])("%s", (_case, c, text) => {
    expect(callStatusText(c, now)).toBe(text);
  });
});
