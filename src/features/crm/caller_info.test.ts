/*
 * Checks how CRM JSON becomes a CallerInfo and how dates, day counts and amounts are worked out
 * from it. Tables of examples pin the exact results and error words, and a property test feeds
 * random JSON to the parser to show that it either returns a record or throws a CrmError. Expected
 * dates are built at local midnight, as the parser builds them, so the results do not depend on
 * the machine's time zone.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  type CallerInfo,
  daysUntilExpiry,
  expiryText,
  needsAttention,
  parseCallerInfo,
  parseCrmDate,
  takaAmountText,
} from "./caller_info";
import { CrmError } from "./crm_error";

/**
 * Takes the month as 1 to 12, so day(2026, 3, 5) is 5 March and reads like the CRM text
 * "2026-03-05".
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe("parseCallerInfo", () => {
  it("reads every field of a live answer", () => {
    const info = parseCallerInfo(
      {
        type: "customer",
        name: "Nasir Transport",
        detail: "Gazipur",
        due: 2450.5,
        unpaid_months: 2,
        next_expiry_date: "2026-03-05",
        device_count: 2,
        expired_count: 1,
        devices: [
          { name: "Truck", expiry_date: "2026-03-05T10:00:00Z", due: "1200.00" },
          "not a device",
          { expiry_date: "2026-3-5" },
        ],
      },
      true,
    );
    // The devices are blanked on both sides because the next assertion compares them by chosen
    // fields.
    expect({ ...info, devices: undefined }).toEqual({
      type: "customer",
      name: "Nasir Transport",
      detail: "Gazipur",
      due: 2450.5,
      unpaidMonths: 2,
      nextExpiry: day(2026, 3, 5),
      deviceCount: 2,
      expiredCount: 1,
      devices: undefined,
      live: true,
    });
    // Three entries go in and two come out: the bare string is dropped, not refused. "2026-3-5"
    // has no leading zeros, so that device keeps its place without an expiry, and its missing name
    // and due become "" and 0.
    expect(info.devices.map((d) => [d.name, d.expiry, d.due])).toEqual([
      ["Truck", day(2026, 3, 5), 1200],
      ["", undefined, 0],
    ]);
  });

  // toMatchObject compares just the listed fields, so each row names only what its input is meant
  // to affect.
  it.each([
    ["an empty object", {}, { type: "customer", name: "", detail: undefined, due: 0 }],
    ["staff", { type: "staff", name: "Rahim" }, { type: "staff", name: "Rahim" }],
    ["an unknown type", { type: "vendor" }, { type: "customer" }],
    ["a number as name", { name: 42 }, { name: "42" }],
    ["null everywhere", { name: null, detail: null, due: null }, { name: "", due: 0 }],
    ["a detail that is not text", { detail: 7 }, { detail: undefined }],
    [
      "a fractional count",
      { device_count: 2.6, unpaid_months: "1" },
      { deviceCount: 3, unpaidMonths: 1 },
    ],
    ["devices that are not a list", { devices: { name: "x" } }, { devices: [] }],
  ])("reads %s", (_what, json, expected) => {
    expect(parseCallerInfo(json, false)).toMatchObject(expected);
  });

  // A garbled amount or count must fail, since reading it as 0 would show a debtor as owing
  // nothing.
  it.each([
    ["a list", [], "not an object"],
    ["null", null, "not an object"],
    ["a due that is text", { due: "lots" }, "unreadable due"],
    ["a due that is an object", { due: { amount: 1 } }, "unreadable due"],
    ["a name that is a list", { name: ["a"] }, "unreadable name"],
    ["a device due that is a flag", { devices: [{ due: true }] }, "unreadable device due"],
    ["a count that is text", { expired_count: "two" }, "unreadable expired count"],
  ])("refuses %s with a clear error", (_what, json, words) => {
    // Parsed twice because one toThrow checks the error's class and the other looks for the words
    // in its message.
    expect(() => parseCallerInfo(json, true)).toThrow(CrmError);
    expect(() => parseCallerInfo(json, true)).toThrow(words);
  });

  it("either reads a record with the input's own values or says why not, for any JSON", () => {
    // The constants steer runs into branches that random text would hardly ever hit: a real date,
    // an impossible one and the staff type. fc.double also yields NaN and infinities, which must
    // be refused.
    const field = fc.oneof(
      fc.jsonValue(),
      fc.string(),
      fc.double(),
      fc.constantFrom("2026-03-05", "2026-02-31", "staff"),
    );
    // Keys are drawn from the real field names so that many runs get past the object check, with
    // any of them possibly absent.
    const caller = fc.dictionary(
      fc.constantFrom(
        "type",
        "name",
        "detail",
        "due",
        "unpaid_months",
        "next_expiry_date",
        "device_count",
        "expired_count",
        "devices",
      ),
      fc.oneof(
        field,
        fc.array(fc.dictionary(fc.constantFrom("name", "expiry_date", "due"), field)),
      ),
    );
    fc.assert(
      fc.property(fc.oneof(caller, fc.jsonValue()), fc.boolean(), (json, live) => {
        let info: CallerInfo;
        try {
          info = parseCallerInfo(json, live);
        } catch (error) {
          // A refusal counts as a pass, but only as a CrmError with the shared opening words; a
          // stray TypeError fails the run.
          expect(error).toBeInstanceOf(CrmError);
          expect((error as CrmError).message).toMatch(/^CRM sent caller details /);
          return;
        }
        const source = json as Record<string, unknown>;
        expect(info.live).toBe(live);
        expect(info.type).toBe(source.type === "staff" ? "staff" : "customer");
        for (const n of [info.due, info.unpaidMonths, info.deviceCount, info.expiredCount]) {
          expect(Number.isFinite(n)).toBe(true);
        }
        // toBe tells -0 from 0, so a numeric due has to come through untouched.
        if (typeof source.due === "number") expect(info.due).toBe(source.due);
        if (source.due === undefined || source.due === null) expect(info.due).toBe(0);
        if (typeof source.name === "string") expect(info.name).toBe(source.name);
        expect(Number.isInteger(info.deviceCount)).toBe(true);
        if (info.nextExpiry) expect(Number.isNaN(info.nextExpiry.getTime())).toBe(false);
      }),
    );
  });
});

describe("parseCrmDate", () => {
  // Only the first ten characters count, so the time and offset in "2026-03-05T23:59:59+06:00"
  // cannot move the day. "2026-3-05xx" is long enough but its first ten characters miss the
  // pattern, and 29 February passes in 2024 but not in 2026.
  it.each([
    ["2026-03-05", day(2026, 3, 5)],
    ["2026-03-05 14:30:00", day(2026, 3, 5)],
    ["2026-03-05T23:59:59+06:00", day(2026, 3, 5)],
    ["2024-02-29", day(2024, 2, 29)],
    ["2026-3-5", undefined],
    ["2026-3-05xx", undefined],
    ["2026-02-29", undefined],
    ["2026-13-01", undefined],
    ["05-03-2026", undefined],
    ["2026-03-0", undefined],
    ["", undefined],
    [20260305, undefined],
    [null, undefined],
  ])("%j gives %s", (text, expected) => {
    expect(parseCrmDate(text)).toEqual(expected);
  });

  it("keeps years below 100 as written", () => {
    expect(parseCrmDate("0099-01-01")?.getFullYear()).toBe(99);
  });
});

/**
 * Parsing fills in the defaults, then copyWith sets the given fields directly, without the
 * parser's checks or rounding.
 */
