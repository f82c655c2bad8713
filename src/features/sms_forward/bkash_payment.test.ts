/*
 * Checks how payment records are parsed, matched, shown and summed, and how the two CRM fetches
 * behave. The first group calls the pure functions with hand-written records. The second sends its
 * fetches to one fake CRM server, started before the group and closed after it, and signs in
 * before most of them. That server's request log and scripted replies are shared by the group, so
 * a test that scripts a reply also has to clear it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PaymentSeed } from "../../../dev/fake_crm/seed.ts";
import { type FakeCrmServer, startFakeCrm } from "../../../dev/fake_crm/server.ts";
import { crmClientProvider } from "../crm/crm_providers";
import { crmSessionProvider } from "../crm/crm_session";
import { crmTestApp, testStaff } from "../crm/crm_test_support";
import {
  type BkashPayment,
  fetchBkashForwarderStatus,
  fetchBkashPayments,
  isMatched,
  parseBkashPayment,
  rowAmount,
  todayFigures,
} from "./bkash_payment";

describe("payment record", () => {
  it("fills what the CRM left out", () => {
    // "abc" is no number, so the amount falls back to 0. The customer is text instead of an
    // object, and the phone is blank once trimmed, so neither leaves a field behind.
    expect(parseBkashPayment({ amount: "abc", customer: "x", sender_phone: "  " })).toEqual({
      trxId: "",
      amount: 0,
      status: "unmatched",
      rawMessage: "",
    });
  });

  it("reads every field, trimmed, with created_at standing in for received_at", () => {
    // A numeric trx_id becomes the text "77" and "1500.50" becomes the number 1500.5. Date.UTC
    // counts months from 0, so the 2 stands for March.
    expect(
      parseBkashPayment({
        trx_id: 77,
        amount: "1500.50",
        status: "matched_manual",
        raw_message: "m",
        sender_phone: " 01812000001 ",
        reference: " inv-9 ",
        customer: { name: " Nasir ", phone: "01812" },
        match_reason: "phone",
        created_at: "2026-03-01T18:30:00Z",
      }),
    ).toEqual({
      trxId: "77",
      amount: 1500.5,
      status: "matched_manual",
      rawMessage: "m",
      senderPhone: "01812000001",
      reference: "inv-9",
      customerName: "Nasir",
      customerPhone: "01812",
      matchReason: "phone",
      receivedAt: new Date(Date.UTC(2026, 2, 1, 18, 30)),
    });
  });

  it.each([
    ["matched_auto", true],
    ["matched_by_staff", true],
    ["unmatched", false],
    ["ignored", false],
  ])("status %s counts as matched: %s", (status, matched) => {
    // The check looks at the start of the status: "unmatched" contains "matched" but does not
    // begin with it.
    expect(isMatched(parseBkashPayment({ status }))).toBe(matched);
  });

  it.each([
    [1500.5, "1500.50"],
    [1500, "1500"],
  ])("row amount of %d is %s", (amount, shown) => {
    expect(rowAmount(amount)).toBe(shown);
  });

  it("today's figures leave out ignored payments and payments without a time", () => {
    // Both dates are built from local parts, so the day comparison comes out the same in whatever
    // zone the test runs.
    const now = new Date(2026, 2, 2, 12, 0);
    const at = new Date(2026, 2, 2, 9, 0);
    const p = (amount: number, status: string, receivedAt?: Date): BkashPayment =>
      receivedAt === undefined
        ? { trxId: "t", amount, status, rawMessage: "" }
        : { trxId: "t", amount, status, rawMessage: "", receivedAt };
    const payments = [
      p(100, "unmatched", at),
      p(200, "ignored", at),
      p(300, "matched_auto", at),
      p(50, "unmatched"),
      p(70, "unmatched", new Date(2026, 2, 1, 23, 59)),
    ];
    // 100 + 300 = 400 from 2 payments. The 200 is ignored, the 50 has no time, and the 70 came at
    // 23:59 the day before.
    expect(todayFigures(payments, now)).toEqual({ total: 400, count: 2 });
  });

  it("18:30 UTC on 1 March counts for 2 March on a phone in UTC+6", () => {
    const zone = process.env.TZ;
    // 18:30 UTC plus 6 hours is 00:30 on 2 March. The zone has to be set before the dates below
    // are built, because new Date(year, month, …) reads its parts in the local zone.
    process.env.TZ = "Asia/Dhaka";
    try {
      const paid = parseBkashPayment({ amount: 10, received_at: "2026-03-01T18:30:00Z" });
      expect(todayFigures([paid], new Date(2026, 2, 2, 8, 0)).count).toBe(1);
      expect(todayFigures([paid], new Date(2026, 2, 1, 20, 0)).count).toBe(0);
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe("payments from the CRM", () => {
  const payments: PaymentSeed[] = [
    { trx_id: "A1", amount: "1200.00", status: "matched_auto", raw_message: "m1" },
    { trx_id: "B2", amount: 500, status: "unmatched", raw_message: "m2" },
  ];
  let crm: FakeCrmServer;
  beforeAll(async () => {
    crm = await startFakeCrm({
      seed: {
        staff: [...testStaff],
        payments,
        bkash: {
          personal_number: "01711223344",
          forwarder_online: true,
          last_seen_at: "2026-03-01T10:00:00Z",
        },
      },
    });
  });
  afterAll(() => crm.close());

  // Each call makes a new app and signs it in before the client is used; without a session the
  // fetch is rejected.
  async function client() {
    const { container } = await crmTestApp(crm.baseUrl);
    await container
      .read(crmSessionProvider.notifier)
      .signIn(testStaff[0].email, testStaff[0].password);
    return container.read(crmClientProvider);
  }

  it.each([
    ["", ["A1", "B2"]],
    ["unmatched", ["B2"]],
    ["matched_auto", ["A1"]],
  ])("filter %j lists %j", async (status, ids) => {
    const list = await fetchBkashPayments(await client(), status);
    expect(list.map((p) => p.trxId)).toEqual(ids);
    // The log can hold requests of earlier cases, so the last entry is the one to compare. An
    // empty filter must send no query at all, not an empty status.
    const sent = await crm.control.requests({ path: "bkash-sms/payments" });
    expect(sent.at(-1)?.query).toEqual(status === "" ? {} : { status });
  });

  it("reads the forwarder's status", async () => {
    expect(await fetchBkashForwarderStatus(await client())).toEqual({
      personalNumber: "01711223344",
      online: true,
      lastSeen: new Date(Date.UTC(2026, 2, 1, 10)),
    });
  });

  it("a reply whose data is no list gives no payments", async () => {
    // The reply is valid JSON whose data is an object, so it passes the JSON check and fails the
    // list check.
    await crm.control.script("GET", "bkash-sms/payments", { json: { data: { a: 1 } } });
    expect(await fetchBkashPayments(await client(), "")).toEqual([]);
    await crm.control.clearScripts();
  });

  it("without a sign-in the CRM is not asked", async () => {
    const { container } = await crmTestApp(crm.baseUrl);
    // The payments screen turns this 401 into its sign-in prompt, so the status matters more than
    // the text.
    await expect(fetchBkashPayments(container.read(crmClientProvider), "")).rejects.toMatchObject({
      status: 401,
    });
  });
});
