/*
 * Covers both battery ports: how the browser one converts or discards raw readings, and how the
 * simulated one stores, validates and counts them. The browser cases inject a small navigator-like
 * object, so they need no real battery.
 */
import { describe, expect, it } from "vitest";
import { createBrowserBattery } from "./browser";
import { SimBattery } from "./sim";

describe("the browser battery", () => {
  it.each([
    [
      "a fraction of 1 as whole percent",
      { level: 0.574, charging: true },
      { level: 57, charging: true },
    ],
    ["charging only when exactly true", { level: 1, charging: 1 }, { level: 100, charging: false }],
    ["no level as unknown", { level: Number.NaN, charging: false }, undefined],
  ])("reads %s", async (_name, manager, expected) => {
    // A level of 0.574 becomes 57.4 and rounds to 57; a `charging` of 1 is not strictly `true`, so
    // it reads as false; NaN is not finite, so the whole reading is undefined.
    const battery = createBrowserBattery({
      getBattery: async () => manager as { level: number; charging: boolean },
    });
    expect(await battery.read()).toEqual(expected);
  });

  it("is unknown where the browser has no Battery Status API", async () => {
    expect(await createBrowserBattery({}).read()).toBeUndefined();
  });
});

describe("the sim battery", () => {
  it("answers what the test set, and refuses a level no phone reports", async () => {
    const battery = new SimBattery();
    expect(await battery.read()).toEqual({ level: 80, charging: false });
    battery.set({ level: 12, charging: true });
    expect(await battery.read()).toEqual({ level: 12, charging: true });
    battery.set(undefined);
    expect(await battery.read()).toBeUndefined();
    // The range check throws before the state is assigned, and `set` does not count as a read,
    // which leaves the three reads above.
    expect(() => battery.set({ level: 101, charging: false })).toThrow(RangeError);
    expect(battery.reads).toBe(3);
  });
});
