/*
 * Exercises the path from a push message to the native ringer, mostly by calling the handler
 * directly with a simulated method channel and then reading back which native calls that channel
 * recorded. Preferences live in an in-memory IndexedDB that is made anew before each test, with a
 * registering account already stored, so a plain ring push rings unless the test changes
 * something. The last block goes through the provider container instead, to show that the listener
 * is connected on read and released on dispose.
 */
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { NativeClient } from "../../../core/native/native_client";
import { ProviderContainer } from "../../../core/state";
import { openPreferences, type Preferences } from "../../../core/storage/preferences";
import { preferencesProvider } from "../../../core/storage/providers";
import { createMemoryFiles } from "../../../platform/files/memory";
import { filesProvider } from "../../../platform/files/provider";
import { SimMethodChannel } from "../../../platform/method_channel/sim";
import { methodChannelProvider } from "../../../platform/providers";
import { pushProvider } from "../../../platform/push/provider";
import { SimPush } from "../../../platform/push/sim";
import { callPushListenerProvider, handleCallPush, ringSeconds } from "./push";

/**
 * Stored before each test; without an account that registers, a "call_ring" push is dropped before
 * it reaches the native side.
 */
const ACCOUNT = JSON.stringify({ username: "201", domain: "pbx.example.com", register: true });

/**
 * Kept outside the setup so that a test can open a second Preferences on the same database.
 */
let factory: IDBFactory;
let prefs: Preferences;
let sim: SimMethodChannel;
let logs: string[];

beforeEach(async () => {
  factory = new IDBFactory();
  prefs = await openPreferences({ indexedDB: factory });
  await prefs.setString("sip.account", ACCOUNT);
  sim = new SimMethodChannel();
  logs = [];
});

/**
 * Returns the handler's promise, so once a test has awaited it the native calls and log lines are
 * complete.
 */
function push(data: Record<string, unknown>) {
  return handleCallPush(data, {
    preferences: prefs,
    native: new NativeClient(sim),
    // Stands in for the real copy step: slice(6) drops the "asset:" prefix, so
    // "asset:tonvexa_echo" ends in "tonvexa_echo.wav". The empty id gives undefined, which the
    // handler passes on as a null uri.
    resolveRingtone: async (id) =>
      id === "" ? undefined : `/support/ringtones/v2/${id.slice(6)}.wav`,
    log: (line) => logs.push(line),
  });
}

/**
 * The extra fields are spread last, so a test can replace a default or blank it with undefined.
 */
const ring = (extra: Record<string, unknown> = {}) => ({
  type: "call_ring",
  call_id: "c-1",
  number: "01712345678",
  ...extra,
});

const calls = (method: string) => sim.calls({ method }).map((c) => c.args);

