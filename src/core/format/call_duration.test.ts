/*
 * Checks second counts against their clock text, including the step to hours at 3600.
 */
import { describe, expect, it } from "vitest";
import { formatCallDuration } from "./call_duration";

describe("formatCallDuration", () => {
  // For -5, the remainder by 3600 is 3595, giving 59 minutes; by 60 it is 55.
  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [75, "01:15"],
    [3599, "59:59"],
    [3600, "1:00:00"],
    [3723, "1:02:03"],
    [36000, "10:00:00"],
    [360000, "100:00:00"],
    // Negative counts keep the minutes form with non-negative remainders.
    [-5, "59:55"],
    [-3601, "59:59"],
    [75.9, "01:15"],
    [Number.NaN, "00:00"],
  ])("%s s -> %s", (seconds, text) => {
    expect(formatCallDuration(seconds)).toBe(text);
  });
});
