import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { openPreferences } from "../../../core/storage/preferences";
import { createMemorySecureStore } from "../../../core/storage/secure_store";
import { MemoryBackgroundHost } from "../../../platform/background_host/memory";
import type { PushData } from "../../../platform/push/types";
import { CrmClient } from "../../crm/crm_client";
import { CrmTokenStore } from "../../crm/crm_token";
import { TrackingDevice, trackingServiceSettings } from "./device";
import { handleTrackingPush, saveTrackingPushToken, trackingPushBackground } from "./push";

async function rig(options: { readonly token?: string; readonly running?: boolean } = {}) {
  const host = new MemoryBackgroundHost(() => {});
  const waits: number[] = [];
  const native: string[] = [];
  const secureStore = createMemorySecureStore(
    options.token === undefined ? {} : { "tracking.device_token": options.token },
  );
  const device = new TrackingDevice({
    prefs: await openPreferences({ indexedDB: new IDBFactory() }),
    secure: secureStore,
    // A push never reaches the CRM client.
    client: new CrmClient({
      baseUrl: "http://127.0.0.1:1/",
      tokens: new CrmTokenStore(secureStore),
    }),
    signIn: async () => {},
    deviceInfo: async () => undefined,
    native: {
      createChannel: async () =>
        void native.push(`createChannel, configured ${host.settings !== undefined}`),
      setWatchdog: async (on) => void native.push(`watchdog ${on}`),
    },
    host,
  });
  const deps = {
    secureStore,
    host,
    device,
    wait: async (ms: number) => {
      waits.push(ms);
      host.send("marker");
    },
  };
  return { host, waits, deps, native };
}

const sentEvents = (host: MemoryBackgroundHost) => host.sent.map((s) => s.event);

describe("handleTrackingPush", () => {
  it.each([
    ["locate_now", true, ["uploadNow", "marker", "uploadNow"], 1],
    ["probe", true, ["uploadNow", "marker", "uploadNow"], 1],
    ["locate_now", false, [], 1],
    ["probe", false, [], 1],
  ])("%s with the service running %s", async (type, running, events, starts) => {
    const { host, deps, waits, native } = await rig({ token: "device-token" });
    if (running) await host.start();
    await handleTrackingPush({ type }, deps);
    expect(sentEvents(host)).toEqual(events);
    expect(waits).toEqual(running ? [2_000] : []);
    expect(host.starts).toBe(starts);
    expect(await host.isRunning()).toBe(true);
    // A start from push takes the controller's path: the channel first, then the settings.
    expect(native).toEqual(running ? [] : ["createChannel, configured false"]);
    expect(host.settings).toEqual(running ? undefined : trackingServiceSettings(true));
  });

  it.each([
    [{ type: "call_ring", number: "123" }, "device-token"],
    [{ type: "LOCATE_NOW" }, "device-token"],
    [{}, "device-token"],
    [{ type: "probe" }, undefined],
    [{ type: "locate_now" }, ""],
  ] as [PushData, string | undefined][])("%j with token %j does nothing", async (data, token) => {
    const { host, deps } = await rig(token === undefined ? {} : { token });
    await handleTrackingPush(data, deps);
    expect(host.starts).toBe(0);
    expect(host.sent).toEqual([]);
  });

  it("logs a failing host as one line and does not throw", async () => {
    const { deps } = await rig({ token: "device-token" });
    const logs: string[] = [];
    deps.host.isRunning = () => Promise.reject(new Error("locks gone"));
    const failing = { ...deps, log: (line: string) => logs.push(line) };
    await expect(handleTrackingPush({ type: "probe" }, failing)).resolves.toBeUndefined();
    expect(logs).toEqual(["Tracking push failed: Error: locks gone"]);
  });
});

describe("background push", () => {
  it("runs the call handler before the tracking handler", async () => {
    const { host, deps } = await rig({ token: "device-token" });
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
