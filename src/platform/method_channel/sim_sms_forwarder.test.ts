import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { openPreferences } from "../../core/storage/preferences";
import { SimMethodChannel } from "./sim";
import { SMS_FORWARD_CHANNEL } from "./types";

const rules = JSON.stringify([
  { id: "a", target: "webhook", destination: "https://crm.example/bkash", senderFilter: "bkash" },
  { id: "b", target: "sms", destination: "+8801811000001", keywordFilter: "Tk" },
]);

async function setUp(enabled: boolean) {
  const sim = new SimMethodChannel(() => 1_700_000_000_000);
  const prefs = await openPreferences({ indexedDB: new IDBFactory() });
  await prefs.setBool("smsfwd.enabled", enabled);
  await prefs.setString("smsfwd.rules", rules);
  sim.smsForwarder.attachStore(prefs);
  const changed: string[] = [];
  sim.setHandler(SMS_FORWARD_CHANNEL, (m) => changed.push(m));
  return { sim, prefs, changed };
}

describe("SimSmsForwarder", () => {
  it("forwards by every matching rule, logs each result newest first and calls changed", async () => {
    const { sim, prefs, changed } = await setUp(true);
    sim.smsForwarder.failDestination("+8801811000001", "Generic failure");
    await sim.smsForwarder.deliver("16247", "Cash In Tk 50");
    await sim.smsForwarder.deliver("bKash", "Tk 500 received");
    const log = JSON.parse(prefs.getString("smsfwd.log") ?? "[]");
    expect(
      log.map((e: { sender: string; destination: string; ok: boolean }) => [
        e.sender,
        e.destination,
        e.ok,
      ]),
    ).toEqual([
      ["bKash", "https://crm.example/bkash", true],
      ["bKash", "+8801811000001", false],
      ["16247", "+8801811000001", false],
    ]);
    expect(changed).toEqual(["changed", "changed"]);
    expect(sim.smsForwarder.sent().map((s) => s.destination)).toEqual([
      "https://crm.example/bkash",
    ]);
  });

  it("forwards nothing and writes nothing while switched off", async () => {
    const { sim, prefs, changed } = await setUp(false);
    expect(await sim.smsForwarder.deliver("bKash", "Tk 500")).toEqual([]);
    expect(prefs.containsKey("smsfwd.log")).toBe(false);
    expect(changed).toEqual([]);
  });

  it("logs the no-match entry when no rule fits", async () => {
    const { sim } = await setUp(true);
    const [only] = await sim.smsForwarder.deliver("Grameenphone", "Your bundle");
    expect(only).toMatchObject({
      destination: "-",
      ok: false,
      detail: "Not forwarded: no rule matches",
    });
  });
});
