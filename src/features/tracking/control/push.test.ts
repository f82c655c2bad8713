import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { openPreferences } from "../../../core/storage/preferences";
import { createMemorySecureStore } from "../../../core/storage/secure_store";
import { MemoryBackgroundHost } from "../../../platform/background_host/memory";
import type { PushData } from "../../../platform/push/types";
import { handleTrackingPush, saveTrackingPushToken, trackingPushBackground } from "./push";

function rig(options: { readonly token?: string; readonly running?: boolean } = {}) {
  const host = new MemoryBackgroundHost(() => {});
  const waits: number[] = [];
  const deps = {
    secureStore: createMemorySecureStore(
      options.token === undefined ? {} : { "tracking.device_token": options.token },
    ),
    host,
    wait: async (ms: number) => {
      waits.push(ms);
      host.send("marker");
    },
  };
  return { host, waits, deps };
}

const sentEvents = (host: MemoryBackgroundHost) => host.sent.map((s) => s.event);

describe("handleTrackingPush", () => {
  it.each([
    ["locate_now", true, ["uploadNow", "marker", "uploadNow"], 1],
    ["probe", true, ["uploadNow", "marker", "uploadNow"], 1],
    ["locate_now", false, [], 1],
    ["probe", false, [], 1],
  ])("%s with the service running %s", async (type, running, events, starts) => {
    const { host, deps, waits } = rig({ token: "device-token" });
    if (running) await host.start();
    await handleTrackingPush({ type }, deps);
    expect(sentEvents(host)).toEqual(events);
    expect(waits).toEqual(running ? [2_000] : []);
    expect(host.starts).toBe(starts);
    expect(await host.isRunning()).toBe(true);
    expect(host.startOnBoot).toBe(!running);
  });

  it.each([
    [{ type: "call_ring", number: "123" }, "device-token"],
    [{ type: "LOCATE_NOW" }, "device-token"],
    [{}, "device-token"],
    [{ type: "probe" }, undefined],
    [{ type: "locate_now" }, ""],
  ] as [PushData, string | undefined][])("%j with token %j does nothing", async (data, token) => {
    const { host, deps } = rig(token === undefined ? {} : { token });
    await handleTrackingPush(data, deps);
    expect(host.starts).toBe(0);
    expect(host.sent).toEqual([]);
  });

  it("logs a failing host as one line and does not throw", async () => {
    const { deps } = rig({ token: "device-token" });
    const logs: string[] = [];
    deps.host.isRunning = () => Promise.reject(new Error("locks gone"));
    const failing = { ...deps, log: (line: string) => logs.push(line) };
    await expect(handleTrackingPush({ type: "probe" }, failing)).resolves.toBeUndefined();
    expect(logs).toEqual(["Tracking push failed: Error: locks gone"]);
  });
});

describe("background push", () => {
  it("runs the call handler before the tracking handler", async () => {
    const { host, deps } = rig({ token: "device-token" });
    const order: string[] = [];
    await trackingPushBackground(
      { type: "probe" },
      {
        call: async (data) => {
          order.push(`call:${String(data.type)}:${host.starts}`);
        },
        tracking: deps,
      },
    );
    expect(order).toEqual(["call:probe:0"]);
    expect(host.starts).toBe(1);
  });

  it("stores the push token after re-reading what another side wrote", async () => {
    const factory = new IDBFactory();
    const mine = await openPreferences({ indexedDB: factory });
    const other = await openPreferences({ indexedDB: factory });
    await other.setString("tracking.user_name", "Field One");
    await saveTrackingPushToken(mine, "push-1");
    expect(mine.getString("tracking.user_name")).toBe("Field One");
    await other.reload();
    expect(other.getString("tracking.fcm_token")).toBe("push-1");
  });
});
