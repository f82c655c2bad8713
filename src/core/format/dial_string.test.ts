/*
 * Checks normaliseDialString against fixed pairs, then against generated text, where the expected
 * rule is chosen from the trimmed input itself.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { normaliseDialString } from "./dial_string";

describe("normaliseDialString", () => {
  // The scheme check is case-sensitive: "sip:100" passes whole, while "SIP:100" loses its letters
  // and colon and leaves "100".
  it.each([
    [" +12 3456-789 0123 ", "+1234567890123"],
    ["(012) 34*56#7", "01234*56#7"],
    ["  alice@pbx.example.com ", "alice@pbx.example.com"],
    [" 100 @ host ", "100 @ host"],
    ["sip:100", "sip:100"],
    ["SIP:100", "100"],
    ["1+2", "12"],
    ["+", "+"],
    ["abc", ""],
    ["", ""],
  ])("%j -> %j", (text, dialled) => {
    expect(normaliseDialString(text)).toBe(dialled);
  });

  it("keeps only digits, '*', '#' and a leading '+' unless the text is a SIP address", () => {
    fc.assert(
      fc.property(fc.string({ unit: "grapheme" }), (text) => {
        const out = normaliseDialString(text);
        const trimmed = text.trim();
        if (trimmed.includes("@") || trimmed.startsWith("sip:")) {
          expect(out).toBe(trimmed);
        } else {
          expect(out).toMatch(/^\+?[0-9*#]*$/);
          expect(out.startsWith("+")).toBe(trimmed.startsWith("+"));
        }
      }),
    );
  });

  // A second pass finds nothing left to trim or strip, so a number may be normalised again before
  // dialling without changing.
  it("is idempotent on what it produces", () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const once = normaliseDialString(text);
        expect(normaliseDialString(once)).toBe(once);
      }),
    );
  });
});
