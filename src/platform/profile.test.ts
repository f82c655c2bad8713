/*
 * Checks which ports the sim profile swaps against the browser profile, and how the port providers
 * build from the profile a container is given. The first tests call the profiles' factories
 * directly; the later ones override the profile in a container and read the ports through their
 * providers.
 */
import { describe, expect, it } from "vitest";
import { ProviderContainer } from "../core/state";
import { browserProfile } from "./browser_profile";
import { SimMethodChannel } from "./method_channel/sim";
import { SimPermissions } from "./permissions/sim";
import { platformProfile as simProfile } from "./profile_sim";
import {
  hapticsProvider,
  methodChannelProvider,
  permissionsProvider,
  platformProfileProvider,
} from "./providers";
import { SimSmsSender } from "./sms_sender/sim";

describe("platform profiles", () => {
  it("the sim replaces only the ports without a web counterpart", () => {
    // The sim profile spreads the browser one, so an untouched port is the very same factory and
    // need not be called.
    expect(simProfile.haptics).toBe(browserProfile.haptics);
    expect(simProfile.methodChannel()).toBeInstanceOf(SimMethodChannel);
    expect(simProfile.permissions()).toBeInstanceOf(SimPermissions);
    expect(browserProfile.methodChannel()).not.toBeInstanceOf(SimMethodChannel);
    expect(browserProfile.permissions()).not.toBeInstanceOf(SimPermissions);
    expect(simProfile.smsSender()).toBeInstanceOf(SimSmsSender);
    expect(browserProfile.smsSender()).not.toBeInstanceOf(SimSmsSender);
  });

  it("the browser cannot send SMS, as the README says", async () => {
    await expect(browserProfile.smsSender().send("+8801811000001", "hi")).rejects.toThrow(
      "Sending SMS is not available on this device",
    );
  });

  it("builds one instance of each port per container from the container's profile", () => {
    // Both containers get the same profile, so differing instances below come from per-container
    // caching alone.
    const overrides = [platformProfileProvider.overrideWithValue(simProfile)];
    const a = new ProviderContainer({ overrides });
    const b = new ProviderContainer({ overrides });
    expect(a.read(methodChannelProvider)).toBeInstanceOf(SimMethodChannel);
    expect(a.read(methodChannelProvider)).toBe(a.read(methodChannelProvider));
    expect(a.read(methodChannelProvider)).not.toBe(b.read(methodChannelProvider));
    expect(a.read(permissionsProvider)).not.toBe(b.read(permissionsProvider));
    expect(a.read(hapticsProvider)).toBe(a.read(hapticsProvider));
    a.dispose();
    b.dispose();
  });

  it("the sim's native side reports the battery exemption its permissions hold; a script still wins", async () => {
    const container = new ProviderContainer({
      overrides: [platformProfileProvider.overrideWithValue(simProfile)],
    });
    const channel = container.read(methodChannelProvider) as SimMethodChannel;
    // This is the same instance the channel was built with, because the channel's provider reads
    // the permissions provider of its own container. A grant made here therefore shows in the
    // channel's answer.
    const permissions = container.read(permissionsProvider);
    // Asks anew on each call, so every expectation sees the current status.
    const exempt = () => channel.invoke("tonvexa/native", "isIgnoringBatteryOptimizations");
    await expect(exempt()).resolves.toBe(false);
    await permissions.request("ignoreBatteryOptimizations");
    await expect(exempt()).resolves.toBe(true);
    // The permission is still granted, so this false can only come from the script.
    channel.script("tonvexa/native", "isIgnoringBatteryOptimizations", { value: false });
    await expect(exempt()).resolves.toBe(false);
    container.dispose();
  });
});
