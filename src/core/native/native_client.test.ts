/*
 * Runs NativeClient against a simulated method channel, in both directions. Scripted answers show
 * what a caller gets back, recorded calls show the argument maps that go out, and injected calls
 * show how the streams pass on what the native side reports. A last test reaches the client
 * through its provider. Each test builds its own port, so no scripted answer or installed handler
 * carries over to the next. The common rule is that a client call resolves whatever the channel
 * does, so a rejection fails the test.
 */
import { describe, expect, it, vi } from "vitest";
import { type SimAnswer, SimMethodChannel } from "../../platform/method_channel/sim";
import type { MethodChannelPort } from "../../platform/method_channel/types";
import { NATIVE_CHANNEL } from "../../platform/method_channel/types";
import { methodChannelProvider } from "../../platform/providers";
import { ProviderContainer } from "../state";
import { type CallAction, NativeClient } from "./native_client";
import { nativeClientProvider } from "./native_client_provider";

/**
 * An error takes the catch path in the client, so the caller gets the fallback without the answer
 * being read.
 */
const failure: SimAnswer = { error: { code: "E_NATIVE", message: "failed" } };
const missing: SimAnswer = { missing: true };
/**
 * A delivered answer goes through the method's own reader, even when it is null or of the wrong
 * type. That is why many methods have rows for both a failure and a null: they reach the same
 * fallback by different paths.
 */
const value = (v: unknown): SimAnswer => ({ value: v });

/**
 * The call is wrapped in a function because each test makes its own client, which does not exist
 * yet when the table is built.
 */
type Call = (c: NativeClient) => Promise<unknown>;

// method on the wire, the client call, the scripted answer, what the caller gets
const fallbacks: [string, Call, SimAnswer, unknown][] = [
  ["isIgnoringBatteryOptimizations", (c) => c.isIgnoringBatteryOptimizations(), failure, false],
  ["isIgnoringBatteryOptimizations", (c) => c.isIgnoringBatteryOptimizations(), value(null), false],
  [
    "isIgnoringBatteryOptimizations",
    (c) => c.isIgnoringBatteryOptimizations(),
    value("true"),
    false,
  ],
  ["isIgnoringBatteryOptimizations", (c) => c.isIgnoringBatteryOptimizations(), value(true), true],
  ["moveToBack", (c) => c.moveToBack(), missing, false],
  ["moveToBack", (c) => c.moveToBack(), value(null), false],
  ["startRinging", (c) => c.startRinging({ uri: null, vibrate: true, loop: true }), failure, false],
  [
    "startRinging",
    (c) => c.startRinging({ uri: null, vibrate: true, loop: true }),
    value(null),
    false,
  ],
  [
    "startRinging",
    (c) => c.startRinging({ uri: null, vibrate: true, loop: true }),
    value(true),
    true,
  ],
  ["ringFromPush", (c) => c.ringFromPush(push), failure, false],
  ["ringFromPush", (c) => c.ringFromPush(push), value(null), false],
  ["canFullScreen", (c) => c.canFullScreen(), failure, true],
  ["canFullScreen", (c) => c.canFullScreen(), value(null), true],
  ["canFullScreen", (c) => c.canFullScreen(), value(false), false],
  ["armMotion", (c) => c.armMotion(), missing, false],
  ["armMotion", (c) => c.armMotion(), value(null), false],
  ["pendingAnswerAge", (c) => c.pendingAnswerAge(), value(-1), undefined],
  ["pendingAnswerAge", (c) => c.pendingAnswerAge(), value(0), 0],
  ["pendingAnswerAge", (c) => c.pendingAnswerAge(), value(1_500), 1_500],
  ["pendingAnswerAge", (c) => c.pendingAnswerAge(), value(1.5), undefined],
  ["pendingAnswerAge", (c) => c.pendingAnswerAge(), value(null), undefined],
  ["pendingAnswerAge", (c) => c.pendingAnswerAge(), failure, undefined],
  [
    "battery",
    (c) => c.battery(),
    value({ level: 55, charging: true }),
    { level: 55, charging: true },
  ],
  [
    "battery",
    (c) => c.battery(),
    value({ level: 40, charging: "yes" }),
    { level: 40, charging: false },
  ],
  ["battery", (c) => c.battery(), value({ level: 0 }), { level: 0, charging: false }],
  ["battery", (c) => c.battery(), value({ charging: true }), undefined],
  ["battery", (c) => c.battery(), value({ level: -1, charging: true }), undefined],
  ["battery", (c) => c.battery(), value({ level: "50" }), undefined],
  ["battery", (c) => c.battery(), value(null), undefined],
  ["battery", (c) => c.battery(), failure, undefined],
  ["manufacturer", (c) => c.manufacturer(), value("Xiaomi"), "Xiaomi"],
  ["manufacturer", (c) => c.manufacturer(), value(null), ""],
  ["manufacturer", (c) => c.manufacturer(), value(42), ""],
  ["manufacturer", (c) => c.manufacturer(), failure, ""],
  [
    "ringtones",
    (c) => c.ringtones(),
    value([
      { uri: "content://1", title: "Chime" },
      { uri: "content://2" },
      { uri: "content://3", title: null },
      { uri: "content://4", title: 7 },
      { title: "no uri" },
      { uri: 5, title: "uri not text" },
      "not a map",
      null,
    ]),
    [
      { uri: "content://1", title: "Chime" },
      { uri: "content://2", title: "Ringtone" },
      { uri: "content://3", title: "Ringtone" },
      { uri: "content://4", title: "7" },
    ],
  ],
  ["ringtones", (c) => c.ringtones(), value({ uri: "x" }), []],
  ["ringtones", (c) => c.ringtones(), value(null), []],
  ["ringtones", (c) => c.ringtones(), failure, []],
  ["openAutostartSettings", (c) => c.openAutostartSettings(), failure, undefined],
  ["stopRinging", (c) => c.stopRinging(), missing, undefined],
  ["endPush", (c) => c.endPush("c-1", true), failure, undefined],
  ["missedCall", (c) => c.missedCall(null, "100"), failure, undefined],
  ["callService", (c) => c.callService({ mode: "ready" }), failure, undefined],
  ["clearPendingAnswer", (c) => c.clearPendingAnswer(), failure, undefined],
  ["setCallReady", (c) => c.setCallReady(true), failure, undefined],
  ["setCallBusy", (c) => c.setCallBusy(false), failure, undefined],
  ["openFullScreenSettings", (c) => c.openFullScreenSettings(), missing, undefined],
  ["disarmMotion", (c) => c.disarmMotion(), failure, undefined],
  ["setWatchdog", (c) => c.setWatchdog(true), failure, undefined],
  ["createChannel", (c) => c.createChannel(), failure, undefined],
];

