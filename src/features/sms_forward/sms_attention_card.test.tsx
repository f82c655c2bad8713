// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderScope } from "../../core/state/react";
import { PageVisibleScope } from "../../core/ui/page_visible";
import { MemoryAppLifecycle } from "../../platform/app_lifecycle/memory";
import { appLifecycleProvider } from "../../platform/app_lifecycle/provider";
import { NATIVE_CHANNEL, SMS_FORWARD_CHANNEL } from "../../platform/method_channel/types";
import { type ForwarderTestApp, forwarderTestApp } from "./forwarder_test_support";
import { SmsAttentionCard } from "./sms_attention_card";

afterEach(cleanup);

type Health = { receive: boolean; read: boolean; battery: boolean };

/** The card over the sim native side, answering `answers` to "health" in turn. */
async function mountCard(answers: readonly Health[]) {
  const lifecycle = new MemoryAppLifecycle();
  const app = await forwarderTestApp({
    stored: { "smsfwd.enabled": true },
    overrides: [appLifecycleProvider.overrideWithValue(lifecycle)],
  });
  app.sim.script(
    SMS_FORWARD_CHANNEL,
    "health",
    answers.map((value) => ({ value })),
  );
  const view = render(
    <ProviderScope container={app.container}>
      <SmsAttentionCard />
    </ProviderScope>,
  );
  const healthChecks = () => app.sim.calls({ method: "health" }).length;
  await waitFor(() => expect(healthChecks()).toBeGreaterThan(0));
  return { ...app, lifecycle, view, healthChecks };
}

const smsMissing = { receive: true, read: false, battery: true };
const batteryMissing = { receive: true, read: true, battery: false };

describe("the attention card's taps", () => {
  type Seen = (app: Awaited<ReturnType<typeof mountCard>>) => unknown;
  const requestsAndSettings: Seen = (app) => [
    app.sim.calls({ method: "requestSms" }).length,
    app.permissions.settingsOpened(),
  ];
  it.each<[string, Health, string, number, Seen, unknown]>([
    [
      "the SMS row asks through the forwarder first",
      smsMissing,
      "Allow SMS access",
      1,
      requestsAndSettings,
      [1, 0],
    ],
    [
      "the SMS row opens the app's settings the second time",
      smsMissing,
      "Allow SMS access",
      2,
      requestsAndSettings,
      [1, 1],
    ],
    [
      "the battery row asks for the exemption",
      batteryMissing,
      "Turn off battery saving for this app",
      1,
      (app) => [app.permissions.requests(), app.sim.calls({ method: "requestSms" }).length],
      [["ignoreBatteryOptimizations"], 0],
    ],
    [
      "the autostart row opens the phone's autostart settings",
      smsMissing,
      "Allow autostart",
      1,
      (app) => app.sim.calls({ channel: NATIVE_CHANNEL, method: "openAutostartSettings" }).length,
      1,
    ],
  ])("%s", async (_name, health, row, taps, seen, expected) => {
    const app = await mountCard([health]);
    const target = await screen.findByText(row);
    for (let i = 0; i < taps; i++) fireEvent.click(target);
    await waitFor(() => expect(seen(app)).toEqual(expected));
  });

  it("checks again after the battery request", async () => {
    const app = await mountCard([batteryMissing, { ...batteryMissing, battery: true }]);
    const before = app.healthChecks();
    fireEvent.click(await screen.findByText("Turn off battery saving for this app"));
    await waitFor(() => expect(app.healthChecks()).toBe(before + 1));
    await waitFor(() => expect(screen.queryByText("This phone needs attention")).toBeNull());
  });
});

describe("the attention card's health checks", () => {
  it("checks each time the app is resumed, and syncs once when read turns true", async () => {
    const app = await mountCard([smsMissing, { ...smsMissing, read: true }]);
    expect(await screen.findByText("Allow SMS access")).toBeTruthy();
    const before = app.healthChecks();
    // The forwarder's own start may have asked for one already.
    const syncs = app.sim.calls({ method: "sync" }).length;
    await act(async () => app.lifecycle.resume());
    await waitFor(() => expect(app.healthChecks()).toBe(before + 1));
    await waitFor(() => expect(screen.queryByText("Allow SMS access")).toBeNull());
    await act(async () => app.lifecycle.resume());
    await waitFor(() => expect(app.healthChecks()).toBe(before + 2));
    expect(app.sim.calls({ method: "sync" })).toHaveLength(syncs + 1);
  });

  it("stops listening to the lifecycle once gone", async () => {
    const app = await mountCard([smsMissing]);
    expect(app.lifecycle.listening).toBe(1);
    app.view.unmount();
    expect(app.lifecycle.listening).toBe(0);
  });
});

const card = (app: ForwarderTestApp, visible: boolean) => (
  <ProviderScope container={app.container}>
    <PageVisibleScope visible={visible}>
      <SmsAttentionCard />
    </PageVisibleScope>
  </ProviderScope>
);

describe("the attention card under a covering page", () => {
  it("asks for the health again when its page is uncovered, not while covered", async () => {
    const app = await forwarderTestApp({ stored: { "smsfwd.enabled": true } });
    const healthCalls = () => app.sim.calls({ method: "health" }).length;
    app.sim.script(SMS_FORWARD_CHANNEL, "health", {
      value: { receive: true, read: true, battery: false },
    });
    const view = render(card(app, true));
    expect(await screen.findByText("Turn off battery saving for this app")).toBeTruthy();
    const asked = healthCalls();

    // Covered by another page, the user turns battery saving off in the phone's settings.
    view.rerender(card(app, false));
    app.sim.script(SMS_FORWARD_CHANNEL, "health", {
      value: { receive: true, read: true, battery: true },
    });
    expect(healthCalls()).toBe(asked);

    view.rerender(card(app, true));
    await waitFor(() => expect(screen.queryByText("This phone needs attention")).toBeNull());
    expect(healthCalls()).toBe(asked + 1);
  });
});
