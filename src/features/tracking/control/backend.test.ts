import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FakeCrmServer, startFakeCrm } from "../../../../dev/fake_crm/server.ts";
import { MemoryBackgroundHost } from "../../../platform/background_host/memory";
import { backgroundHostProvider } from "../../../platform/background_host/provider";
import type { ServiceHandle } from "../../../platform/background_host/types";
import { MemoryLocation } from "../../../platform/location/memory";
import { locationProvider } from "../../../platform/location/provider";
import { SimMethodChannel } from "../../../platform/method_channel/sim";
import { SimPermissions } from "../../../platform/permissions/sim";
import { methodChannelProvider, permissionsProvider } from "../../../platform/providers";
import { crmSessionProvider } from "../../crm/crm_session";
import { crmTestApp, eventually, testStaff } from "../../crm/crm_test_support";
import { trackingControllerProvider } from "./controller";

const [rahim] = testStaff;

let crm: FakeCrmServer;
beforeAll(async () => {
  crm = await startFakeCrm({ seed: { staff: [...testStaff] } });
});
afterAll(() => crm.close());

/** A service that answers "getStatus" with a moving fix, and stops on "stop". */
function service(handle: ServiceHandle) {
  handle.on("getStatus", () =>
    handle.send("status", {
      running: true,
      mode: "moving",
      queued: 2,
      fix: { lat: 23.81, lng: 90.41, accuracy: 6, speed: 12 },
      trail: [[23.81, 90.41]],
    }),
  );
  handle.on("stop", () => {
    handle.send("status", { running: false });
    handle.stopSelf();
  });
}

async function app() {
  const host = new MemoryBackgroundHost(service);
  const location = new MemoryLocation();
  const permissions = new SimPermissions();
  for (const name of [
    "location",
    "locationAlways",
    "notification",
    "ignoreBatteryOptimizations",
  ] as const)
    permissions.set(name, { status: "granted" });
  const made = await crmTestApp(crm.baseUrl, {
    overrides: [
      backgroundHostProvider.overrideWithValue(host),
      locationProvider.overrideWithValue(location),
      permissionsProvider.overrideWithValue(permissions),
      methodChannelProvider.overrideWithValue(new SimMethodChannel()),
    ],
  });
  return { ...made, host, location };
}

describe("the tracking controller on the app's providers", () => {
  it("registers with the CRM session, runs the service and follows its status; CRM sign-out stops it", async () => {
    const { container, host, location } = await app();
    location.setEnabled(false);
    await container.read(crmSessionProvider.notifier).signIn(rahim.email, rahim.password);
    const controller = container.read(trackingControllerProvider.notifier);
    await eventually(() => !container.read(trackingControllerProvider).loading);
    expect(container.read(trackingControllerProvider).signedIn).toBe(false);

    await controller.register();
    await eventually(() => container.read(trackingControllerProvider).fix !== undefined);
    const state = container.read(trackingControllerProvider);
    expect(state).toMatchObject({ signedIn: true, running: true, name: rahim.name, queued: 2 });
    expect(state.device).toMatchObject({ gpsOn: false, locationAccess: "always" });
    expect(host.startOnBoot).toBe(true);
    expect(host.starts).toBe(1);

    await container.read(crmSessionProvider.notifier).signOut();
    expect(host.sent.at(-1)).toEqual({ event: "stop", args: { clear: true } });
    expect(await host.isRunning()).toBe(false);
    expect(host.startOnBoot).toBe(false);
    expect(container.read(trackingControllerProvider)).toMatchObject({
      signedIn: false,
      running: false,
      fix: undefined,
    });
  });

  it("a stored session survives a restart of the app", async () => {
    const first = await app();
    await first.container.read(crmSessionProvider.notifier).signIn(rahim.email, rahim.password);
    await first.container.read(trackingControllerProvider.notifier).register();
    const token = await first.secure.read("tracking.device_token");
    expect(token).toBeTruthy();
    first.container.dispose();

    const second = await app();
    await second.secure.write("tracking.device_token", token ?? "");
    await second.prefs.setString("tracking.user_name", "Rahim Uddin");
    second.container.read(trackingControllerProvider);
    await eventually(() => second.container.read(trackingControllerProvider).running);
    expect(second.container.read(trackingControllerProvider)).toMatchObject({
      signedIn: true,
      name: "Rahim Uddin",
    });
    expect(second.host.starts).toBe(1);
  });
});
