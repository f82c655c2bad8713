import type { Migration } from "./migration";

/** The cache of company contacts from the CRM, keyed by phone match key. */
export const v2: Migration = {
  version: 2,
  statements: [
    `CREATE TABLE crm_accounts (
      match_key TEXT PRIMARY KEY,
      json TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    )`,
  ],
};
