/*
 * Checks how a call record travels to and from its database row, and the missed call count built
 * on such records. Reading must reject a malformed row with a telling error, and writing must
 * refuse values that could not be read back. The tests start from one valid row and one valid
 * record and change only the fields a case is about.
 */
import { describe, expect, it } from "vitest";
import type { SqlValue } from "../../../core/db/sql_database";
import {
  CallDirection,
  CallRecord,
  CallStatus,
  countMissedSince,
  fromRow,
  type StoredCallRow,
  toRow,
} from "./call_record";

/**
 * Valid in every column, so a failure in a case below comes from the one column that case changes.
 */
const goodRow: Record<string, SqlValue> = {
  id: 7,
  number: "+8801712345678",
  name: null,
  direction: "incoming",
  status: "missed",
  started_at: 1_700_000_000_123,
  duration_sec: 0,
  rec_remote: null,
  rec_local: "/rec/1700000000123_01712345678_local.m4a",
  end_reason: "No answer",
  server_id: "srv-1",
};

/**
 * The spread comes last, so a given field wins over its default, even when it is given as
 * undefined.
 */
const record = (fields: Partial<ConstructorParameters<typeof CallRecord>[0]> = {}) =>
  new CallRecord({
    id: undefined,
    number: "1001",
    name: undefined,
    direction: CallDirection.outgoing,
    status: CallStatus.answered,
    startedAt: new Date(1_700_000_000_000),
    durationSec: 0,
    recRemote: undefined,
    recLocal: undefined,
    endReason: undefined,
    ...fields,
  });

describe("fromRow", () => {
  it("reads a stored row, nulls as undefined and server_id ignored", () => {
    const call = CallRecord.fromRow(goodRow);
    expect(call).toEqual(
      record({
        id: 7,
        number: "+8801712345678",
        direction: CallDirection.incoming,
        status: CallStatus.missed,
        startedAt: new Date(1_700_000_000_123),
        recLocal: "/rec/1700000000123_01712345678_local.m4a",
        endReason: "No answer",
      }),
    );
    // `toEqual` skips properties that are undefined, so only a look at the keys shows that no such
    // field exists at all.
    expect(Object.keys(call)).not.toContain("serverId");
  });

  // A value of the wrong type is a TypeError; one of the right type but outside the allowed values
  // or dates is a RangeError. The bigint is of the second kind: 2 to the power 60 is about
  // 1.15e18, far past the 8.64e15 milliseconds a Date can hold.
  it.each<[string, Partial<Record<string, SqlValue | undefined>>, ErrorConstructor, RegExp]>([
    ["unknown direction", { direction: "inbound" }, RangeError, /call direction "inbound"/],
    ["status in another case", { status: "Missed" }, RangeError, /call status "Missed"/],
    ["status from another enum", { status: "ringing" }, RangeError, /"ringing"/],
    ["null id", { id: null }, TypeError, /call_logs\.id must be an integer/],
    ["id as text", { id: "7" }, TypeError, /call_logs\.id must be an integer/],
    ["number as integer", { number: 1001 }, TypeError, /number \(row 7\) must be a text/],
    ["missing number column", { number: undefined }, TypeError, /number \(row 7\)/],
    ["name as blob", { name: new Uint8Array([1]) }, TypeError, /name \(row 7\) must be a text/],
    ["direction null", { direction: null }, TypeError, /direction \(row 7\) must be a text/],
    ["started_at as text", { started_at: "2024-01-01" }, TypeError, /started_at .* integer/],
    ["started_at as real", { started_at: 1.5 }, TypeError, /started_at .* integer/],
    ["started_at past the date range", { started_at: 8.64e15 + 1 }, RangeError, /out of range/],
    ["started_at as bigint", { started_at: 2n ** 60n }, RangeError, /out of range/],
    ["duration as text", { duration_sec: "12" }, TypeError, /duration_sec .* integer/],
    ["end reason as number", { end_reason: 486 }, TypeError, /end_reason .* text/],
  ])("fails on %s", (_case, change, errorType, message) => {
    // The cast lets ill-typed rows past the compiler. The read is wrapped in a function because
    // `toThrow` has to make the call itself, here once for the error class and once for the
    // message.
    const read = () => fromRow({ ...goodRow, ...change } as StoredCallRow);
    expect(read).toThrow(errorType);
    expect(read).toThrow(message);
  });

  // Both limits are inclusive: 8.64e15 is read, while the case above with one millisecond more
  // fails.
  it("accepts the edges of the date range", () => {
    expect(fromRow({ ...goodRow, started_at: -8.64e15 }).startedAt.getTime()).toBe(-8.64e15);
    expect(fromRow({ ...goodRow, started_at: 8.64e15 }).startedAt.getTime()).toBe(8.64e15);
  });
});

