import { describe, expect, it } from "vitest";
import { SimPermissions } from "./sim";
import type { PermissionName, PermissionStatus, PermissionsPort } from "./types";

describe("SimPermissions", () => {
  it.each<
    [
      string,
      { status?: PermissionStatus; onRequest?: PermissionStatus } | undefined,
      PermissionStatus,
      PermissionStatus,
    ]
  >([
    ["a fresh install, user allows", undefined, "denied", "granted"],
    ["user refuses", { onRequest: "denied" }, "denied", "denied"],
    ["already granted", { status: "granted", onRequest: "denied" }, "granted", "denied"],
    [
      "permanently denied: no prompt",
      { status: "permanentlyDenied", onRequest: "granted" },
      "permanentlyDenied",
      "permanentlyDenied",
    ],
    ["restricted: no prompt", { status: "restricted" }, "restricted", "restricted"],
  ])("%s", async (_label, answer, before, after) => {
    const sim = new SimPermissions();
    if (answer) sim.set("sms", answer);
    await expect(sim.status("sms")).resolves.toBe(before);
    await expect(sim.request("sms")).resolves.toBe(after);
    await expect(sim.status("sms")).resolves.toBe(after);
    expect(sim.requests()).toEqual(["sms"]);
  });

  it("leaves delegated names to the real port until the test sets them", async () => {
    const real: PermissionsPort = {
      status: async () => "granted",
      request: async () => "granted",
      openAppSettings: async () => false,
      settingsPlace: () => "siteSettings",
    };
    const delegated: PermissionName[] = ["microphone"];
    const sim = new SimPermissions({ delegate: real, delegated });
    await expect(sim.status("microphone")).resolves.toBe("granted");
    expect(sim.settingsPlace("microphone")).toBe("siteSettings");
    await expect(sim.status("phone")).resolves.toBe("denied");
    expect(sim.settingsPlace("phone")).toBe("appSettings");
    sim.set("microphone", { status: "permanentlyDenied" });
    await expect(sim.request("microphone")).resolves.toBe("permanentlyDenied");
    expect(sim.settingsPlace("microphone")).toBe("appSettings");
    sim.reset();
    await expect(sim.status("microphone")).resolves.toBe("granted");
  });

  it("refuses unknown names and statuses", () => {
    const sim = new SimPermissions();
    expect(() => sim.set("camera" as PermissionName, { status: "granted" })).toThrow(
      /unknown permission/,
    );
    expect(() => sim.set("sms", { onRequest: "yes" as PermissionStatus })).toThrow(
      /unknown permission status/,
    );
  });
});
