/*
 * Looks up phone numbers over HTTP on a fake seeded with one staff member and one customer, and
 * compares the whole reply. The lookups change nothing, so the tests can share one server and one
 * token in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CustomerSeed, StaffSeed } from "../seed.ts";
import { type FakeCrmServer, startFakeCrm } from "../server.ts";

const staff: StaffSeed[] = [
  { xid: "stf1", name: "A", email: "a@kelvo.test", phone: "01711000001", password: "pw-a" },
];
const customers: CustomerSeed[] = [
  {
    xid: "cus1",
    name: "Nasir Transport",
    detail: "Gazipur",
    phone: "01812000001",
    whatsapp: "01812000009",
    due: 2450,
    unpaid_months: 2,
    next_expiry_date: "2026-03-05",
    expired_count: 1,
    devices: [{ name: "Truck", expiry_date: "2026-03-05", due: 1200 }, { name: "Van" }],
  },
];

let crm: FakeCrmServer;
let token: string;

beforeAll(async () => {
  crm = await startFakeCrm({ seed: { staff, customers } });
  token = await crm.control.issueToken("stf1");
});
afterAll(() => crm.close());

async function get(query: string, auth = `Bearer ${token}`) {
  const response = await fetch(`${crm.baseUrl}/api/v1/tonvexa/caller${query}`, {
    headers: { Authorization: auth },
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * The customer seed has no device_count, so the 2 comes from the length of its device list. Van is
 * seeded with neither a date nor dues and gets null and 0.
 */
const nasir = {
  type: "customer",
  name: "Nasir Transport",
  detail: "Gazipur",
  due: 2450,
  unpaid_months: 2,
  next_expiry_date: "2026-03-05",
  device_count: 2,
  expired_count: 1,
  devices: [
    { name: "Truck", expiry_date: "2026-03-05", due: 1200 },
    { name: "Van", expiry_date: null, due: 0 },
  ],
};

describe("tonvexa/caller", () => {
  // The number with country code reduces to 8801812000001, whose last ten digits, 1812000001,
  // equal the seeded phone's. The short number has six digits, so it passes the length check and
  // ends in null because no key equals it.
  it.each([
    ["the customer's phone", "01812000001", nasir],
    ["the customer's WhatsApp number", "01812000009", nasir],
    ["the phone with country code and blanks", "+880 1812-000001", nasir],
    ["a staff member's phone", "01711000001", { type: "staff", name: "A", detail: null }],
    ["an unknown number", "01999999999", null],
    ["a short number", "000001", null],
  ])("answers %s", async (_what, phone, expected) => {
    const reply = await get(`?phone=${encodeURIComponent(phone)}`);
    expect(reply).toEqual({ status: 200, body: { data: { caller: expected } } });
  });

  // A missing, an empty and a blank phone are alike here: %20 decodes to a space, which trimming
  // removes.
  it.each(["", "?phone=", "?phone=%20"])("refuses %j with 422", async (query) => {
    expect(await get(query)).toEqual({
      status: 422,
      body: { message: "The phone field is required." },
    });
  });

  it("refuses a caller without a valid token", async () => {
    expect((await get("?phone=01812000001", "Bearer nope")).status).toBe(401);
  });
});
