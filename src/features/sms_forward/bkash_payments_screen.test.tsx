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
import { messageBarProvider } from "../../core/ui/message_bar";
import { type CrmHttp, systemCrmTimer } from "../crm/crm_http";
import { crmHttpProvider } from "../crm/crm_providers";
import { CRM_REPLY_LIMIT_BYTES } from "../crm/crm_reply";
import { crmSessionProvider } from "../crm/crm_session";
import { crmTestApp, testStaff } from "../crm/crm_test_support";
import { parseBkashPayment } from "./bkash_payment";
import { BkashPaymentsScreen } from "./bkash_payments_screen";
import { PaymentDetail, paymentColor, paymentSubtitle, paymentTitle } from "./bkash_payments_view";

/**
 * The screen gets this fixed clock, so "today" is 2 March whenever the tests run.
 */
const NOW = new Date(2026, 2, 2, 15, 0);
/**
 * Starts from a local hour and writes it as UTC text; parsed back, it lands on 2 March in the
 * local zone again.
 */
const at = (h: number) => new Date(2026, 2, 2, h, 0).toISOString();
/**
 * One payment for each state. T1 is titled by its customer and T3 by its sender's phone. Counting
 * without the ignored T2, today's figures are 100 + 300 = 400 from 2 payments.
 */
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
// Takes the rendered tree out after each test, so texts of one test are not found by the next. The
// server stays up for them all.
afterEach(cleanup);

// The texts keep their two blanks around the dot.
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

/**
 * Renders the screen over a new app, with the CRM transport replaced when http is given. The
 * sign-in has to be finished before rendering, because the screen loads as it mounts and would
 * otherwise meet a missing session. The app is returned so that a test can read its container.
 */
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
  // The name wins over the phone, and the phone over the fixed text. A whole amount shows no
  // decimals, a broken one shows two.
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
    // Without a received time the subtitle has no date part, so the expected text does not depend
    // on zone or date format.
    const p = parseBkashPayment({ status, trx_id: "X" });
    expect(paymentColor(p)).toBe(color);
    expect(paymentSubtitle(p)).toBe(`TrxID X · ${word}`);
  });

  it("the sheet shows the amount with 2 decimals", () => {
    // The same 1500 reads "৳1500" in a row; the sheet keeps two decimals even for whole amounts.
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
    // The seed names no last-seen time, so the line ends after the forwarder's state.
    expect(screen.getByText("bKash 01711223344 · forwarder offline")).toBeTruthy();
    expect(screen.getByText("৳100  ·  Nasir Transport", exact)).toBeTruthy();
  });

  it("loads again with the chosen filter", async () => {
    await renderScreen(true);
    // Waits for the opening load, so that the rows are there before the filter changes.
    await screen.findByText("৳300  ·  01999000111", exact);
    fireEvent.click(screen.getByRole("button", { name: "Unmatched" }));
    // Old rows stay on screen while a new load runs, so T1's leaving is the sign that the filtered
    // list has arrived. T3 is in both lists and would prove nothing by itself.
    await waitFor(() => expect(screen.queryByText("৳100  ·  Nasir Transport", exact)).toBeNull());
    expect(screen.getByText("৳300  ·  01999000111", exact)).toBeTruthy();
  });

  it("asks for a sign-in when the CRM has no session", async () => {
    await renderScreen(false);
    const prompt = await screen.findByText("Sign in to Kelvo CRM");
    // Looks for the button beside the prompt's text, so one of the same name elsewhere on the
    // screen would not satisfy the test.
    expect(
      within(prompt.parentElement as HTMLElement).getByRole("button", { name: "Sign in" }),
    ).toBeTruthy();
  });

  it("shows the CRM's error text when loading fails", async () => {
    const failing: CrmHttp = {
      timer: systemCrmTimer,
      // Replaces just the payments reply; sign-in and settings still reach the fake CRM. The
      // screen asks for payments and settings together, so this one failure is enough to fail the
      // load.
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
    // The subtitle is the "message" field taken from the JSON error body.
    expect(screen.getByText("Database down")).toBeTruthy();
  });
});

/** The CRM as it is, but for the answers `answer` gives (undefined: the CRM's own); counts loads. */
function answering(answer: (url: string) => Promise<Response | undefined> | Response | undefined) {
  const loads: string[] = [];
  const http: CrmHttp = {
    timer: systemCrmTimer,
    fetch: async (input, init) => {
      const url = String(input);
      // Counted before the answer is awaited, so a request that is being held back is already in
      // the list.
      if (url.includes("bkash-sms/payments")) loads.push(url);
      // An answer of undefined falls through to the real request. Since the answer is awaited, a
      // test can delay a reply by returning a promise.
      return (await answer(url)) ?? fetch(input, init);
    },
  };
  return { http, loads };
}

