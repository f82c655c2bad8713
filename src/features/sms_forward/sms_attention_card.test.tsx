// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderScope } from "../../core/state/react";
import { PageVisibleScope } from "../../core/ui/page_visible";
import { SMS_FORWARD_CHANNEL } from "../../platform/method_channel/types";
import { type ForwarderTestApp, forwarderTestApp } from "./forwarder_test_support";
import { SmsAttentionCard } from "./sms_attention_card";

afterEach(cleanup);

const card = (app: ForwarderTestApp, visible: boolean) => (
  <ProviderScope container={app.container}>
    <PageVisibleScope visible={visible}>
      <SmsAttentionCard />
    </PageVisibleScope>
  </ProviderScope>
);

describe("SmsAttentionCard", () => {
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
