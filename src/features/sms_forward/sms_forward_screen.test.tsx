// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderScope } from "../../core/state/react";
import { messageBarProvider } from "../../core/ui/message_bar";
import { SMS_FORWARD_CHANNEL } from "../../platform/method_channel/types";
import type { ForwardRule } from "./forward_records";
import { forwarderProvider } from "./forwarder";
import { forwarderTestApp } from "./forwarder_test_support";
import { RuleEditor } from "./rule_editor";
import { SmsAttentionRows } from "./sms_attention_card";
import { ruleSubtitle, SmsForwardScreen } from "./sms_forward_screen";

afterEach(cleanup);

const rule = (o: Partial<ForwardRule> = {}): ForwardRule => ({
  id: "r1",
  target: "sms",
  destination: "+8801811000001",
  senderFilter: "",
  keywordFilter: "",
  enabled: true,
  ...o,
});

async function renderScreen(stored: Record<string, string | boolean> = {}) {
  const app = await forwarderTestApp({ stored });
  const router = createMemoryRouter([{ path: "/", element: <SmsForwardScreen /> }]);
  render(
    <ProviderScope container={app.container}>
      <RouterProvider router={router} />
    </ProviderScope>,
  );
  return app;
}

const noop = () => {};

describe("attention rows", () => {
  it.each([
    [
      { receive: true, read: false, battery: true },
      ["Allow SMS access", "Allow autostart"],
      "stopped the app",
    ],
    [
      { receive: false, read: true, battery: true },
      ["Allow SMS access", "Allow autostart"],
      "nothing is forwarded",
    ],
    [
      { receive: true, read: true, battery: false },
      ["Turn off battery saving for this app", "Allow autostart"],
      undefined,
    ],
  ])("health %j shows %j", (health, titles, subtitle) => {
    render(<SmsAttentionRows health={health} onSms={noop} onBattery={noop} onAutostart={noop} />);
    const shown = screen.getAllByRole("button").map((b) => b.textContent ?? "");
    expect(shown.map((t) => titles.some((title) => t.startsWith(title)))).toEqual(
      titles.map(() => true),
    );
    expect(shown).toHaveLength(titles.length);
    if (subtitle !== undefined) expect(shown[0]).toContain(subtitle);
  });

  it.each([undefined, { receive: true, read: true, battery: true }])(
    "health %j shows nothing",
    (health) => {
      const { container } = render(
        <SmsAttentionRows health={health} onSms={noop} onBattery={noop} onAutostart={noop} />,
      );
      expect(container.textContent).toBe("");
    },
  );
});

describe("rule texts and editor", () => {
  it.each([
    [rule(), "Any sender"],
    [rule({ senderFilter: "bKash" }), 'From "bKash"'],
    [rule({ senderFilter: "bKash", keywordFilter: "OTP" }), 'From "bKash" · has "OTP"'],
    [rule({ keywordFilter: "OTP" }), 'Any sender · has "OTP"'],
  ])("subtitle of %j", (r, text) => {
    expect(ruleSubtitle(r)).toBe(text);
  });

  it("switching a webhook rule to a number keeps the text and drops the https rule", () => {
    const saved: ForwardRule[] = [];
    const webhook = rule({ target: "webhook", destination: "hook.example/sms", enabled: false });
    render(<RuleEditor rule={webhook} onSave={(r) => saved.push(r)} onDelete={noop} />);
    fireEvent.click(screen.getByRole("button", { name: "Save rule" }));
    expect(screen.getByText("Use an https:// URL")).toBeTruthy();
    expect(saved).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "To number" }));
    expect((screen.getByLabelText("Forward to number") as HTMLInputElement).value).toBe(
      "hook.example/sms",
    );
    fireEvent.click(screen.getByRole("button", { name: "Save rule" }));
    expect(saved).toEqual([{ ...webhook, target: "sms" }]);
  });

  it("a new rule trims its fields and is enabled", () => {
    const saved: ForwardRule[] = [];
    render(
      <RuleEditor
        rule={undefined}
        newId={() => "n1"}
        onSave={(r) => saved.push(r)}
        onDelete={noop}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Save rule" }));
    expect(screen.getByText("Required")).toBeTruthy();
    fireEvent.change(screen.getByLabelText("Forward to number"), { target: { value: " +88017 " } });
    fireEvent.change(screen.getByLabelText("Only from sender containing (optional)"), {
      target: { value: " bKash " },
    });
    fireEvent.click(screen.getByRole("button", { name: "Save rule" }));
    expect(saved).toEqual([rule({ id: "n1", destination: "+88017", senderFilter: "bKash" })]);
  });
});

describe("SMS forward screen", () => {
  it("shows the test button disabled while forwarding is off", async () => {
    await renderScreen({ "smsfwd.rules": JSON.stringify([rule()]) });
    const button = await screen.findByRole("button", { name: "Send test message" });
    expect((button as HTMLButtonElement).disabled).toBe(true);
  });

  it("keeps the switch off and says why when SMS permission is refused", async () => {
    const app = await forwarderTestApp();
    app.permissions.set("sms", { onRequest: "denied" });
    const router = createMemoryRouter([{ path: "/", element: <SmsForwardScreen /> }]);
    render(
      <ProviderScope container={app.container}>
        <RouterProvider router={router} />
      </ProviderScope>,
    );
    fireEvent.click(await screen.findByRole("switch", { name: "Forward incoming SMS" }));
    await waitFor(() =>
      expect(app.container.read(messageBarProvider)?.text).toBe(
        "SMS permission is required (Android only)",
      ),
    );
    expect(app.container.read(forwarderProvider).enabled).toBe(false);
  });

  it("shows native log entries as soon as the forwarder calls changed", async () => {
    const app = await renderScreen({
      "smsfwd.enabled": true,
      "smsfwd.rules": JSON.stringify([rule({ senderFilter: "bkash" })]),
    });
    expect(screen.queryByText("RECENT ACTIVITY")).toBeNull();
    await act(() => app.sim.smsForwarder.deliver("bKash", "Tk 500 received"));
    expect(await screen.findByText("bKash → +8801811000001")).toBeTruthy();
  });

  it("shows the attention card only while forwarding is on, from the health answer", async () => {
    const app = await forwarderTestApp({ stored: { "smsfwd.enabled": true } });
    app.sim.script(SMS_FORWARD_CHANNEL, "health", {
      value: { receive: true, read: true, battery: "true" },
    });
    render(
      <ProviderScope container={app.container}>
        <RouterProvider
          router={createMemoryRouter([{ path: "/", element: <SmsForwardScreen /> }])}
        />
      </ProviderScope>,
    );
    expect(await screen.findByText("Turn off battery saving for this app")).toBeTruthy();
    expect(screen.queryByText("Allow SMS access")).toBeNull();
  });
});