/**
 * Gives back a function that builds a new Response on each call, because a response body can be
 * read just once and a screen may load again.
 */
const paymentsReply =
  (body: BodyInit | null, init: ResponseInit = {}) =>
  (url: string) =>
    url.includes("bkash-sms/payments") ? new Response(body, init) : undefined;

describe("bKash payments screen against bad replies", () => {
  const couldNot = "Could not load";
  const json = { headers: { "Content-Type": "application/json" } };
  // Each row holds a reply, the expected title and the expected subtitle, if any. Bodies that are
  // not JSON, redirects, oversized bodies and error statuses must end in the error state, while
  // valid JSON without a payment list reads as an empty one. The oversized body is one byte over
  // the limit. The huge error text is cut for display: 59 × 5 characters plus "down" make 299, and
  // the ellipsis makes 300.
  it.each<[string, (url: string) => Response | undefined, string, string | RegExp | undefined]>([
    ["an HTML page", paymentsReply("<html>Wi-Fi</html>"), couldNot, "CRM sent no payment list"],
    ["an empty 200", paymentsReply(""), couldNot, "CRM sent no payment list"],
    ["a 204", paymentsReply(null, { status: 204 }), couldNot, "CRM sent no payment list"],
    [
      "truncated JSON",
      paymentsReply('{"data":[{"trx_id":"T'),
      couldNot,
      "CRM sent no payment list",
    ],
    [
      "a redirect",
      paymentsReply(null, { status: 302, headers: { Location: "https://portal.test/" } }),
      couldNot,
      /^CRM answered with a redirect/,
    ],
    [
      "a body over the limit",
      paymentsReply("x".repeat(CRM_REPLY_LIMIT_BYTES + 1)),
      couldNot,
      "CRM sent a reply larger than 4 MB",
    ],
    [
      "a huge error text",
      paymentsReply(JSON.stringify({ message: "down ".repeat(50_000) }), { status: 500, ...json }),
      couldNot,
      /^(down ){59}down…$/,
    ],
    ["a JSON array", paymentsReply("[]", json), "No bKash payments yet", undefined],
    ["JSON null", paymentsReply("null", json), "No bKash payments yet", undefined],
    [
      "data that is no list",
      paymentsReply('{"data":{"trx_id":"T1"}}', json),
      "No bKash payments yet",
      undefined,
    ],
    [
      "a settings reply that is not JSON",
      (url) => (url.includes("bkash-sms/settings") ? new Response("<html></html>") : undefined),
      couldNot,
      "CRM sent no bKash settings",
    ],
  ])("%s", async (_name, answer, title, text) => {
    // The sign-in still works against the fake CRM, so what the screen shows comes from the bad
    // reply and not from a missing session.
    await renderScreen(true, answering(answer).http);
    expect(await screen.findByText(title)).toBeTruthy();
    if (text !== undefined) expect(screen.getByText(text)).toBeTruthy();
    // T1 is in the fake CRM's data, so seeing it would mean that the replaced reply had not been
    // used.
    expect(screen.queryByText("৳100  ·  Nasir Transport", exact)).toBeNull();
  });
});

