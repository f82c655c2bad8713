/*
 * Checks the shape of ids from the default random source, then the exact byte-to-digit mapping
 * with a scripted one.
 */
import { describe, expect, it } from "vitest";
import { randomId } from "./random_id";

describe("randomId", () => {
  it("is 16 lower-case hexadecimal digits, and ids do not repeat", () => {
    const ids = Array.from({ length: 200 }, () => randomId());
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{16}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("writes one digit per draw, first draw first, from the low four bits", () => {
    // The high four bits must not show: 0xf1 gives "1" and 0xd2 gives "2".
    const bytes = [
      0x00, 0x0f, 0xf1, 0x1a, 0x2b, 0x3c, 0x4d, 0x5e, 0x69, 0x78, 0x87, 0x96, 0xa5, 0xb4, 0xc3,
      0xd2,
    ];
    const id = randomId((target) => target.set(bytes));
    expect(id).toBe("0f1abcde98765432");
  });
});
