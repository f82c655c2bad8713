/*
 * Checks Indian digit grouping, the limit of three fraction digits and the sign against
 * written-out texts.
 */
import { describe, expect, it } from "vitest";
import { takaNumberFormat } from "./taka_number_format";

describe("takaNumberFormat", () => {
  // -0.0001 rounds to 0.000, so its minus sign is dropped as well.
  it.each([
    [0, "0"],
    [999, "999"],
    [1500, "1,500"],
    [100000, "1,00,000"],
    [12345678, "1,23,45,678"],
    [-1500, "-1,500"],
    [-0, "0"],
    [1e21, "1,00,00,00,00,00,00,00,00,00,000"],
    [1234.5, "1,234.5"],
    [0.12345, "0.123"],
    [-0.0001, "0"],
  ])("%s -> %s", (n, text) => {
    expect(takaNumberFormat.format(n)).toBe(text);
  });

  it("is a frozen object without state", () => {
    expect(Object.isFrozen(takaNumberFormat)).toBe(true);
  });
});
