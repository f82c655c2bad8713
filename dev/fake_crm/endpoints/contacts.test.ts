/*
 * Fetches the contact list over HTTP and compares it as a whole, so order, field names and null
 * values all count. One customer is seeded in detail and one with only xid and name, which brings
 * out the fallbacks for optional fields. Nothing here changes the seeds, so one server does for
 * both tests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CustomerSeed, StaffSeed } from "../seed.ts";
import { type FakeCrmServer, startFakeCrm } from "../server.ts";

const staff: StaffSeed[] = [
  {
    xid: "stf1",
    name: "A",
    email: "a@kelvo.test",
    phone: "01711000001",
    password: "pw-a",
    detail: "Dhaka North",
  },
];
/**
 * Neither customer has a device_count; the endpoint counts the devices instead, giving 2 for the
 * first and 0 for the second.
 */
const customers: CustomerSeed[] = [
  {
    xid: "cus1",
    name: "Nasir Transport",
    detail: "Gazipur",
    phone: "01812000001",
    whatsapp: "01812000009",
    due: 2450,
    next_expiry_date: "2026-03-05",
    devices: [{ name: "Truck" }, { name: "Van" }],
  },
  { xid: "cus2", name: "Sultana" },
];

let crm: FakeCrmServer;
let token: string;

beforeAll(async () => {
  crm = await startFakeCrm({ seed: { staff, customers } });
  token = await crm.control.issueToken("stf1");
});
afterAll(() => crm.close());

async function get(auth = `Bearer ${token}`) {
  const response = await fetch(`${crm.baseUrl}/api/v1/tonvexa/contacts`, {
    headers: { Authorization: auth },
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe("tonvexa/contacts", () => {
  it("lists staff, then customers, in the CRM's field names with null for what is unknown", async () => {
    const reply = await get();
    expect(reply.status).toBe(200);
    // Null and absent differ in this comparison: the second customer's phone must arrive as null,
    // and leaving the key out would fail. Staff entries have no due, next_expiry_date or
    // device_count at all.
    expect(reply.body).toEqual({
      data: {
        contacts: [
          {
            xid: "stf1",
            type: "staff",
            name: "A",
            detail: "Dhaka North",
            phone: "01711000001",
            whatsapp: null,
            email: "a@kelvo.test",
          },
          {
            xid: "cus1",
            type: "customer",
            name: "Nasir Transport",
            detail: "Gazipur",
            phone: "01812000001",
            whatsapp: "01812000009",
            email: null,
            due: 2450,
            next_expiry_date: "2026-03-05",
            device_count: 2,
          },
          {
            xid: "cus2",
            type: "customer",
            name: "Sultana",
            detail: null,
            phone: null,
            whatsapp: null,
            email: null,
            due: 0,
            next_expiry_date: null,
            device_count: 0,
          },
        ],
      },
    });
  });

  it("refuses a caller without a valid token", async () => {
    expect((await get("Bearer nope")).status).toBe(401);
  });
});