describe("toRow", () => {
  it("writes the columns in order, without id, undefined as NULL", () => {
    const row = record({ id: 3, name: undefined, recRemote: "/r.m4a" }).toRow();
    // Compared as entries, since comparing objects would ignore the column order; the id of 3 must
    // not appear among them.
    expect(Object.entries(row)).toEqual([
      ["number", "1001"],
      ["name", null],
      ["direction", "outgoing"],
      ["status", "answered"],
      ["started_at", 1_700_000_000_000],
      ["duration_sec", 0],
      ["rec_remote", "/r.m4a"],
      ["rec_local", null],
      ["end_reason", null],
    ]);
  });

  it("stores the start truncated to the millisecond", () => {
    // Date drops the fraction by itself, so 123.9 ends as 123 and is not rounded up to 124.
    expect(toRow(record({ startedAt: new Date(1_700_000_000_123.9) })).started_at).toBe(
      1_700_000_000_123,
    );
  });

  it.each([
    ["an invalid start date", { startedAt: new Date(Number.NaN) }, /not a valid date/],
    ["a fractional duration", { durationSec: 12.5 }, /whole number of seconds/],
  ])("refuses %s rather than writing a row nobody can read", (_case, change, message) => {
    // Spreading into a plain object puts the bad value in after the constructor has run, so it is
    // `toRow` that must refuse it.
    expect(() => toRow({ ...record(), ...change })).toThrow(message);
  });
});

describe("CallRecord", () => {
  it("copyWith changes only what it is given and can clear a field", () => {
    const original = record({ name: "Rahim", endReason: "Busy" });
    // A key given as undefined clears the field, while an absent key keeps it: the name goes,
    // "Busy" stays.
    const copy = original.copyWith({ status: CallStatus.failed, name: undefined });
    expect(copy).toEqual(record({ status: CallStatus.failed, endReason: "Busy" }));
    expect(original.name).toBe("Rahim");
    expect(Object.isFrozen(copy)).toBe(true);
  });

  it("does not share its start date with the caller", () => {
    const start = new Date(1_700_000_000_000);
    const call = record({ startedAt: start });
    // A Date stays mutable even inside a frozen record, so without a copy this would move the call
    // to 1970.
    start.setTime(0);
    expect(call.startedAt.getTime()).toBe(1_700_000_000_000);
  });
});

describe("countMissedSince", () => {
  const lastSeen = 1_700_000_000_500;
  // Three missed calls lie 1 ms after, on and 1 ms before the mark; the two later ones have other
  // statuses and must never count.
  const calls = [
    record({ status: CallStatus.missed, startedAt: new Date(lastSeen + 1) }),
    record({ status: CallStatus.missed, startedAt: new Date(lastSeen) }),
    record({ status: CallStatus.missed, startedAt: new Date(lastSeen - 1) }),
    record({ status: CallStatus.rejected, startedAt: new Date(lastSeen + 10) }),
    record({ status: CallStatus.answered, startedAt: new Date(lastSeen + 10) }),
  ];

  // A call exactly on the mark counts as seen, so the first case finds only the one at +1; a mark
  // of 0 lies before all three.
  it.each([
    ["counts only missed calls strictly after the mark", lastSeen, 1],
    ["counts every missed call when Recents was never seen", 0, 3],
    ["counts none once seen after the last call", lastSeen + 100, 0],
  ])("%s", (_case, seen, expected) => {
    expect(countMissedSince(calls, seen)).toBe(expected);
  });
});
