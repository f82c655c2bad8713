/*
 * Runs one table of calls through the three functions that describe how a call went, so the text,
 * the icon with its colour and the answered-elsewhere flag are checked against the same call. A
 * row holds the direction, status and end reason as input, followed by the four expected results.
 */
import CallEnd from "@mui/icons-material/CallEnd";
import CallMade from "@mui/icons-material/CallMade";
import CallMissed from "@mui/icons-material/CallMissed";
import CallMissedOutgoing from "@mui/icons-material/CallMissedOutgoing";
import CallReceived from "@mui/icons-material/CallReceived";
import ErrorOutlineOutlined from "@mui/icons-material/ErrorOutlineOutlined";
import PhoneForwarded from "@mui/icons-material/PhoneForwarded";
import { describe, expect, it } from "vitest";
import {
  attentionAmber,
  brandBlue,
  errorRed,
  neutralSlate,
  successGreen,
} from "../../../core/ui/colors";
import type { IconComponent } from "../../../core/ui/icon_tile";
import { CallDirection, CallStatus } from "../history/call_record";
import { callStatusIcon, callStatusText, isAnsweredElsewhere } from "./status";

const { incoming, outgoing } = CallDirection;
const { answered, missed, rejected, cancelled, failed } = CallStatus;
/**
 * Stands for both the stored end reason and the expected text. It is written out rather than
 * imported, so changing the constant in status.tsx makes the first row fail.
 */
const elsewhere = "Answered on another phone";

describe("call status text, icon and colour", () => {
  // Near-identical rows differ in one input. The elsewhere reason leaves an outgoing call at
  // "Outgoing", because direction is tested first, and a cancelled call counts as taken elsewhere
  // when incoming, even without an end reason.
  it.each<[CallDirection, CallStatus, string | undefined, string, IconComponent, string, boolean]>([
    [incoming, answered, elsewhere, elsewhere, PhoneForwarded, neutralSlate, true],
    [incoming, cancelled, undefined, elsewhere, PhoneForwarded, neutralSlate, true],
    [outgoing, cancelled, undefined, "Not answered", CallMissedOutgoing, attentionAmber, false],
    [outgoing, answered, elsewhere, "Outgoing", CallMade, brandBlue, false],
    [incoming, answered, "Call ended", "Incoming", CallReceived, successGreen, false],
    [incoming, missed, "AI agent answered", "Missed · AI answered", CallMissed, errorRed, false],
    [incoming, missed, "No answer", "Missed", CallMissed, errorRed, false],
    [incoming, rejected, undefined, "Declined", CallEnd, errorRed, false],
    [outgoing, failed, "Call failed", "Call failed", ErrorOutlineOutlined, attentionAmber, false],
    [incoming, failed, "Call failed", "Failed", ErrorOutlineOutlined, attentionAmber, false],
  ])(
    "%s %s (%j) reads %j",
    (direction, status, endReason, text, icon, color, answeredElsewhere) => {
      const call = { direction, status, endReason };
      expect(callStatusText(call)).toBe(text);
      // The function builds a new object per call, so this compares content; toBe would fail.
      expect(callStatusIcon(call)).toEqual({ icon, color });
      expect(isAnsweredElsewhere(call)).toBe(answeredElsewhere);
    },
  );
});