describe("bKash payments loads", () => {
  it("shows only the newest load's answer when an older one comes last", async () => {
    let release = () => {};
    // A promise runs its executor at once, so release already holds the real resolver when this
    // statement ends.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let olderLanded = () => {};
    // Resolves a little after the older reply has been handed over. Without this wait the last
    // checks could run before the screen had seen the late reply, and would pass whatever it did
    // with it.
    const landed = new Promise<void>((resolve) => {
      olderLanded = resolve;
    });
    // "Unmatched" answers only after "All", chosen after it, has been shown.
    const { http, loads } = answering(async (url) => {
      // Just the filtered payments request carries this query; the opening load, the "All" load
      // and the settings requests go on to the fake CRM.
      if (!url.includes("status=unmatched")) return undefined;
      await held;
      setTimeout(olderLanded, 50);
      // Holds T3 alone, so if this late answer were shown, T1 would vanish from the screen.
      return new Response(JSON.stringify({ data: [payments[2]] }), {
        headers: { "Content-Type": "application/json" },
      });
    });
    await renderScreen(true, http);
    await screen.findByText("৳100  ·  Nasir Transport", exact);
    fireEvent.click(screen.getByRole("button", { name: "Unmatched" }));
    fireEvent.click(screen.getByRole("button", { name: "All" }));
    // Three loads: the opening one, "Unmatched" and "All".
    await waitFor(() => expect(loads).toHaveLength(3));
    // The button is disabled during a load. Its being enabled again shows that the "All" load has
    // ended while the older one is still held.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Refresh" })).toHaveProperty("disabled", false),
    );
    release();
    await landed;
    expect(screen.getByText("৳100  ·  Nasir Transport", exact)).toBeTruthy();
    // The late load must leave the loading state alone as well as the rows.
    expect(screen.getByRole("button", { name: "Refresh" })).toHaveProperty("disabled", false);
  });

  // Each case is a way to pull the area down by a number of pixels, from 100 to 100 + by. The
  // finger sends touch events; mouse and pen send pointer events that differ in their type.
  it.each<[string, (area: HTMLElement, by: number) => void]>([
    [
      "a finger",
      (area, by) => {
        fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
        fireEvent.touchMove(area, { touches: [{ clientY: 100 + by }] });
        fireEvent.touchEnd(area, { touches: [] });
      },
    ],
    [
      "a mouse drag",
      (area, by) => {
        fireEvent.pointerDown(area, { pointerType: "mouse", button: 0, clientY: 100 });
        fireEvent.pointerMove(area, { pointerType: "mouse", clientY: 100 + by });
        fireEvent.pointerUp(area, { pointerType: "mouse", clientY: 100 + by });
      },
    ],
    [
      "a pen",
      (area, by) => {
        fireEvent.pointerDown(area, { pointerType: "pen", button: 0, clientY: 100 });
        fireEvent.pointerMove(area, { pointerType: "pen", clientY: 100 + by });
        fireEvent.pointerUp(area, { pointerType: "pen", clientY: 100 + by });
      },
    ],
  ])("reloads when pulled down far enough by %s", async (_name, pull) => {
    const { http, loads } = answering(() => undefined);
    await renderScreen(true, http);
    await screen.findByText("৳100  ·  Nasir Transport", exact);
    // The attribute serves both to find the pull area and to read its state.
    const area = document.querySelector("[data-pull]") as HTMLElement;
    // 40 pixels are too few: the area goes back to idle and the opening load stays the only one.
    pull(area, 40);
    expect(area.getAttribute("data-pull")).toBe("idle");
    expect(loads).toHaveLength(1);
    // 200 pixels are enough for one more load, which makes 2.
    pull(area, 200);
    await waitFor(() => expect(loads).toHaveLength(2));
    // Waits for the pull to settle, so the reload does not run on past the end of the test.
    await waitFor(() => expect(area.getAttribute("data-pull")).toBe("idle"));
  });

  // Opens the sheet from the prompt, fills in the first staff member's login with the given
  // password and submits. It does not wait for the outcome; the caller does.
  async function signInFromPrompt(password: string) {
    // findByRole fails when several buttons match, so this has to run once the prompt is up and
    // before anything adds another button of that name.
    fireEvent.click(await screen.findByRole("button", { name: "Sign in" }));
    const sheet = await screen.findByRole("form", { name: "CRM sign in" });
    fireEvent.change(within(sheet).getByLabelText("Email or phone"), {
      target: { value: testStaff[0].email },
    });
    fireEvent.change(within(sheet).getByLabelText("Password"), { target: { value: password } });
    // Submits the form itself, so the helper does not depend on the label of the sheet's own
    // button.
    fireEvent.submit(sheet);
  }

  it("signs in from the prompt and then loads", async () => {
    const app = await renderScreen(false);
    await signInFromPrompt(testStaff[0].password);
    // The rows must come without another tap, since the screen loads by itself after a successful
    // sign-in.
    expect(await screen.findByText("৳100  ·  Nasir Transport", exact)).toBeTruthy();
    expect(screen.queryByText("Sign in to Kelvo CRM")).toBeNull();
    // Reads the session from the container, to show that the sign-in was stored there and not just
    // reflected on the screen.
    expect(app.container.read(crmSessionProvider)?.email).toBe(testStaff[0].email);
  });

  it("keeps the prompt and says why when the sign-in fails", async () => {
    const app = await renderScreen(false);
    await signInFromPrompt("wrong");
    // A failed sign-in is reported through the message bar and starts no load, so nothing takes
    // the prompt away.
    await waitFor(() =>
      expect(app.container.read(messageBarProvider)).toMatchObject({ error: true }),
    );
    expect(screen.getByText("Sign in to Kelvo CRM")).toBeTruthy();
  });
});
