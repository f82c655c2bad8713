import { type CrmEndpoint, ok } from "../endpoint.ts";
import type { CustomerSeed, StaffSeed } from "../seed.ts";

/** The CRM leaves a field it has no value for as null rather than out. */
const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

function staffContact(staff: StaffSeed) {
  return {
    xid: staff.xid,
    type: "staff",
    name: staff.name,
    detail: orNull(staff.detail),
    phone: staff.phone,
    whatsapp: null,
    email: staff.email,
  };
}

function customerContact(customer: CustomerSeed) {
  return {
    xid: customer.xid,
    type: "customer",
    name: customer.name,
    detail: orNull(customer.detail),
    phone: orNull(customer.phone),
    whatsapp: orNull(customer.whatsapp),
    email: orNull(customer.email),
    due: customer.due ?? 0,
    next_expiry_date: orNull(customer.next_expiry_date),
    device_count: customer.device_count ?? customer.devices?.length ?? 0,
  };
}

/** Every staff member and customer of the company, for the phone's contacts and caller index. */
export const contacts: CrmEndpoint = {
  method: "GET",
  path: "tonvexa/contacts",
  auth: "bearer",
  handle({ state }) {
    return ok({
      data: {
        contacts: [
          ...state.seed.staff.map(staffContact),
          ...state.seed.customers.map(customerContact),
        ],
      },
    });
  },
};
