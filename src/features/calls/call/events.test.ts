/*
 * Checks, from tables of inputs and without a running call, which reason text a failure gives and
 * whether a header says the call was answered elsewhere.
 */
import { describe, expect, it } from "vitest";
import { failureReason, isAnsweredElsewhere } from "./events";

describe("failureReason", () => {
  it.each([
    [403, "Call forbidden"],
    [404, "Number not found"],
    [604, "Number not found"],
    [408, "No answer"],
    [480, "No answer"],
    [486, "Busy"],
    [600, "Busy"],
    [487, "Cancelled"],
    [503, "Service unavailable"],
  ])("status %i gives %s whatever the phrase says", (statusCode, reason) => {
    // Phrase and cause are both filled in, so a result taken from either instead of the status
    // code would fail the row.
    expect(failureReason({ statusCode, reasonPhrase: "Whatever", cause: "Rejected" })).toBe(reason);
  });

  // Each row removes one more source. The second shows that an empty phrase counts as absent: 500
  // with "" gives the cause.
  it.each([
    [
      { statusCode: 500, reasonPhrase: "Server Internal Error", cause: "SIP Failure Code" },
      "Server Internal Error",
    ],
    [{ statusCode: 500, reasonPhrase: "", cause: "SIP Failure Code" }, "SIP Failure Code"],
    [
      { statusCode: undefined, reasonPhrase: undefined, cause: "Connection Error" },
      "Connection Error",
    ],
    [{ statusCode: undefined, reasonPhrase: undefined, cause: "" }, "Call failed"],
  ])(
    "other failures fall back to the phrase, the cause, then a fixed text (%j)",
    (failure, reason) => {
      expect(failureReason(failure)).toBe(reason);
    },
  );
});

describe("isAnsweredElsewhere", () => {
  // The accepted rows differ in spacing and letter case, so neither may matter; a missing header
  // counts as no.
  it.each([
    ['SIP ;cause=200 ;text="Call completed elsewhere"', true],
    ['SIP;cause=200;text="ELSEWHERE"', true],
    ['SIP ;cause=487 ;text="Request Terminated"', false],
    [undefined, false],
  ])("%s → %s", (header, expected) => {
    expect(isAnsweredElsewhere(header)).toBe(expected);
  });
});
