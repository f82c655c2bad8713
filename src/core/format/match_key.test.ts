/*
 * Checks matchKey against fixed pairs and then against generated text, for which a separate
 * character filter works out the expected digits.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { matchKey } from "./match_key";

describe("matchKey", () => {
  it.each([
    ["+12 3456-789 0123", "4567890123"],
    ["0123 4567 890", "1234567890"],
    ["123-456-7890", "1234567890"],
    ["12345", "12345"],
    ["abc", ""],
    ["", ""],
    // Digits of other scripts are not ASCII digits.
    ["০১৭১২৩৪৫৬৭৮", ""],
    ["(0171) 234-5678", "1712345678"],
  ])("%j -> %j", (text, key) => {
    expect(matchKey(text)).toBe(key);
  });

  it("gives at most 10 ASCII digits, the last ones of the text, for any text", () => {
    fc.assert(
      fc.property(fc.string({ unit: "grapheme" }), (text) => {
        const key = matchKey(text);
        const digits = [...text].filter((c) => c >= "0" && c <= "9").join("");
        expect(key).toMatch(/^[0-9]{0,10}$/);
        // Any string ends with the empty string, so this also holds for text without digits; the
        // length check below is what stops a key that is too short.
        expect(digits.endsWith(key)).toBe(true);
        expect(key.length).toBe(Math.min(10, digits.length));
      }),
    );
  });
});
