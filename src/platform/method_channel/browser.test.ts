import { afterEach, describe, expect, it, vi } from "vitest";
import { NativeClient } from "../../core/native/native_client";
import { createBrowserMethodChannel } from "./browser";
import { MissingPluginError, NATIVE_CHANNEL, SMS_FORWARD_CHANNEL } from "./types";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("browser method channel", () => {
  it.each([
    ["moveToBack", false],
    ["startRinging", false],
    ["ringFromPush", false],
    ["stopRinging", null],
    ["isIgnoringBatteryOptimizations", true],
  ])("answers %s with %j", async (method, answer) => {
    await expect(createBrowserMethodChannel().invoke(NATIVE_CHANNEL, method)).resolves.toBe(answer);
  });

  it.each([
    [NATIVE_CHANNEL, "canFullScreen"],
    [NATIVE_CHANNEL, "constructor"],
    [SMS_FORWARD_CHANNEL, "health"],
  ])("has no %s %s", async (channel, method) => {
    await expect(createBrowserMethodChannel().invoke(channel, method)).rejects.toBeInstanceOf(
      MissingPluginError,
    );
  });

  it("reads the battery in whole percent when the browser has the Battery API", async () => {
    vi.stubGlobal("navigator", { getBattery: async () => ({ level: 0.574, charging: true }) });
    const client = new NativeClient(createBrowserMethodChannel());
    await expect(client.battery()).resolves.toEqual({ level: 57, charging: true });
    vi.stubGlobal("navigator", {});
    await expect(client.battery()).resolves.toBeUndefined();
  });

  it("leads the client to its fallbacks", async () => {
    const client = new NativeClient(createBrowserMethodChannel());
    await expect(client.moveToBack()).resolves.toBe(false);
    await expect(client.startRinging({ uri: null, vibrate: true, loop: true })).resolves.toBe(
      false,
    );
    await expect(client.canFullScreen()).resolves.toBe(true);
    await expect(client.ringtones()).resolves.toEqual([]);
    await expect(client.manufacturer()).resolves.toBe("");
  });
});
