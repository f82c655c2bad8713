/*
 * Exercises `setUpPush` against a simulated push service, in-memory preferences and an in-memory
 * background host. `rig` builds a separate container per test and records what the call handler,
 * the device registration and the log receive. The tests then deliver messages and tokens through
 * the simulated service and check where they end up, including after a failed first set-up.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { ProviderContainer } from "../../../core/state";
import { openPreferences } from "../../../core/storage/preferences";
import { preferencesProvider } from "../../../core/storage/providers";
import { createMemorySecureStore } from "../../../core/storage/secure_store";
import { flush, MemoryBackgroundHost } from "../../../platform/background_host/memory";
import { pushProvider } from "../../../platform/push/provider";
import { SimPush } from "../../../platform/push/sim";
import type { PushData } from "../../../platform/push/types";
import { type PushSetupDeps, pushSetupDepsProvider, setUpPush } from "./push_setup";

async function rig() {
  const push = new SimPush();
  const prefs = await openPreferences({ indexedDB: new IDBFactory() });
  const host = new MemoryBackgroundHost(() => {});
  const calls: PushData[] = [];
  const logs: string[] = [];
  let registrations = 0;
  const deps: PushSetupDeps = {
    callPush: async (data) => {
      calls.push(data);
    },
    trackingPush: {
      secureStore: createMemorySecureStore({ "tracking.device_token": "device-token" }),
      host,
      // Resolves at once, so the pause between two uploads costs a test no real time.
      wait: async () => {},
    },
    registerDevice: async () => {
      registrations++;
    },
    log: (line) => logs.push(line),
  };
  const container = new ProviderContainer({
    overrides: [
      pushProvider.overrideWithValue(push),
      preferencesProvider.overrideWithValue(prefs),
      pushSetupDepsProvider.overrideWithValue(deps),
    ],
  });
  // `registrations` is handed out as a function because a plain number would be copied while still
  // 0.
  return { push, prefs, host, calls, logs, container, registrations: () => registrations };
}

describe("setUpPush", () => {
  it("hands each message to the call handler and the tracking handler", async () => {
    const r = await rig();
    await setUpPush(r.container);
    r.push.deliverMessage({ type: "call_ring", number: "01711000000", call_id: "c1" });
    r.push.deliverMessage({ type: "probe" });
    // The listener starts both handlers without awaiting them, so their pending work must settle
    // before anything is checked.
    await flush();
    expect(r.calls.map((d) => d.type)).toEqual(["call_ring", "probe"]);
    // "call_ring" leaves the tracking handler at its type check; "probe" finds a stored device
    // token and a stopped host, hence one start.
    expect(r.host.starts).toBe(1);
  });

  it("stores the current and refreshed tokens and registers the device each time", async () => {
    const r = await rig();
    // Delivered before any listener exists, so this token gets stored through the `token()` call
    // in set-up, not through the refresh listener.
    r.push.deliverToken("push-1");
    await setUpPush(r.container);
    expect(r.prefs.getString("tracking.fcm_token")).toBe("push-1");
    expect(r.registrations()).toBe(1);
    r.push.deliverToken("push-2");
    await flush();
    expect(r.prefs.getString("tracking.fcm_token")).toBe("push-2");
    expect(r.registrations()).toBe(2);
  });

  it("logs an unreachable service and retries on the next call, listening once", async () => {
    const r = await rig();
    r.push.setAvailable(false);
    await setUpPush(r.container);
    expect(r.logs).toEqual([
      "Tracking push unavailable: PushUnavailableError: The push service is unreachable",
    ]);
    r.push.setAvailable(true);
    await setUpPush(r.container);
    await setUpPush(r.container);
    // The failed call clears `done`, the second initialises again and the third returns early: two
    // calls in total.
    expect(r.push.initialiseCalls).toBe(2);
    expect(r.push.deliverMessage({ type: "call_end" })).toBe(1);
  });
});
