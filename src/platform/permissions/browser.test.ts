import { afterEach, describe, expect, it, vi } from "vitest";
import { createBrowserPermissions } from "./browser";
import type { PermissionName, PermissionStatus } from "./types";

afterEach(() => {
  vi.unstubAllGlobals();
});

function stubQuery(state: PermissionState | Error) {
  vi.stubGlobal("navigator", {
    permissions: {
      query: async () => {
        if (state instanceof Error) throw state;
        return { state };
      },
    },
  });
}

describe("browser permissions", () => {
  it.each<[PermissionName, PermissionState | Error, PermissionStatus]>([
    ["microphone", "granted", "granted"],
    ["microphone", "prompt", "denied"],
    ["microphone", "denied", "permanentlyDenied"],
    ["microphone", new TypeError("unknown name"), "denied"],
    ["locationAlways", "granted", "granted"],
    ["ignoreBatteryOptimizations", "denied", "granted"],
    ["sms", "granted", "restricted"],
  ])("%s with the browser saying %s is %s", async (name, state, status) => {
    stubQuery(state);
    await expect(createBrowserPermissions().status(name)).resolves.toBe(status);
  });

  it("asks for the microphone by opening it, releases it at once and reports the new state", async () => {
    let state: PermissionState = "prompt";
    const stop = vi.fn();
    vi.stubGlobal("navigator", {
      permissions: { query: async () => ({ state }) },
      mediaDevices: {
        getUserMedia: async () => {
          state = "granted";
          return { getTracks: () => [{ stop }] };
        },
      },
    });
    await expect(createBrowserPermissions().request("microphone")).resolves.toBe("granted");
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it("reports a refused microphone as the browser's state afterwards", async () => {
    vi.stubGlobal("navigator", {
      permissions: { query: async () => ({ state: "denied" }) },
      mediaDevices: {
        getUserMedia: async () => {
          throw new DOMException("refused", "NotAllowedError");
        },
      },
    });
    await expect(createBrowserPermissions().request("microphone")).resolves.toBe(
      "permanentlyDenied",
    );
  });

  it("does not open a microphone that is already granted", async () => {
    const getUserMedia = vi.fn();
    vi.stubGlobal("navigator", {
      permissions: { query: async () => ({ state: "granted" }) },
      mediaDevices: { getUserMedia },
    });
    await expect(createBrowserPermissions().request("microphone")).resolves.toBe("granted");
    expect(getUserMedia).not.toHaveBeenCalled();
  });
});