describe("call_ring", () => {
  it("rings natively with the push fields, the ringtone and the vibrate setting", async () => {
    // Written by another context: the handler must re-read the store.
    const other = await openPreferences({ indexedDB: factory });
    // These writes go through the second instance; the one given to the handler sees them only
    // because the handler reloads before it reads.
    await other.setString("settings.ringtone", "asset:tonvexa_echo");
    await other.setBool("settings.ringVibrate", false);
    await push(ring({ name: "Rahim", ring: "30" }));
    expect(calls("ringFromPush")).toEqual([
      {
        callId: "c-1",
        number: "01712345678",
        name: "Rahim",
        uri: "/support/ringtones/v2/tonvexa_echo.wav",
        vibrate: false,
        seconds: 30,
      },
    ]);
  });

  // Integers are clamped, so "3" rises to 5, "90" falls to 60 and "-4" becomes 5. Text that is no
  // whole number, such as "12.5", gets the default of 20 instead of being rounded.
  it.each([
    ["3", 5],
    ["90", 60],
    ["abc", 20],
    [undefined, 20],
    ["12.5", 20],
    ["-4", 5],
  ])("ring %j rings for %i seconds", async (value, seconds) => {
    expect(ringSeconds(value)).toBe(seconds);
    // With no value the key is left out altogether, as in a push that carries no ring field.
    await push(ring(value === undefined ? {} : { ring: value }));
    expect(calls("ringFromPush")).toMatchObject([
      { seconds, name: null, vibrate: true, uri: null },
    ]);
  });

  // Each row breaks exactly one condition of an otherwise valid ring push: the first six change
  // the stored preferences, the last three the message itself. The 81-character id is one over the
  // field limit.
  it.each<[string, (p: Preferences) => Promise<unknown>, Record<string, unknown>]>([
    ["background calls are off", (p) => p.setBool("settings.backgroundCalls", false), {}],
    ["the account does not register", (p) => p.setString("sip.account", '{"register":false}'), {}],
    ["the account is disabled", (p) => p.setString("sip.account", '{"enabled":false}'), {}],
    ["no account is stored", (p) => p.remove("sip.account"), {}],
    ["the account is not JSON", (p) => p.setString("sip.account", "{oops"), {}],
    ["the account is a list", (p) => p.setString("sip.account", "[]"), {}],
    ["the number is missing", async () => {}, { number: undefined }],
    ["the call id is 81 characters", async () => {}, { call_id: "x".repeat(81) }],
    ["the number is no text", async () => {}, { number: 1712 }],
  ])("nothing rings when %s", async (_, arrange, extra) => {
    await arrange(prefs);
    await push(ring(extra));
    expect(calls("ringFromPush")).toEqual([]);
  });

  // This flag is read without a fallback, unlike the ringtone and vibrate settings, so a value of
  // the wrong type ends in the handler's outer catch and the phone stays silent.
  it("a stored background-calls flag of another type stops it and logs one line", async () => {
    await prefs.setString("settings.backgroundCalls", "yes");
    await push(ring());
    expect(calls("ringFromPush")).toEqual([]);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^Call push failed: /);
  });
});

describe("call_end and others", () => {
  // Only the text "1" counts as answered. An id that is too long becomes null, yet the end still
  // goes through, so ringing is not left on because of a bad id.
  it.each([
    [
      { type: "call_end", call_id: "c-1", answered: "1" },
      { callId: "c-1", answered: true },
    ],
    [
      { type: "call_end", call_id: "c-1" },
      { callId: "c-1", answered: false },
    ],
    [
      { type: "call_end", call_id: "y".repeat(81), answered: "1" },
      { callId: null, answered: true },
    ],
  ])("%j ends the push ringing", async (data, args) => {
    await push(data);
    expect(calls("endPush")).toEqual([args]);
  });

  it("other types reach nothing native", async () => {
    await push({ type: "locate_now" });
    expect(sim.calls()).toEqual([]);
  });
});

describe("callPushListenerProvider", () => {
  it("hands each message of the push port to the handler", async () => {
    const pushPort = new SimPush();
    const container = new ProviderContainer({
      overrides: [
        preferencesProvider.overrideWithValue(prefs),
        methodChannelProvider.overrideWithValue(sim),
        filesProvider.overrideWithValue(createMemoryFiles()),
        pushProvider.overrideWithValue(pushPort),
      ],
    });
    container.read(callPushListenerProvider);
    // Gives pending promise callbacks a turn before the set-up is checked.
    await Promise.resolve();
    expect(pushPort.initialised).toBe(true);
    expect(
      pushPort.deliverMessage({ type: "call_ring", call_id: "c-2", number: "300", ring: "9" }),
    ).toBe(1);
    // The listener does not hand back the handler's promise, so the test waits a moment for the
    // preference reload and ringtone lookup to finish.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls("ringFromPush")).toMatchObject([{ callId: "c-2", number: "300", seconds: 9 }]);
    // Disposing runs the registered stop function, which is why the next message reaches 0
    // listeners instead of 1.
    container.dispose();
    expect(pushPort.deliverMessage({ type: "call_end", call_id: "c-2" })).toBe(0);
  });
});
