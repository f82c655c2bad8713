/*
 * Checks the settings side of `SimBackgroundHost`: accepted configurations are recorded in order,
 * and unusable foreground settings are rejected. Each test builds its own host through `host()`,
 * so no recorded configuration carries over.
 */
import { describe, expect, it } from "vitest";
import { SimBattery } from "../battery/sim";
import { MemoryLocation } from "../location/memory";
import { SimMethodChannel } from "../method_channel/sim";
import { SimBackgroundHost } from "./sim";
import type { ServiceSettings } from "./types";

const settings: ServiceSettings = {
  startOnBoot: true,
  autoStart: false,
  foreground: true,
  notificationTitle: "Live tracking on",
  notificationText: "Starting location sharing…",
  notificationChannelId: "tonvexa_tracking",
  notificationId: 7311,
  foregroundServiceType: "location",
};

function host() {
  return new SimBackgroundHost(
    {
      location: new MemoryLocation(),
      battery: new SimBattery(),
      methodChannel: new SimMethodChannel(),
      // The inner function is the cancel that `onMotion` must return; this stub never reports
      // motion.
      onMotion: () => () => {},
    },
    () => ({}),
    { navigator: {} as Navigator },
  );
}

describe("the sim background host", () => {
  it("keeps every configuration as it arrived", async () => {
    const sim = host();
    await sim.configure(settings);
    // The second call differs in one field, so the expectation below would fail if a later
    // configuration replaced the earlier one or the order changed.
    await sim.configure({ ...settings, startOnBoot: false });
    expect(sim.configured).toEqual([settings, { ...settings, startOnBoot: false }]);
  });

  // Each row spoils one field of otherwise valid settings. An id of 0 fails because the host
  // requires `notificationId > 0`.
  it.each([
    ["no notification channel", { notificationChannelId: "" }],
    ["no notification id", { notificationId: 0 }],
  ])("refuses a foreground service with %s, as a phone does", async (_n, change) => {
    const sim = host();
    await expect(sim.configure({ ...settings, ...change })).rejects.toThrow(
      "A foreground service needs a notification channel and a positive id",
    );
    // The check runs before the settings are recorded, so a refused configuration leaves the list
    // empty.
    expect(sim.configured).toEqual([]);
  });
});
