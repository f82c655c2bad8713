import { describe, expect, it } from "vitest";
import { SimMethodChannel } from "./sim";
import { MissingPluginError, NATIVE_CHANNEL, PlatformError, SMS_FORWARD_CHANNEL } from "./types";

function clock(start = 1_000) {
  let now = start;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

describe("SimMethodChannel recording", () => {
  it("records every call in both directions with its copied arguments and time", async () => {
    const time = clock();
    const sim = new SimMethodChannel(time.now);
    sim.setHandler(NATIVE_CHANNEL, () => undefined);
    const args = { ready: true };
    await sim.invoke(NATIVE_CHANNEL, "setCallReady", args);
    args.ready = false;
    time.advance(250);
    await sim.inject(NATIVE_CHANNEL, "sipStale");
    await sim.invoke(SMS_FORWARD_CHANNEL, "sync");

    expect(sim.calls()).toEqual([
      {
        direction: "toNative",
        channel: NATIVE_CHANNEL,
        method: "setCallReady",
        args: { ready: true },
        at: 1_000,
      },
      {
        direction: "fromNative",
        channel: NATIVE_CHANNEL,
        method: "sipStale",
        args: undefined,
        at: 1_250,
      },
      {
        direction: "toNative",
        channel: SMS_FORWARD_CHANNEL,
        method: "sync",
        args: undefined,
        at: 1_250,
      },
    ]);
    expect(sim.calls({ channel: SMS_FORWARD_CHANNEL }).map((c) => c.method)).toEqual(["sync"]);
    expect(sim.calls({ direction: "fromNative" }).map((c) => c.method)).toEqual(["sipStale"]);
    sim.clearCalls();
    expect(sim.calls()).toEqual([]);
  });

  it("records a call whose arguments cannot cross the channel as failed, not as made", async () => {
    const sim = new SimMethodChannel();
    await expect(
      sim.invoke(NATIVE_CHANNEL, "setCallReady", { ready: () => true }),
    ).rejects.toThrow();
    expect(sim.calls()).toEqual([]);
  });
});

describe("SimMethodChannel answers", () => {
  it.each([
    ["a value", { value: { level: 12 } }, { resolves: { level: 12 } }],
    ["null", { value: null }, { resolves: null }],
    ["a native error", { error: { code: "E_BUSY", message: "busy" } }, { rejects: PlatformError }],
    ["missing", { missing: true as const }, { rejects: MissingPluginError }],
  ])("answers %s from the script", async (_label, answer, outcome) => {
    const sim = new SimMethodChannel();
    sim.script(NATIVE_CHANNEL, "battery", answer);
    const call = sim.invoke(NATIVE_CHANNEL, "battery");
    if ("resolves" in outcome) await expect(call).resolves.toEqual(outcome.resolves);
    else await expect(call).rejects.toBeInstanceOf(outcome.rejects);
  });

  it("carries the scripted error code and details", async () => {
    const sim = new SimMethodChannel();
    sim.script(NATIVE_CHANNEL, "manufacturer", { error: { code: "E", details: { n: 1 } } });
    const error = await sim.invoke(NATIVE_CHANNEL, "manufacturer").catch((e: unknown) => e);
    expect(error).toMatchObject({ code: "E", details: { n: 1 } });
  });

  it("uses scripted answers in order and keeps the last one", async () => {
    const sim = new SimMethodChannel();
    sim.script(NATIVE_CHANNEL, "canFullScreen", [{ value: false }, { value: true }]);
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push(await sim.invoke(NATIVE_CHANNEL, "canFullScreen"));
    expect(answers).toEqual([false, true, true]);
    sim.unscript(NATIVE_CHANNEL, "canFullScreen");
    sim.script(NATIVE_CHANNEL, "manufacturer", { value: "Xiaomi" });
    sim.reset();
    expect(await sim.invoke(NATIVE_CHANNEL, "manufacturer")).toBe("Google");
  });

  it("hands out copies, so a caller cannot change the script", async () => {
    const sim = new SimMethodChannel();
    sim.script(NATIVE_CHANNEL, "ringtones", { value: [{ uri: "u", title: "t" }] });
    const first = (await sim.invoke(NATIVE_CHANNEL, "ringtones")) as { title: string }[];
    (first[0] as { title: string }).title = "changed";
    expect(await sim.invoke(NATIVE_CHANNEL, "ringtones")).toEqual([{ uri: "u", title: "t" }]);
  });

  it.each([
    ["isIgnoringBatteryOptimizations", undefined, false],
    ["moveToBack", undefined, true],
    ["startRinging", { uri: null, vibrate: true, loop: true }, true],
    ["canFullScreen", undefined, true],
    ["armMotion", undefined, true],
    ["pendingAnswerAge", undefined, -1],
    ["manufacturer", undefined, "Google"],
    ["battery", undefined, { level: 80, charging: false }],
    ["openAutostartSettings", undefined, null],
  ])("answers %s like a set-up phone when nothing is scripted", async (method, args, answer) => {
    const sim = new SimMethodChannel();
    expect(await sim.invoke(NATIVE_CHANNEL, method, args)).toEqual(answer);
  });

  it.each([
    [NATIVE_CHANNEL, "noSuchMethod"],
    [NATIVE_CHANNEL, "toString"],
    ["tonvexa/other", "battery"],
  ])("fails %s %s as not implemented", async (channel, method) => {
    await expect(new SimMethodChannel().invoke(channel, method)).rejects.toBeInstanceOf(
      MissingPluginError,
    );
  });

  it.each([
    ["startRinging", { uri: null, vibrate: "yes", loop: true }],
    ["startRinging", { uri: 5, vibrate: true, loop: true }],
    [
      "ringFromPush",
      { callId: "c", number: "1", name: null, uri: null, vibrate: true, seconds: 2.5 },
    ],
    ["ringFromPush", { number: "1", name: null, uri: null, vibrate: true, seconds: 20 }],
    ["callService", { mode: "busy" }],
    ["callService", { mode: "incoming", name: "A" }],
    ["setCallBusy", {}],
    ["createChannel", { id: "x", name: "y" }],
  ])("refuses %s with %j as bad arguments", async (method, args) => {
    const error = await new SimMethodChannel().invoke(NATIVE_CHANNEL, method, args).catch((e) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({ code: "bad_args" });
  });
});

describe("SimMethodChannel state", () => {
  it("keeps the ringing until stopped, or until the push of the same call ends", async () => {
    const sim = new SimMethodChannel();
    await sim.invoke(NATIVE_CHANNEL, "startRinging", {
      uri: "content://r/1",
      vibrate: false,
      loop: true,
    });
    expect(sim.state().ringing).toEqual({
      uri: "content://r/1",
      vibrate: false,
      loop: true,
      callId: null,
    });
    await sim.invoke(NATIVE_CHANNEL, "stopRinging");
    expect(sim.state().ringing).toBeNull();

    const push = {
      callId: "c-1",
      number: "100",
      name: null,
      uri: null,
      vibrate: true,
      seconds: 20,
    };
    await sim.invoke(NATIVE_CHANNEL, "ringFromPush", push);
    await sim.invoke(NATIVE_CHANNEL, "endPush", { callId: "c-2", answered: false });
    expect(sim.state().ringing?.callId).toBe("c-1");
    await sim.invoke(NATIVE_CHANNEL, "endPush", { callId: "c-1", answered: false });
    expect(sim.state().ringing).toBeNull();
  });

  it("measures the pending answer from the injected answer action until cleared", async () => {
    const time = clock();
    const sim = new SimMethodChannel(time.now);
    sim.setHandler(NATIVE_CHANNEL, () => undefined);
    await sim.injectCallAction("answer");
    time.advance(1_500);
    expect(await sim.invoke(NATIVE_CHANNEL, "pendingAnswerAge")).toBe(1_500);
    await sim.invoke(NATIVE_CHANNEL, "clearPendingAnswer");
    expect(await sim.invoke(NATIVE_CHANNEL, "pendingAnswerAge")).toBe(-1);
    await sim.injectCallAction("decline");
    expect(await sim.invoke(NATIVE_CHANNEL, "pendingAnswerAge")).toBe(-1);
  });

  it("keeps the flags the app sets and one notification channel per id", async () => {
    const sim = new SimMethodChannel();
    await sim.invoke(NATIVE_CHANNEL, "callService", { mode: "incoming", name: null, number: "7" });
    await sim.invoke(NATIVE_CHANNEL, "setCallBusy", { busy: true });
    await sim.invoke(NATIVE_CHANNEL, "armMotion");
    await sim.invoke(NATIVE_CHANNEL, "setWatchdog", { enabled: true });
    const channel = { id: "tonvexa_tracking", name: "Live tracking", description: "d" };
    await sim.invoke(NATIVE_CHANNEL, "createChannel", channel);
    await sim.invoke(NATIVE_CHANNEL, "createChannel", { ...channel, description: "e" });
    expect(sim.state()).toMatchObject({
      callServiceMode: "incoming",
      callBusy: true,
      motionArmed: true,
      watchdog: true,
      notificationChannels: [{ ...channel, description: "e" }],
    });
    sim.reset();
    expect(sim.state()).toMatchObject({ callServiceMode: "stop", motionArmed: false });
  });

  it("lets a scripted answer replace the default without touching the state", async () => {
    const sim = new SimMethodChannel();
    sim.script(NATIVE_CHANNEL, "startRinging", { value: false });
    await sim.invoke(NATIVE_CHANNEL, "startRinging", { uri: null, vibrate: true, loop: true });
    expect(sim.state().ringing).toBeNull();
  });
});

describe("SimMethodChannel calls into the app", () => {
  it("runs the app's handler with copied arguments and passes its answer back", async () => {
    const sim = new SimMethodChannel();
    const seen: [string, unknown][] = [];
    sim.setHandler(SMS_FORWARD_CHANNEL, async (method, args) => {
      seen.push([method, args]);
      return "ok";
    });
    const arg = { a: 1 };
    expect(await sim.inject(SMS_FORWARD_CHANNEL, "changed", arg)).toBe("ok");
    expect(seen).toEqual([["changed", { a: 1 }]]);
    expect(seen[0]?.[1]).not.toBe(arg);
    await sim.injectSmsForwardChanged();
    expect(seen.map(([m]) => m)).toEqual(["changed", "changed"]);
    expect(sim.hasHandler(SMS_FORWARD_CHANNEL)).toBe(true);
    sim.reset();
    expect(sim.hasHandler(SMS_FORWARD_CHANNEL)).toBe(true);
  });

  it("fails as not implemented while the app has no handler, and passes a handler's failure on", async () => {
    const sim = new SimMethodChannel();
    await expect(sim.injectSignificantMotion()).rejects.toBeInstanceOf(MissingPluginError);
    sim.setHandler(NATIVE_CHANNEL, () => {
      throw new Error("boom");
    });
    await expect(sim.injectSipStale()).rejects.toThrow("boom");
  });
});
