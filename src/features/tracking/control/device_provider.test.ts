import { IDBFactory } from "fake-indexeddb";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FakeCrmServer, startFakeCrm } from "../../../../dev/fake_crm/server.ts";
import { ProviderContainer } from "../../../core/state";
import { openPreferences } from "../../../core/storage/preferences";
import { preferencesProvider, secureStoreProvider } from "../../../core/storage/providers";
import { createMemorySecureStore } from "../../../core/storage/secure_store";
import { backgroundHostProvider } from "../../../platform/background_host/provider";
import type { BackgroundHostPort } from "../../../platform/background_host/types";
import { crmConfigProvider } from "../../../platform/crm_config/provider";
import type { MethodChannelPort } from "../../../platform/method_channel/types";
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

describe("trackingDeviceProvider", () => {
  it("registers through the CRM session's sign-in and the app's ports", async () => {
    const prefs = await openPreferences({ indexedDB: new IDBFactory() });
    const secure = createMemorySecureStore();
    const native: string[] = [];
    const channel: MethodChannelPort = {
      invoke: async (_channel, method) => {
        native.push(method);
        return method === "manufacturer" ? "Walton" : null;
      },
      setHandler: () => {},
    };
    const configured: boolean[] = [];
    const host: BackgroundHostPort = {
      configure: async ({ startOnBoot }) => void configured.push(startOnBoot),
      isRunning: async () => false,
      start: async () => {},
      send: () => {},
      on: () => () => {},
    };
    const container = new ProviderContainer({
      overrides: [
        preferencesProvider.overrideWithValue(prefs),
        secureStoreProvider.overrideWithValue(secure),
        methodChannelProvider.overrideWithValue(channel),
        backgroundHostProvider.overrideWithValue(host),
        crmConfigProvider.overrideWithValue({
          crmBaseUrl: () => crm.baseUrl,
          peopleApiBaseUrl: () => crm.baseUrl,
        }),
      ],
    });
    const device = container.read(trackingDeviceProvider);
    expect(await device.registerForTracking("a@kelvo.test", "pw")).toEqual({
      name: "A",
      phone: "0171",
    });
    const [request] = await crm.control.requests({ path: "location/devices/register" });
    expect(request?.body).toMatchObject({ device_model: "Walton" });
    expect(await secure.read(TrackingKeys.deviceToken)).toBeTruthy();
    expect(configured).toEqual([true]);
    expect(native).toEqual(expect.arrayContaining(["createChannel", "setWatchdog"]));
    container.dispose();
  });
});