/**
 * Declared below the table that uses it. This works because the rows read it only inside functions
 * that run after the module has loaded.
 */
const push = {
  callId: "c-1",
  number: "+8801711000000",
  name: null,
  uri: null,
  vibrate: true,
  seconds: 20,
};

describe("NativeClient fallbacks", () => {
  // The promise has to resolve even for a scripted failure. Methods that only tell the native side
  // something resolve to undefined, so for them the row shows just that the failure was swallowed.
  it.each(fallbacks)("%s answering %j gives %j", async (method, call, answer, expected) => {
    const sim = new SimMethodChannel();
    sim.script(NATIVE_CHANNEL, method, answer);
    await expect(call(new NativeClient(sim))).resolves.toEqual(expected);
    // Without this count, a client that returned its fallback without calling the port would pass
    // many rows. It also rules out a retry after a failure.
    expect(sim.calls({ method })).toHaveLength(1);
  });

  // The throw happens before there is a promise to await. It is still caught because the client
  // calls invoke inside its try block, in an async method.
  it("swallows a port that throws instead of rejecting", async () => {
    const port: MethodChannelPort = {
      invoke: () => {
        throw new Error("not even a promise");
      },
      setHandler: () => {},
    };
    // canFullScreen falls back to true, unlike the other yes-or-no calls, so a true here can only
    // be its own fallback.
    await expect(new NativeClient(port).canFullScreen()).resolves.toBe(true);
  });
});

describe("NativeClient arguments", () => {
  // Each row gives the client call, the method name on the wire and the exact map. Nulls are sent
  // as null, as in endPush with callId null, and moveToBack passes undefined instead of an empty
  // map.
  it.each<[Call, string, unknown]>([
    [
      (c) => c.startRinging({ uri: "content://r", vibrate: false, loop: true }),
      "startRinging",
      { uri: "content://r", vibrate: false, loop: true },
    ],
    [(c) => c.ringFromPush(push), "ringFromPush", push],
    [(c) => c.endPush(null, false), "endPush", { callId: null, answered: false }],
    [(c) => c.missedCall("Rahim", "100"), "missedCall", { name: "Rahim", number: "100" }],
    [
      (c) => c.callService({ mode: "incoming", name: "Rahim", number: "100" }),
      "callService",
      { mode: "incoming", name: "Rahim", number: "100" },
    ],
    [(c) => c.callService({ mode: "stop" }), "callService", { mode: "stop" }],
    [(c) => c.setCallReady(true), "setCallReady", { ready: true }],
    [(c) => c.setCallBusy(true), "setCallBusy", { busy: true }],
    [(c) => c.setWatchdog(false), "setWatchdog", { enabled: false }],
    [
      (c) => c.createChannel(),
      "createChannel",
      {
        id: "tonvexa_tracking",
        name: "Live tracking",
        description: "Shown while your location is shared with your company",
      },
    ],
    [(c) => c.moveToBack(), "moveToBack", undefined],
  ])("sends %#: %s with its map", async (call, method, args) => {
    // No answer is scripted, since only the outgoing call matters here and the client swallows any
    // failure that comes back.
    const sim = new SimMethodChannel();
    await call(new NativeClient(sim));
    // Comparing with a one-element array also checks that a single call went out.
    expect(sim.calls()).toEqual([
      expect.objectContaining({ channel: NATIVE_CHANNEL, method, args }),
    ]);
  });
});

