import type { CustomerSeed } from "../../../dev/fake_crm/seed.ts";
import { type FakeCrmServer, startFakeCrm } from "../../../dev/fake_crm/server.ts";
import {
  type AppDatabase,
  databaseProvider,
  openAppDatabase,
  openMemoryDatabase,
} from "../../core/db/app_database";
import type { Override } from "../../core/state";
import { crmTestApp, testStaff } from "./crm_test_support";
import { crmTokenKey } from "./crm_token";

/** Customers of the fake CRM in the company contacts and caller tests. */
export const testCustomers: readonly CustomerSeed[] = [
  {
    xid: "cus2001",
    name: "Nasir Transport",
    detail: "Gazipur",
    phone: "01812000001",
    whatsapp: "01812000001",
    due: 2450,
    unpaid_months: 2,
    next_expiry_date: "2026-03-15",
    device_count: 2,
    devices: [
      { name: "Truck DHA-11-2345", expiry_date: "2026-03-15", due: 1200 },
      { name: "Truck DHA-11-2346", expiry_date: "2026-05-01", due: 1250 },
    ],
  },
  {
    xid: "cus2002",
    name: "Sultana Akter",
    phone: "+880 1812-000002",
    due: 0,
    device_count: 1,
  },
];

/** `origins`: pages that may call the API, for tests whose fetch keeps the browser's rules. */
export function startContactsCrm(origins: readonly string[] = []): Promise<FakeCrmServer> {
  return startFakeCrm({ origins, seed: { staff: [...testStaff], customers: [...testCustomers] } });
}

/**
 * A container over fresh storage and an in-memory app database, talking to `crm`; signed in as
 * the first test staff member unless told otherwise.
 */
export async function contactsTestApp(
  crm: FakeCrmServer,
  opts: { signedIn?: boolean; baseUrl?: string; overrides?: readonly Override[] } = {},
) {
  const database: AppDatabase = await openAppDatabase({ open: openMemoryDatabase });
  const token =
    opts.signedIn === false ? undefined : await crm.control.issueToken(testStaff[0].xid);
  const app = await crmTestApp(opts.baseUrl ?? crm.baseUrl, {
    secrets: token === undefined ? {} : { [crmTokenKey]: token },
    overrides: [databaseProvider.overrideWithValue(database), ...(opts.overrides ?? [])],
  });
  return { ...app, db: database.db };
}
