import { describe, expect, it } from "vitest";
import { SimMethodChannel } from "../../platform/method_channel/sim";
import { SMS_FORWARD_CHANNEL } from "../../platform/method_channel/types";
import { checkForwarderHealth, forwarderHealth, parseForwarderHealth } from "./forwarder_bridge";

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
    let held = await checkForwarderHealth(sim, undefined, () => true);
    held = await checkForwarderHealth(sim, held, () => true);
    expect(held?.read).toBe(reads[1]);
    expect(sim.calls({ method: "sync" })).toHaveLength(syncs);
  });

  it("a check whose card went away stores nothing and syncs nothing", async () => {
    const sim = new SimMethodChannel();
    const before = { receive: true, read: false, battery: true };
    expect(await checkForwarderHealth(sim, before, () => false)).toBeUndefined();
    expect(sim.calls({ method: "sync" })).toHaveLength(0);
  });
});