describe("NativeClient streams", () => {
  // The handler is shared by the three streams: it picks the stream by method name, so one
  // installation serves them all.
  it("installs one handler, on the first subscription to any stream, and keeps it", () => {
    const sim = new SimMethodChannel();
    const setHandler = vi.spyOn(sim, "setHandler");
    const client = new NativeClient(sim);
    const { motion, callActions, sipStale } = client;
    // Creating the client and reading its streams must not touch the port; only subscribing does.
    expect(setHandler).not.toHaveBeenCalled();
    // Subscribes and unsubscribes at once. The handler stays installed with no listener left, so
    // the two subscriptions that follow find the flag set and add no second handler.
    callActions.subscribe(() => {})();
    motion.subscribe(() => {});
    sipStale.subscribe(() => {});
    expect(setHandler).toHaveBeenCalledTimes(1);
    expect(setHandler).toHaveBeenCalledWith(NATIVE_CHANNEL, expect.any(Function));
  });

  // Two listeners on motion show the fan-out, and the shared events array records the order across
  // the streams.
  it("delivers each call to every subscriber of its stream and answers every call with nothing", async () => {
    const sim = new SimMethodChannel();
    const client = new NativeClient(sim);
    const events: string[] = [];
    client.motion.subscribe(() => events.push("motion 1"));
    client.motion.subscribe(() => events.push("motion 2"));
    client.sipStale.subscribe(() => events.push("stale"));
    client.callActions.subscribe((a) => events.push(`action ${a}`));

    // Each call is awaited before the next is injected, which fixes the order of events. The
    // unknown method matches no branch of the handler: it adds no event but is still answered with
    // undefined.
    const answers = [
      await sim.injectSignificantMotion(),
      await sim.injectSipStale(),
      await sim.injectCallAction("answer"),
      await sim.injectCallAction("decline"),
      await sim.inject(NATIVE_CHANNEL, "somethingNew", { x: 1 }),
    ];
    expect(events).toEqual(["motion 1", "motion 2", "stale", "action answer", "action decline"]);
    expect(answers).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  // Each inner array is one argument list, so the last row passes the array ["answer"] itself. The
  // handler compares with the exact texts "answer" and "decline", so other case, other types and a
  // right word wrapped in a map or list are dropped.
  it.each([["hold"], ["ANSWER"], [1], [null], [{ action: "answer" }], [["answer"]]])(
    "ignores a call action of %j",
    async (arg) => {
      const sim = new SimMethodChannel();
      const client = new NativeClient(sim);
      const actions: CallAction[] = [];
      client.callActions.subscribe((a) => actions.push(a));
      // An ignored action is still answered normally, with no error to the native side.
      await expect(sim.inject(NATIVE_CHANNEL, "callAction", arg)).resolves.toBeUndefined();
      expect(actions).toEqual([]);
    },
  );

  it("stops delivering to a subscriber that unsubscribed, and only to it", async () => {
    const sim = new SimMethodChannel();
    const client = new NativeClient(sim);
    const first = vi.fn();
    const second = vi.fn();
    const stop = client.sipStale.subscribe(first);
    client.sipStale.subscribe(second);
    stop();
    // The second call finds its entry already gone and removes nothing, so the other subscriber
    // must still get the event below.
    stop();
    await sim.injectSipStale();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

// The override puts the simulated channel in place of the build's own, so the provider can be
// tested without a native side.
describe("nativeClientProvider", () => {
  it("talks through the container's method channel", async () => {
    const sim = new SimMethodChannel();
    sim.script(NATIVE_CHANNEL, "manufacturer", value("Vivo"));
    const container = new ProviderContainer({
      overrides: [methodChannelProvider.overrideWithValue(sim)],
    });
    const client = container.read(nativeClientProvider);
    // Both reads must give the same client. Each instance keeps its own flag for the installed
    // handler, so a second one would set a handler on the same port again.
    expect(container.read(nativeClientProvider)).toBe(client);
    await expect(client.manufacturer()).resolves.toBe("Vivo");
    container.dispose();
  });
});
