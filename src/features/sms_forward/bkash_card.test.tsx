// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type FakeCrmServer, startFakeCrm } from "../../../dev/fake_crm/server.ts";
import { ProviderScope } from "../../core/state/react";
import { messageBarProvider } from "../../core/ui/message_bar";
import { SimMethodChannel } from "../../platform/method_channel/sim";
import { SimPermissions } from "../../platform/permissions/sim";
import { methodChannelProvider, permissionsProvider } from "../../platform/providers";
import { crmSessionProvider } from "../crm/crm_session";
import { crmTestApp, testStaff } from "../crm/crm_test_support";
import { BkashCard } from "./bkash_card";
import { BKASH_NUMBER_KEY } from "./bkash_connection";
import { forwarderProvider } from "./forwarder";

let crm: FakeCrmServer;
beforeAll(async () => {
  crm = await startFakeCrm({ origins: [location.origin], seed: { staff: [...testStaff] } });
});
afterAll(() => crm.close());
afterEach(cleanup);

describe("bKash card", () => {
  it("keeps the rule and the number but reports a refused SMS permission", async () => {
    const permissions = new SimPermissions();
    permissions.set("sms", { onRequest: "denied" });
    const { container, prefs } = await crmTestApp(crm.baseUrl, {
      overrides: [
        methodChannelProvider.overrideWithValue(new SimMethodChannel()),
        permissionsProvider.overrideWithValue(permissions),
      ],
    });
    await container
      .read(crmSessionProvider.notifier)
      .signIn(testStaff[0].email, testStaff[0].password);
    const router = createMemoryRouter([{ path: "/", element: <BkashCard connected={false} /> }]);
    render(
      <ProviderScope container={container}>
        <RouterProvider router={router} />
      </ProviderScope>,
    );
    fireEvent.change(screen.getByLabelText("bKash personal number"), {
      target: { value: "01811-223344" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Connect" }));
    await waitFor(() =>
      expect(container.read(messageBarProvider)?.text).toBe(
        "Connected, but SMS permission was refused",
      ),
    );
    expect(container.read(forwarderProvider).rules.map((r) => r.id)).toEqual(["kelvo-bkash"]);
    expect(container.read(forwarderProvider).enabled).toBe(false);
    expect(prefs.getString(BKASH_NUMBER_KEY)).toBe("01811223344");
  });
});
