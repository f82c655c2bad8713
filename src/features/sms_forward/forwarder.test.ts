import { describe, expect, it } from "vitest";
import { SMS_FORWARD_CHANNEL } from "../../platform/method_channel/types";
import type { ForwardLogEntry, ForwardRule } from "./forward_records";
import { appendLog, forwarderProvider, LOG_KEY, loadLog, RULES_KEY } from "./forwarder";
import { forwarderTestApp } from "./forwarder_test_support";

const rule = (id: string, o: Partial<ForwardRule> = {}): ForwardRule => ({
  id,
  target: "sms",
  destination: `+88017110000${id.length}`,
  senderFilter: "",
  keywordFilter: "",
  enabled: true,
  ...o,
});

const entry = (n: number): ForwardLogEntry => ({
  at: new Date(1_700_000_000_000 + n),
  sender: `s${n}`,
  destination: "d",
  ok: true,
  detail: "Sent",
});

const tick = () => new Promise((r) => setTimeout(r, 0));

describe("ForwarderNotifier", () => {
  it("starts off and empty when nothing is stored", async () => {
    const app = await forwarderTestApp();
    expect(app.container.read(forwarderProvider)).toEqual({ enabled: false, rules: [], log: [] });
  });

  it("asks the native forwarder to sync once after building while enabled", async () => {
    const app = await forwarderTestApp({ stored: { "smsfwd.enabled": true } });
    expect(app.container.read(forwarderProvider).enabled).toBe(true);
    await tick();
    expect(app.sim.calls({ channel: SMS_FORWARD_CHANNEL, method: "sync" })).toHaveLength(1);
  });

  it.each([
    ["a new id is appended at the end", rule("c"), ["a", "b", "c"]],
    ["an existing id keeps its place", rule("a", { destination: "+8801999" }), ["a", "b"]],
  ])("upsert: %s", async (_, changed, ids) => {
    const app = await forwarderTestApp();
    const notifier = app.container.read(forwarderProvider.notifier);
    await notifier.upsertRule(rule("a"));
    await notifier.upsertRule(rule("b"));
    await notifier.upsertRule(changed);
    const rules = app.container.read(forwarderProvider).rules;
    expect(rules.map((r) => r.id)).toEqual(ids);
    expect(rules.find((r) => r.id === changed.id)).toEqual(changed);
    expect(app.sim.calls({ method: "sync" })).toHaveLength(0);
  });

  it("keeps a stored rules text it cannot read, reports it and refuses to overwrite it", async () => {
    const bad = '[{"id":"x","target":"email","destination":"d"}]';
    const app = await forwarderTestApp({ stored: { [RULES_KEY]: bad } });
    const state = app.container.read(forwarderProvider);
    expect(state.rules).toEqual([]);
    expect(state.problem).toContain('unknown target "email"');
    const notifier = app.container.read(forwarderProvider.notifier);
    await expect(notifier.upsertRule(rule("a"))).rejects.toThrow('unknown target "email"');
    await expect(notifier.deleteRule("x")).rejects.toThrow();
    expect(app.prefs.getString(RULES_KEY)).toBe(bad);
  });

  it("appending 3 entries to a log of 59 keeps the 3 new first and the 57 newest old ones", async () => {
    const app = await forwarderTestApp();
    const old = Array.from({ length: 59 }, (_, i) => entry(100 - i));
    await appendLog(app.prefs, old);
    const fresh = [entry(1001), entry(1002), entry(1003)];
    await appendLog(app.prefs, fresh);
    const log = loadLog(app.prefs);
    expect(log).toHaveLength(60);
    expect(log.slice(0, 3)).toEqual(fresh);
    expect(log.slice(3)).toEqual(old.slice(0, 57));
  });

  it("refuses to append to an unreadable stored log instead of dropping it", async () => {
    const app = await forwarderTestApp({ stored: { [LOG_KEY]: "not json" } });
    await expect(appendLog(app.prefs, [entry(1)])).rejects.toThrow("not valid JSON");
    expect(app.prefs.getString(LOG_KEY)).toBe("not json");
  });

  it.each([
    ["granted", "granted", true, true],
    ["denied", "granted", false, undefined],
    ["granted", "denied", false, undefined],
  ] as const)("switching on with phone %s and SMS %s", async (phone, sms, result, stored) => {
    const app = await forwarderTestApp();
    app.permissions.set("phone", { onRequest: phone });
    app.permissions.set("sms", { onRequest: sms });
    const notifier = app.container.read(forwarderProvider.notifier);
    expect(await notifier.setEnabled(true)).toBe(result);
    expect(app.prefs.getBool("smsfwd.enabled")).toBe(stored);
    expect(app.container.read(forwarderProvider).enabled).toBe(result);
    expect(app.sim.calls({ method: "sync" })).toHaveLength(result ? 1 : 0);
  });

  it("still switches when the native sync fails", async () => {
    const app = await forwarderTestApp();
    app.sim.script(SMS_FORWARD_CHANNEL, "sync", { error: { code: "boom" } });
    const notifier = app.container.read(forwarderProvider.notifier);
    expect(await notifier.setEnabled(true)).toBe(true);
    expect(await notifier.setEnabled(false)).toBe(true);
    expect(app.container.read(forwarderProvider).enabled).toBe(false);
  });

  it("publishes what the native forwarder wrote once it calls changed", async () => {
    const app = await forwarderTestApp();
    const notifier = app.container.read(forwarderProvider.notifier);
    await notifier.setEnabled(true);
    await notifier.upsertRule(rule("bk", { senderFilter: "bkash", destination: "+8801811" }));
    const seen: number[] = [];
    app.container.listen(forwarderProvider, (_, next) => seen.push(next.log.length));

    const written = await app.sim.smsForwarder.deliver("bKash", "You have received Tk 500");

    expect(written.map((e) => [e.destination, e.ok])).toEqual([["+8801811", true]]);
    expect(app.container.read(forwarderProvider).log).toEqual(written);
    expect(seen).toEqual([1]);
    expect(app.sim.smsForwarder.sent()).toEqual([
      { target: "sms", destination: "+8801811", sender: "bKash", body: "You have received Tk 500" },
    ]);
  });

  it("answers other native calls with nothing and changes nothing", async () => {
    const app = await forwarderTestApp();
    const before = app.container.read(forwarderProvider);
    expect(await app.sim.inject(SMS_FORWARD_CHANNEL, "somethingElse")).toBeNull();
    expect(app.container.read(forwarderProvider)).toBe(before);
  });

  it("clears the log", async () => {
    const app = await forwarderTestApp();
    await appendLog(app.prefs, [entry(1)]);
    const notifier = app.container.read(forwarderProvider.notifier);
    notifier.reload();
    expect(app.container.read(forwarderProvider).log).toHaveLength(1);
    await notifier.clearLog();
    expect(app.container.read(forwarderProvider).log).toEqual([]);
    expect(app.prefs.containsKey(LOG_KEY)).toBe(false);
  });
});
