import { IDBFactory } from "fake-indexeddb";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type FakeCrmServer, startFakeCrm } from "../../../../dev/fake_crm/server.ts";
import { ProviderContainer } from "../../../core/state";
import { openPreferences } from "../../../core/storage/preferences";
import { preferencesProvider, secureStoreProvider } from "../../../core/storage/providers";
import { createMemorySecureStore } from "../../../core/storage/secure_store";
import { MemoryBackgroundHost } from "../../../platform/background_host/memory";
import { backgroundHostProvider } from "../../../platform/background_host/provider";
import { crmConfigProvider } from "../../../platform/crm_config/provider";
import { deviceInfoProvider } from "../../../platform/device_info/provider";
import type { AndroidDevice } from "../../../platform/device_info/types";
import { SimMethodChannel } from "../../../platform/method_channel/sim";
import { methodChannelProvider } from "../../../platform/providers";
import { trackingDeviceProvider } from "./device_provider";
import { TrackingKeys } from "./session";

let crm: FakeCrmServer;
beforeAll(async () => {
  crm = await startFakeCrm({
    seed: {
      staff: [{ xid: "stf1", name: "A", email: "a@kelvo.test", phone: "0171", password: "pw" }],
    },
  });
});
afterAll(() => crm.close());
beforeEach(() => crm.control.clearRequests());

async function app(android: AndroidDevice | undefined, manufacturer: string) {
  const prefs = await openPreferences({ indexedDB: new IDBFactory() });
  const secure = createMemorySecureStore();
  const channel = new SimMethodChannel();
  channel.script("tonvexa/native", "manufacturer", { value: manufacturer });
  const host = new MemoryBackgroundHost(() => {});
  const container = new ProviderContainer({
    overrides: [
      preferencesProvider.overrideWithValue(prefs),
      secureStoreProvider.overrideWithValue(secure),
      methodChannelProvider.overrideWithValue(channel),
      backgroundHostProvider.overrideWithValue(host),
      deviceInfoProvider.overrideWithValue({ androidDevice: async () => android }),
      crmConfigProvider.overrideWithValue({
        crmBaseUrl: () => crm.baseUrl,
        peopleApiBaseUrl: () => crm.baseUrl,
      }),
    ],
  });
  return { container, secure, channel, host };
}

describe("trackingDeviceProvider", () => {
  it.each([
    [
      "an Android phone with its maker",
      { model: "SM-A155F", release: "14" },
      "samsung",
      { device_model: "samsung SM-A155F", os_version: "Android 14" },
    ],
    [
      "an Android phone whose maker is unknown",
      { model: "Pixel 8", release: "15" },
      "",
      { device_model: "Pixel 8", os_version: "Android 15" },
    ],
    ["a platform that names no Android device", undefined, "Google", {}],
  ])(
    "registers %s through the session's sign-in and the app's ports",
    async (_n, android, maker, sent) => {
      const { container, secure, channel, host } = await app(android, maker);
      const device = container.read(trackingDeviceProvider);
      expect(await device.registerForTracking("a@kelvo.test", "pw")).toEqual({
        name: "A",
        phone: "0171",
      });
      const [request] = await crm.control.requests({ path: "location/devices/register" });
      const body = request?.body as Record<string, unknown>;
      expect({ device_model: body.device_model, os_version: body.os_version }).toEqual({
        device_model: undefined,
        os_version: undefined,
        ...sent,
      });
      expect(await secure.read(TrackingKeys.deviceToken)).toBeTruthy();
      expect(host.settings).toEqual({
        startOnBoot: true,
        autoStart: false,
        foreground: true,
        notificationTitle: "Live tracking on",
        notificationText: "Starting location sharing…",
        notificationChannelId: "tonvexa_tracking",
        notificationId: 7311,
        foregroundServiceType: "location",
      });
      expect(channel.calls({ method: "createChannel" })).toHaveLength(1);
      expect(channel.calls({ method: "setWatchdog" })).toHaveLength(1);
      container.dispose();
    },
  );
});
