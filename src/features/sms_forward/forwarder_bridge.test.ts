import { describe, expect, it } from "vitest";
import { SimMethodChannel } from "../../platform/method_channel/sim";
import { SMS_FORWARD_CHANNEL } from "../../platform/method_channel/types";
import {
  checkForwarderHealth,
  forwarderHealth,
  type HeldHealth,
  parseForwarderHealth,
} from "./forwarder_bridge";

describe("forwarder health", () => {
  it.each([
    [
      { receive: true, read: false, battery: true },
      { receive: true, read: false, battery: true },
    ],
    [
      { receive: true, read: true, battery: "true" },
      { receive: true, read: true, battery: false },
    ],
    [{}, { receive: false, read: false, battery: false }],
    [null, undefined],
    ["ok", undefined],
    [[true], undefined],
  ])("the answer %j reads as %j", (answer, health) => {
    expect(parseForwarderHealth(answer)).toEqual(health);
  });

  it("a failed call gives no status", async () => {
    const sim = new SimMethodChannel();
    sim.script(SMS_FORWARD_CHANNEL, "health", { missing: true });
    expect(await forwarderHealth(sim)).toBeUndefined();
  });

  it.each([
    ["read turns true after a first answer without it", [false, true], 1],
    ["read true from the first answer", [true, true], 0],
    ["read stays false", [false, false], 0],
  ])("%s: %#", async (_, reads, syncs) => {
    const sim = new SimMethodChannel();
    sim.script(
      SMS_FORWARD_CHANNEL,
      "health",
      reads.map((read) => ({ value: { receive: true, read, battery: true } })),
    );
    const held: HeldHealth = { current: undefined };
    await checkForwarderHealth(sim, held, () => true);
    expect(await checkForwarderHealth(sim, held, () => true)).toEqual(held.current);
    expect(held.current?.read).toBe(reads[1]);
    expect(sim.calls({ method: "sync" })).toHaveLength(syncs);
  });

  it("checks that overlap ask for one sync when read turns true", async () => {
    const sim = new SimMethodChannel();
    sim.script(SMS_FORWARD_CHANNEL, "health", {
      value: { receive: true, read: true, battery: true },
    });
    const held = { current: { receive: true, read: false, battery: true } };
    await Promise.all([1, 2, 3].map(() => checkForwarderHealth(sim, held, () => true)));
    expect(sim.calls({ method: "sync" })).toHaveLength(1);
  });

  it("a check whose card went away stores nothing and syncs nothing", async () => {
    const sim = new SimMethodChannel();
    const before = { receive: true, read: false, battery: true };
    const held = { current: before };
    expect(await checkForwarderHealth(sim, held, () => false)).toBeUndefined();
    expect(held.current).toBe(before);
    expect(sim.calls({ method: "sync" })).toHaveLength(0);
  });
});
