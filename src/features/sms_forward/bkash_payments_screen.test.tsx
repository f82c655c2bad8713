// @vitest-environment happy-dom
import {
  cleanup,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { PaymentSeed } from "../../../dev/fake_crm/seed.ts";
import { type FakeCrmServer, startFakeCrm } from "../../../dev/fake_crm/server.ts";
import { ProviderScope } from "../../core/state/react";
import { type CrmHttp, systemCrmTimer } from "../crm/crm_http";
import { crmHttpProvider } from "../crm/crm_providers";
import { crmSessionProvider } from "../crm/crm_session";
import { crmTestApp, testStaff } from "../crm/crm_test_support";
import { parseBkashPayment } from "./bkash_payment";
import { BkashPaymentsScreen } from "./bkash_payments_screen";
import { PaymentDetail, paymentColor, paymentSubtitle, paymentTitle } from "./bkash_payments_view";

const NOW = new Date(2026, 2, 2, 15, 0);
const at = (h: number) => new Date(2026, 2, 2, h, 0).toISOString();
const payments: PaymentSeed[] = [
  {
    trx_id: "T1",
    amount: "100",
    status: "matched_auto",
    raw_message: "m1",
    received_at: at(9),
    customer: { name: "Nasir Transport" },
  },
  { trx_id: "T2", amount: "200", status: "ignored", raw_message: "m2", received_at: at(10) },
  {
    trx_id: "T3",
    amount: "300",
    status: "unmatched",
    raw_message: "m3",
    received_at: at(11),
    sender_phone: "01999000111",
  },
];

let crm: FakeCrmServer;
beforeAll(async () => {
  crm = await startFakeCrm({
    seed: {
      staff: [...testStaff],
      payments,
      bkash: { personal_number: "01711223344", forwarder_online: false },
    },
    origins: [location.origin],
  });
});
afterAll(() => crm.close());
afterEach(cleanup);

// The texts keep their two blanks around the dot.
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

async function renderScreen(signedIn: boolean, http?: CrmHttp) {
  const app = await crmTestApp(crm.baseUrl, {
    overrides: http === undefined ? [] : [crmHttpProvider.overrideWithValue(http)],
  });
  if (signedIn) {
    await app.container
      .read(crmSessionProvider.notifier)
      .signIn(testStaff[0].email, testStaff[0].password);
  }
  const router = createMemoryRouter([
    { path: "/", element: <BkashPaymentsScreen now={() => NOW} /> },
  ]);
  render(
    <ProviderScope container={app.container}>
      <RouterProvider router={router} />
    </ProviderScope>,
  );
  return app;
}

describe("payment texts", () => {
  it.each([
    [{ amount: "1500.50", customer: { name: "Nasir" } }, "৳1500.50  ·  Nasir"],
    [{ amount: 1500, sender_phone: "0199" }, "৳1500  ·  0199"],
    [{ amount: 1 }, "৳1  ·  Unknown sender"],
  ])("title of %j", (json, title) => {
    expect(paymentTitle(parseBkashPayment(json))).toBe(title);
  });

  it.each([
    ["matched_by_staff", "#16A34A", "Matched"],
    ["ignored", "#94A3B8", "Ignored"],
    ["unmatched", "#EA580C", "Not matched"],
  ])("status %s is %s and %s", (status, color, word) => {
    const p = parseBkashPayment({ status, trx_id: "X" });
    expect(paymentColor(p)).toBe(color);
    expect(paymentSubtitle(p)).toBe(`TrxID X · ${word}`);
  });

  it("the sheet shows the amount with 2 decimals", () => {
    render(<PaymentDetail payment={parseBkashPayment({ amount: 1500, trx_id: "Q" })} />);
    expect(screen.getByText("৳1500.00")).toBeTruthy();
    expect(screen.getByText("TrxID: Q")).toBeTruthy();
  });
});

describe("bKash payments screen", () => {
  it("shows today's total without ignored payments and the forwarder's state", async () => {
    await renderScreen(true);
    expect(await screen.findByText("Today  ৳400", exact)).toBeTruthy();
    expect(screen.getByText("2 payments")).toBeTruthy();
    expect(screen.getByText("bKash 01711223344 · forwarder offline")).toBeTruthy();
    expect(screen.getByText("৳100  ·  Nasir Transport", exact)).toBeTruthy();
  });

  it("loads again with the chosen filter", async () => {
    await renderScreen(true);
    await screen.findByText("৳300  ·  01999000111", exact);
    fireEvent.click(screen.getByRole("button", { name: "Unmatched" }));
    await waitFor(() => expect(screen.queryByText("৳100  ·  Nasir Transport", exact)).toBeNull());
    expect(screen.getByText("৳300  ·  01999000111", exact)).toBeTruthy();
  });

  it("asks for a sign-in when the CRM has no session", async () => {
    await renderScreen(false);
    const prompt = await screen.findByText("Sign in to Kelvo CRM");
    expect(
      within(prompt.parentElement as HTMLElement).getByRole("button", { name: "Sign in" }),
    ).toBeTruthy();
  });

  it("shows the CRM's error text when loading fails", async () => {
    const failing: CrmHttp = {
      timer: systemCrmTimer,
      fetch: (input, init) =>
        String(input).includes("bkash-sms/payments")
          ? Promise.resolve(
              new Response(JSON.stringify({ message: "Database down" }), {
                status: 500,
                headers: { "Content-Type": "application/json" },
              }),
            )
          : fetch(input, init),
    };
    await renderScreen(true, failing);
    expect(await screen.findByText("Could not load")).toBeTruthy();
    expect(screen.getByText("Database down")).toBeTruthy();
  });
});
