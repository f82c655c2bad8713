/*
 * Answers who a phone number belongs to by reducing it and the seeded numbers to a common key and
 * comparing the keys. Staff are searched before customers, and a number that matches neither gets
 * a 200 with a null caller, not an error.
 */
import { type CrmEndpoint, failure, ok } from "../endpoint.ts";
import type { CustomerSeed, StaffSeed } from "../seed.ts";

/** The CRM matches numbers by their last ten digits, so "+880 1812-000001" finds "01812000001". */
function keyOf(phone: string | undefined): string {
  return (phone ?? "").replace(/[^0-9]/g, "").slice(-10);
}

function staffCaller(staff: StaffSeed) {
  return { type: "staff", name: staff.name, detail: staff.detail ?? null };
}

function customerCaller(customer: CustomerSeed) {
  // The list stands in for a missing device_count, so a customer with neither gets 0.
  const devices = customer.devices ?? [];
  return {
    type: "customer",
    name: customer.name,
    detail: customer.detail ?? null,
    due: customer.due ?? 0,
    unpaid_months: customer.unpaid_months ?? 0,
    next_expiry_date: customer.next_expiry_date ?? null,
    device_count: customer.device_count ?? devices.length,
    expired_count: customer.expired_count ?? 0,
    devices: devices.map((d) => ({
      name: d.name,
      expiry_date: d.expiry_date ?? null,
      due: d.due ?? 0,
    })),
  };
}

/** Who a phone number belongs to: a staff member, a customer with dues and devices, or nobody. */
export const caller: CrmEndpoint = {
  method: "GET",
  path: "tonvexa/caller",
  auth: "bearer",
  handle({ query, state }) {
    const phone = query.phone?.trim() ?? "";
    if (phone === "") return failure(422, "The phone field is required.");
    const key = keyOf(phone);
    // Without this stop, a phone with no digits, such as "abc", would have an empty key and match
    // the first customer that lacks a phone or a WhatsApp number.
    if (key.length <= 5) return ok({ data: { caller: null } });
    const staff = state.seed.staff.find((s) => keyOf(s.phone) === key);
    if (staff) return ok({ data: { caller: staffCaller(staff) } });
    const customer = state.seed.customers.find(
      (c) => keyOf(c.phone) === key || keyOf(c.whatsapp) === key,
    );
    return ok({ data: { caller: customer ? customerCaller(customer) : null } });
  },
};
