import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { encodeLog, encodeRules, ForwardStoreError, parseLog, parseRules } from "./forward_json";
import type { ForwardRule } from "./forward_records";

// Any text at all, JSON of any shape, and lists holding one value of any shape.
const storedTexts = fc.oneof(
  fc.string(),
  fc.json(),
  fc.jsonValue().map((v) => JSON.stringify([v])),
);

const rule = (o: Record<string, unknown>) =>
  JSON.stringify([{ id: "r1", target: "sms", destination: "+8801711000001", ...o }]);

describe("stored rules", () => {
  it("fills absent filters and the enabled flag", () => {
    expect(parseRules(rule({}))).toEqual([
      {
        id: "r1",
        target: "sms",
        destination: "+8801711000001",
        senderFilter: "",
        keywordFilter: "",
        enabled: true,
      },
    ]);
  });

  it.each([
    ["kelvo-bkash", "bKash", "bkash|16247"],
    ["kelvo-bkash", "bkash", "bkash|16247"],
    ["kelvo-bkash", "bkash|nagad", "bkash|nagad"],
    ["other", "bkash", "bkash"],
  ])("rule %s with sender filter %j loads as %j", (id, senderFilter, loaded) => {
    expect(parseRules(rule({ id, senderFilter }))[0]?.senderFilter).toBe(loaded);
  });

  it("writes keys in the stored order and reads back the same rules", () => {
    const rules: ForwardRule[] = [
      {
        id: "a",
        target: "webhook",
        destination: "https://h.example/sms",
        senderFilter: "bank",
        keywordFilter: "OTP",
        enabled: false,
      },
    ];
    const text = encodeRules(rules);
    expect(Object.keys(JSON.parse(text)[0])).toEqual([
      "id",
      "target",
      "destination",
      "senderFilter",
      "keywordFilter",
      "enabled",
    ]);
    expect(parseRules(text)).toEqual(rules);
  });

  it.each([
    ["not JSON", "{", "Stored forward rules are not valid JSON"],
    ["not a list", "{}", "Stored forward rules are not a JSON list"],
    ["unknown target", rule({ target: "email" }), 'Stored forward rule 1: unknown target "email"'],
    ["no id", rule({ id: undefined }), 'Stored forward rule 1: "id" must be a text'],
    [
      "enabled as text",
      rule({ enabled: "yes" }),
      'Stored forward rule 1: "enabled" must be true or false',
    ],
  ])("%s fails with a clear error", (_, text, message) => {
    expect(() => parseRules(text)).toThrow(new ForwardStoreError(message));
  });

  it("any stored text either loads as valid rules or fails with ForwardStoreError", () => {
    fc.assert(
      fc.property(storedTexts, (text) => {
        try {
          for (const r of parseRules(text)) {
            expect(["sms", "webhook"]).toContain(r.target);
            expect(typeof r.id).toBe("string");
            expect(typeof r.enabled).toBe("boolean");
          }
        } catch (error) {
          expect(error).toBeInstanceOf(ForwardStoreError);
        }
      }),
    );
  });
});

describe("stored log", () => {
  it("writes the time as whole milliseconds and reads it back as that instant", () => {
    const micros = 1_700_000_000_123_456;
    const at = new Date(micros / 1000);
    const text = encodeLog([{ at, sender: "bKash", destination: "-", ok: false, detail: "x" }]);
    expect(JSON.parse(text)[0].at).toBe(1_700_000_000_123);
    expect(parseLog(text)[0]?.at.getTime()).toBe(1_700_000_000_123);
  });

  it("reads an absent detail as empty and refuses a fractional time", () => {
    expect(parseLog('[{"at":5,"sender":"s","destination":"d","ok":true}]')[0]?.detail).toBe("");
    expect(() => parseLog('[{"at":5.5,"sender":"s","destination":"d","ok":true}]')).toThrow(
      ForwardStoreError,
    );
  });

  it("any stored text either loads or fails with ForwardStoreError", () => {
    fc.assert(
      fc.property(storedTexts, (text) => {
        try {
          for (const e of parseLog(text)) expect(Number.isNaN(e.at.getTime())).toBe(false);
        } catch (error) {
          expect(error).toBeInstanceOf(ForwardStoreError);
        }
      }),
    );
  });
});
