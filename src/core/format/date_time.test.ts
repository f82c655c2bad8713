import { describe, expect, it } from "vitest";
import { formatDateTime } from "./date_time";

describe("formatDateTime", () => {
  // Local-time constructors: the text comes from the calendar fields, whatever the zone.
  it.each([
    [new Date(2026, 0, 7, 0, 5), "7 Jan 2026, 12:05 AM"],
    [new Date(2026, 0, 7, 12, 0), "7 Jan 2026, 12:00 PM"],
    [new Date(2026, 11, 31, 23, 59), "31 Dec 2026, 11:59 PM"],
    [new Date(2025, 2, 5, 15, 7), "5 Mar 2025, 3:07 PM"],
    [new Date(2025, 8, 10, 11, 59), "10 Sep 2025, 11:59 AM"],
  ])("%s -> %s", (date, text) => {
    expect(formatDateTime(date)).toBe(text);
  });
});
