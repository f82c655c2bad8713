import type { SqlValue } from "../../../src/core/db/sql_database";
import type { JsonObject } from "../../../src/features/crm/crm_reply";

/**
 * A "tonvexa/contacts" reply as the CRM sends it: mostly customers, one in ten staff. The reply
 * of a later refresh (`later`) has lost one account in a hundred, gained as many new ones and
 * changed the name or due of one in fifty.
 */
export function crmReply(accounts: number, later = false): JsonObject {
  const numbers = Array.from({ length: accounts }, (_, i) => i);
  const kept = later ? numbers.filter((i) => i % 100 !== 1) : numbers;
  const added = later ? numbers.slice(0, accounts - kept.length).map((i) => accounts + i) : [];
  const contacts = [...kept, ...added].map((i) => {
    const changed = later && i % 50 === 2;
    const staff = i % 10 === 0;
    const phone = `01${String(700_000_000 + i).padStart(9, "0")}`;
    return {
      xid: String(100_000 + i),
      type: staff ? "staff" : "customer",
      name: changed ? `Account ${i} Ltd` : `Account ${i}`,
      detail: staff ? "Sales" : `Plan ${i % 7}`,
      phone,
      whatsapp: i % 3 === 0 ? `+88${phone}` : phone,
      email: i % 2 === 0 ? `account${i}@example.com` : null,
      ...(staff
        ? {}
        : {
            due: (i % 5) * 250 + (changed ? 100 : 0),
            next_expiry_date: "2027-03-01",
            device_count: 1,
          }),
    };
  });
  return { data: { contacts } };
}

/** The rows the raw insert writes: the same values the app's write path stores. */
export interface RawRows {
  readonly contacts: readonly (readonly SqlValue[])[];
  readonly index: readonly (readonly SqlValue[])[];
}

/** The bench-only request answered by the bench worker: a raw bulk insert on the engine. */
export interface RawInsertRequest {
  readonly id: number;
  readonly kind: "rawInsert";
  readonly args: RawRows;
}

export interface RawInsertResponse {
  readonly id: number;
  readonly ok: boolean;
  readonly ms?: number;
  readonly error?: string;
}

export const RAW_CONTACT_SQL = `INSERT INTO contacts (id, name, phones, email, company, sip_uri,
  note, favorite, source, external_id, match_keys, created_at, updated_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
export const RAW_INDEX_SQL =
  "INSERT INTO crm_accounts (match_key, json, updated_at) VALUES (?, ?, ?)";
