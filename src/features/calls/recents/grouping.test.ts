/*
 * Tests the functions behind the Recents list, from the key that decides which calls belong
 * together to the finished run of headings and groups. Records come from one helper with a running
 * id, and dates are placed in local time around the fixed `NOW`, so no result depends on the real
 * clock. The day label tests cover the edges where elapsed hours and calendar days disagree.
 */
import { afterEach, describe, expect, it } from "vitest";
import { contactFixture } from "../../contacts/contacts_fixture";
import { buildContactLookup } from "../../contacts/contacts_lookup";
import { CallDirection, CallRecord, CallStatus } from "../history/call_record";
import {
  buildRecentsItems,
  callsOfNumber,
  formatHourMinute,
  groupCalls,
  numberKey,
  recentsDayLabel,
} from "./grouping";

let nextId = 1;
/**
 * `fields` is spread last, so a test can replace any default, the running id included.
 */
function call(number: string, startedAt: Date, fields: Partial<CallRecord> = {}): CallRecord {
  return new CallRecord({
    id: nextId++,
    number,
    name: undefined,
    direction: CallDirection.incoming,
    status: CallStatus.answered,
    startedAt,
    durationSec: 0,
    recRemote: undefined,
    recLocal: undefined,
    endReason: undefined,
    ...fields,
  });
}

const NOW = new Date(2025, 5, 18, 15, 0); // Wednesday 18 June 2025, 3 PM
/**
 * The minute is fixed at 30, so daysAgo(0, 0) is 00:30 today.
 */
const daysAgo = (d: number, hour = 9) => new Date(2025, 5, 18 - d, hour, 30);

describe("number key and groups", () => {
  // Both long forms share the key 1712345678. The short ones fall under the six-digit limit and
  // are returned as written, which keeps 01001 and 1001 apart.
  it.each([
    ["01712-345678", "1712345678"],
    ["+8801712345678", "1712345678"],
    ["171234", "171234"],
    ["01001", "01001"],
    ["1001", "1001"],
    ["sip:1001@pbx", "sip:1001@pbx"],
  ])("%s has the key %s", (number, key) => {
    expect(numberKey(number)).toBe(key);
  });

  // The input is deliberately out of order: the newest calls of the three groups are at 12:30,
  // 11:30 and 9:30, and the groups must come back in that order.
  it("a local and an international form are one group; short extensions stay apart", () => {
    const calls = [
      call("01712-345678", daysAgo(0, 10)),
      call("+8801712345678", daysAgo(0, 12)),
      call("1001", daysAgo(0, 11)),
      call("01001", daysAgo(0, 9)),
    ];
    expect(groupCalls(calls).map((g) => g.map((c) => c.number))).toEqual([
      ["+8801712345678", "01712-345678"],
      ["1001"],
      ["01001"],
    ]);
    // This spelling is in none of the records; it finds them through the shared key.
    expect(callsOfNumber(calls, "880 1712 345678").map((c) => c.number)).toEqual([
      "+8801712345678",
      "01712-345678",
    ]);
    expect(callsOfNumber(calls, "1001").map((c) => c.number)).toEqual(["1001"]);
  });
});

describe("day labels", () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  // Yesterday at 23:59 is only 15 hours before `NOW` but still counts as a day. Tomorrow gives -1,
  // which is below 7, so it gets its weekday name.
  it.each([
    ["today", daysAgo(0, 0), "Today"],
    ["yesterday late", new Date(2025, 5, 17, 23, 59), "Yesterday"],
    ["three days ago", daysAgo(3), "Sunday"],
    ["six days ago", daysAgo(6), "Thursday"],
    ["tomorrow", new Date(2025, 5, 19, 8, 0), "Thursday"],
    ["10 days ago this year", daysAgo(10), "8 June"],
    ["last year", new Date(2024, 11, 30, 8, 0), "30 Dec 2024"],
  ])("%s is %j", (_name, start, label) => {
    expect(recentsDayLabel(start, NOW)).toBe(label);
  });

  it("counts calendar days across a daylight-saving change", () => {
    process.env.TZ = "Europe/London";
    // The clocks went forward on 30 March 2025: that day had 23 hours.
    const now = new Date(2025, 2, 31, 0, 30);
    // Proves that the zone change took effect: summer time in London is an hour ahead of UTC, and
    // the offset has the opposite sign.
    expect(now.getTimezoneOffset()).toBe(-60);
    // Only 23 hours and 20 minutes pass between these two times.
    expect(recentsDayLabel(new Date(2025, 2, 30, 0, 10), now)).toBe("Yesterday");
    expect(recentsDayLabel(new Date(2025, 2, 31, 0, 5), now)).toBe("Today");
  });

  // Hours 0 and 12 both leave the remainder 0 and must be written as 12.
  it.each([
    [new Date(2025, 0, 1, 0, 5), "12:05 AM"],
    [new Date(2025, 0, 1, 12, 0), "12:00 PM"],
    [new Date(2025, 0, 1, 15, 7), "3:07 PM"],
  ])("%s is written %s", (t, text) => {
    expect(formatHourMinute(t)).toBe(text);
  });
});

describe("Recents items", () => {
  // Three spellings merge into one Karim row under Today, although the other two calls are 3 and 8
  // days old. Both calls of yesterday share one heading, and the empty stored name falls back to
  // the number.
  it("a group sits under the day of its newest call; headings only where the day changes", () => {
    const lookup = buildContactLookup([contactFixture({ name: "Karim", phones: ["01712345678"] })]);
    const items = buildRecentsItems(
      [
        call("+880 1712 345678", daysAgo(8)),
        call("01812000001", daysAgo(1), { name: "Nasir" }),
        call("01712-345678", daysAgo(0)),
        call("01912000002", daysAgo(1, 8), { name: "" }),
        call("01712345678", daysAgo(3)),
      ],
      lookup,
      NOW,
    );
    expect(
      items.map((i) => (i.kind === "heading" ? i.label : `${i.name} ×${i.calls.length}`)),
    ).toEqual(["Today", "Karim ×3", "Yesterday", "Nasir ×1", "01912000002 ×1"]);
  });
});
