// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SettingsKeys } from "../core/settings/settings_store";
import { ProviderContainer } from "../core/state";
import { openPreferences } from "../core/storage/preferences";
import { preferencesProvider, secureStoreProvider } from "../core/storage/providers";
import { createMemorySecureStore } from "../core/storage/secure_store";
import { dialogStackProvider } from "../core/ui/dialogs";
import { readDeviceStatus } from "../features/tracking/control/backend";
import { renderFindMe } from "../features/tracking/screens/find_me_fixture";
import { createBrowserMethodChannel } from "../platform/method_channel/browser";
import type { MethodChannelPort } from "../platform/method_channel/types";
import { createBrowserPermissions } from "../platform/permissions/browser";
import { SimPermissions } from "../platform/permissions/sim";
import type { PermissionsPort } from "../platform/permissions/types";
import { platformProfile as simProfile } from "../platform/profile_sim";
import { methodChannelProvider, permissionsProvider } from "../platform/providers";
import { BackgroundKeys, runBackgroundOnboarding } from "./background_onboarding";
import { openSettings } from "./settings_screen_fixture";

interface Ports {
  readonly channel: MethodChannelPort;
  readonly permissions: PermissionsPort;
}

/** The sim profile's ports; one setting of its permissions answers both battery questions. */
function simPorts(exempt: boolean): Ports {
  const permissions = new SimPermissions();
  if (exempt) permissions.set("ignoreBatteryOptimizations", { status: "granted" });
  return { channel: simProfile.methodChannel(permissions), permissions };
}

// Each answer of the two profiles, and whether the app then counts the battery saver as off.
const answers: [string, () => Ports, boolean][] = [
  [
    "browser profile",
    () => ({ channel: createBrowserMethodChannel(), permissions: createBrowserPermissions() }),
    true,
  ],
  ["sim profile, optimised", () => simPorts(false), false],
  ["sim profile, exempt", () => simPorts(true), true],
];

const BATTERY_ROW = "Turn off battery saving for Dialora";

let disposers: (() => Promise<void> | void)[] = [];
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  for (const dispose of disposers) await dispose();
  disposers = [];
});

describe.each(answers)("battery answers of the %s", (_profile, ports, exempt) => {
  it(`the Settings battery row ${exempt ? "is hidden" : "shows"}`, async () => {
    const { channel, permissions } = ports();
    const opened = await openSettings({
      channel,
      permissions,
      prefs: (p) => p.setBool(SettingsKeys.backgroundCalls, true),
    });
    disposers.push(opened.dispose);
    // The three phone answers arrive together, with the ringtone's name.
    const ringtone = screen.getByRole("button", { name: "Ringtone" });
    await waitFor(() => expect(ringtone.textContent).not.toContain("…"));
    expect(screen.queryByText(BATTERY_ROW) === null).toBe(exempt);
  });

  it(`the background prompt ${exempt ? "does not ask" : "asks"}`, async () => {
    const { channel, permissions } = ports();
    const prefs = await openPreferences({ indexedDB: new IDBFactory() });
    const container = new ProviderContainer({
      overrides: [
        preferencesProvider.overrideWithValue(prefs),
        secureStoreProvider.overrideWithValue(createMemorySecureStore({ "crm.token": "t" })),
        methodChannelProvider.overrideWithValue(channel),
        permissionsProvider.overrideWithValue(permissions),
      ],
    });
    disposers.push(() => container.dispose());
    let done = false;
    const run = runBackgroundOnboarding(container, { isShown: () => true }).then(() => {
      done = true;
    });
    if (!exempt) {
      await vi.waitFor(() => expect(container.read(dialogStackProvider)).toHaveLength(1));
      container.read(dialogStackProvider)[0]!.handle.close(false);
    }
    await vi.waitFor(() => expect(done).toBe(true));
    await run;
    expect(prefs.getInt(BackgroundKeys.askedAt) !== undefined).toBe(!exempt);
  });

  it(`the tracking status ${exempt ? "names no" : "names the"} battery restriction`, async () => {
    const { channel, permissions } = ports();
    const device = await readDeviceStatus(permissions, channel);
    expect(device.ignoringBatteryOptimizations).toBe(exempt);
    renderFindMe({ session: { deviceToken: "t" }, device: { ...device, gpsOn: true } });
    await screen.findByText("Battery restrictions");
    expect(screen.queryByText("Battery saver may stop tracking") === null).toBe(exempt);
    expect(screen.getByText(exempt ? "None" : "Restricted")).toBeTruthy();
  });
});

describe("the sim profile's battery answer", () => {
  it("changes once the user allows the exemption from Settings, as on a phone", async () => {
    const { channel, permissions } = simPorts(false);
    const opened = await openSettings({
      channel,
      permissions,
      prefs: (p) => p.setBool(SettingsKeys.backgroundCalls, true),
    });
    disposers.push(opened.dispose);
    fireEvent.click(await screen.findByRole("button", { name: BATTERY_ROW }));
    await waitFor(() => expect(screen.queryByText(BATTERY_ROW)).toBeNull());
  });
});
