import { describe, expect, it } from "vitest";
import { ProviderContainer } from "../../../core/state";
import { trackingStopProvider } from "../../crm/tracking_stop";
import { type TrackingBackend, trackingBackendProvider } from "./backend";
import { trackingControllerProvider } from "./controller";
import { fakeTrackingBackend as fakeBackend, okDevice } from "./fixture";
import { initialTrackingState, type TrackingState } from "./state";
import { applyTrackingStatus, signedOutFromCrmReason } from "./status";

const signedIn: TrackingState = {
  ...initialTrackingState,
  loading: false,
  signedIn: true,
  running: true,
  fix: { latitude: 23.8, longitude: 90.4, accuracy: 8, speedKmh: 0, at: undefined },
  trail: [[23.8, 90.4]],
  queued: 4,
  sentToday: 9,
  modeName: "parked",
};

describe("applyTrackingStatus", () => {
  it.each([
    [
      "stop keeps sign-in",
      { running: false },
      { running: false, signedIn: true, trailLength: 1, reason: undefined as string | undefined },
    ],
    [
      "CRM sign-out clears it",
      { running: false, signed_out: true },
      { running: false, signedIn: false, trailLength: 0, reason: signedOutFromCrmReason },
    ],
  ])("%s", (_name, status, want) => {
    const { state, signedOut } = applyTrackingStatus(signedIn, status);
    expect(state.running).toBe(want.running);
    expect(state.signedIn).toBe(want.signedIn);
    expect(state.trail).toHaveLength(want.trailLength);
    expect(state.signedOutReason).toBe(want.reason);
    expect(signedOut).toBe(want.reason !== undefined);
    if (want.reason) expect(state.fix).toBeUndefined();
  });

  it("reads a full status map", () => {
    const { state } = applyTrackingStatus(initialTrackingState, {
      running: true,
      mode: "moving",
      mode_since: "2026-12-31T07:00:00",
      queued: 3,
      sent_today: 120,
      battery: 64,
      charging: true,
      last_upload_at: "not a time",
      last_contact_at: "2026-12-31T07:10:00Z",
      error: "Offline · 3 points waiting",
      fix: { lat: 23.81, lng: 90.41, at: "2026-12-31T07:09:00Z" },
      trail: [
        [1, 2],
        [1, 2, 3],
        ["a", 2],
        [3, 4],
      ],
    });
    expect(state).toMatchObject({
      running: true,
      modeName: "moving",
      queued: 3,
      sentToday: 120,
      batteryLevel: 64,
      charging: true,
      lastUpload: undefined,
      error: "Offline · 3 points waiting",
      fix: { latitude: 23.81, longitude: 90.41, accuracy: 0, speedKmh: 0 },
      trail: [
        [1, 2],
        [3, 4],
      ],
    });
    expect(state.lastContact?.toISOString()).toBe("2026-12-31T07:10:00.000Z");
    expect(state.modeSince).toBeInstanceOf(Date);
    expect(state.fix?.at?.toISOString()).toBe("2026-12-31T07:09:00.000Z");
  });

  it.each([
    ["absent values keep mode, counts, fix and trail", { running: true }, "parked", 4, 1, true],
    ["off duty without a fix drops it", { running: true, mode: "offDuty" }, "offDuty", 4, 1, false],
    [
      "a trail that is not a list is kept",
      { running: true, trail: "x", queued: 0 },
      "parked",
      0,
      1,
      true,
    ],
  ])("%s", (_name, status, mode, queued, trailLength, hasFix) => {
    const { state } = applyTrackingStatus(
      { ...signedIn, batteryLevel: 50, charging: false, error: "old" },
      status,
    );
    expect(state.modeName).toBe(mode);
    expect(state.queued).toBe(queued);
    expect(state.sentToday).toBe(9);
    expect(state.trail).toHaveLength(trailLength);
    expect(state.fix !== undefined).toBe(hasFix);
    // Battery, charging and error are replaced on every report.
    expect([state.batteryLevel, state.charging, state.error]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

async function settle(container: ProviderContainer) {
  for (let i = 0; i < 20 && container.read(trackingControllerProvider).loading; i++)
    await new Promise((r) => setTimeout(r, 0));
  await new Promise((r) => setTimeout(r, 0));
}

function app(backend: TrackingBackend) {
  const container = new ProviderContainer({
    overrides: [trackingBackendProvider.overrideWithValue(backend)],
  });
  container.read(trackingControllerProvider);
  return container;
}

describe("TrackingController", () => {
  it("with a stored token it loads signed in, starts the service and asks for status", async () => {
    const { backend, calls } = fakeBackend({
      deviceToken: "t",
      name: "Rahim",
      signedOutReason: "x",
    });
    const container = app(backend);
    await settle(container);
    const state = container.read(trackingControllerProvider);
    expect(state).toMatchObject({ loading: false, signedIn: true, running: true, name: "Rahim" });
    expect(state.signedOutReason).toBeUndefined();
    expect(calls).toEqual(["configure true", "watchdog true", "start", "getStatus"]);
  });

  it("without a token it keeps the stored reason and does not start", async () => {
    const { backend, calls } = fakeBackend({ signedOutReason: signedOutFromCrmReason });
    const container = app(backend);
    await settle(container);
    expect(container.read(trackingControllerProvider)).toMatchObject({
      loading: false,
      signedIn: false,
      signedOutReason: signedOutFromCrmReason,
    });
    expect(calls).toEqual(["configure false"]);
  });

  it("denied location signs in but leaves the service stopped", async () => {
    const { backend, calls } = fakeBackend({}, { ...okDevice, locationAccess: "denied" });
    const container = app(backend);
    await settle(container);
    await container.read(trackingControllerProvider.notifier).register();
    expect(container.read(trackingControllerProvider)).toMatchObject({
      signedIn: true,
      running: false,
      working: false,
      name: "Rahim",
    });
    expect(calls).not.toContain("start");
  });

  it("a failed registration is rethrown and clears working", async () => {
    const { backend } = fakeBackend({});
    const container = app(backend);
    await settle(container);
    await expect(
      container.read(trackingControllerProvider.notifier).register("bad", "pw"),
    ).rejects.toThrow("refused");
    expect(container.read(trackingControllerProvider)).toMatchObject({
      working: false,
      signedIn: false,
    });
  });

  it("a CRM sign-out event winds the service config down", async () => {
    const { backend, calls } = fakeBackend({ deviceToken: "t" });
    const container = app(backend);
    await settle(container);
    backend.emit({ running: false, signed_out: true });
    await new Promise((r) => setTimeout(r, 0));
    expect(container.read(trackingControllerProvider).signedIn).toBe(false);
    expect(calls.slice(-2)).toEqual(["configure false", "watchdog false"]);
  });

  it("CRM sign-out stops tracking through the seam and keeps the device status", async () => {
    const { backend, calls } = fakeBackend({ deviceToken: "t", name: "Rahim" });
    const container = app(backend);
    await settle(container);
    await container.read(trackingStopProvider).stopIfTracking();
    const state = container.read(trackingControllerProvider);
    expect(calls).toContain("stop");
    expect(state).toMatchObject({ loading: false, signedIn: false, name: "", working: false });
    expect(state.device).toEqual(okDevice);
  });

  it.each([
    ["signed out", {}, false],
    ["signed in", { deviceToken: "t" }, true],
  ])(
    "CRM sign-out when %s stops tracking only when there is something to stop",
    async (_n, session, stops) => {
      const { backend, calls } = fakeBackend(session);
      const container = app(backend);
      await settle(container);
      await container.read(trackingStopProvider).stopIfTracking();
      expect(calls.includes("stop")).toBe(stops);
    },
  );

  it("CRM sign-out during the first load still stops", async () => {
    const { backend, calls } = fakeBackend({ deviceToken: "t" });
    const container = app(backend);
    expect(container.read(trackingControllerProvider).loading).toBe(true);
    await container.read(trackingStopProvider).stopIfTracking();
    await settle(container);
    expect(calls).toContain("stop");
    expect(calls).not.toContain("start");
    expect(container.read(trackingControllerProvider)).toMatchObject({
      loading: false,
      signedIn: false,
    });
  });
});