const customer = (fields: Partial<CallerInfo> = {}) =>
  parseCallerInfo({ type: "customer", name: "C" }, false).copyWith(fields);

describe("daysUntilExpiry and expiryText", () => {
  // Month 2 is March. The evening hour matters: midnight of 11 March is only 5.25 hours away,
  // which would round to 0 days if the time of day were not dropped first.
  const today = new Date(2026, 2, 10, 18, 45);
  it.each([
    [day(2026, 3, 10), 0, "Expires today"],
    [day(2026, 3, 11), 1, "Expires tomorrow"],
    [day(2026, 3, 17), 7, "Expires in 7 days"],
    [day(2026, 3, 9), -1, "Expired yesterday"],
    [day(2026, 2, 28), -10, "Expired 10 days ago"],
    [day(2027, 3, 10), 365, "Expires in 365 days"],
  ])("%s is %i days away: %s", (expiry, days, text) => {
    expect(daysUntilExpiry(customer({ nextExpiry: expiry }), today)).toBe(days);
    expect(expiryText(days)).toBe(text);
  });

  // With a clock change inside the month the span is 743 or 745 hours, about 30.96 or 31.04 days,
  // and rounding brings both to 31.
  it("counts calendar days across a daylight-saving change", () => {
    // Whatever the local zone, midnight to midnight over a month is whole days.
    expect(daysUntilExpiry(customer({ nextExpiry: day(2026, 4, 10) }), day(2026, 3, 10))).toBe(31);
  });

  it("has none without an expiry", () => {
    expect(daysUntilExpiry(customer(), today)).toBeUndefined();
  });
});

describe("needsAttention", () => {
  // Amounts count from 1 upwards, an expiry counts whatever its date, and staff are left out even
  // with a due of 500.
  it.each([
    [{}, false],
    [{ due: 0.99 }, false],
    [{ due: 1 }, true],
    [{ unpaidMonths: 1 }, true],
    [{ nextExpiry: day(2026, 3, 1) }, true],
    [{ type: "staff" as const, due: 500 }, false],
  ])("%o: %s", (fields, expected) => {
    expect(needsAttention(customer(fields))).toBe(expected);
  });
});

describe("takaAmountText", () => {
  // Halves go away from zero, so -2.5 gives -3 where Math.round alone gives -2. An amount of -0.4
  // rounds to negative zero, which must print without a minus sign.
  it.each([
    [0, "৳0"],
    [2450, "৳2,450"],
    [2450.5, "৳2,451"],
    [100000, "৳1,00,000"],
    [12345678.4, "৳1,23,45,678"],
    [-2.5, "৳-3"],
    [-0.4, "৳0"],
  ])("%d gives %s", (amount, text) => {
    expect(takaAmountText(amount)).toBe(text);
  });
});
