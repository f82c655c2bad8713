import type { Migration } from "./migration";

/** Contacts and the call log. */
export const v1: Migration = {
  version: 1,
  statements: [
    `CREATE TABLE contacts (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      phones TEXT NOT NULL DEFAULT '[]',
      email TEXT,
      company TEXT,
      sip_uri TEXT,
      note TEXT,
      favorite INTEGER NOT NULL DEFAULT 0,
      source TEXT NOT NULL DEFAULT 'local',
      external_id TEXT,
      match_keys TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    )`,
    "CREATE INDEX idx_contacts_name ON contacts(name COLLATE NOCASE)",
    "CREATE UNIQUE INDEX idx_contacts_ext ON contacts(source, external_id)",
    `CREATE TABLE call_logs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      number TEXT NOT NULL,
      name TEXT,
      direction TEXT NOT NULL,
      status TEXT NOT NULL,
      started_at INTEGER NOT NULL,
      duration_sec INTEGER NOT NULL DEFAULT 0,
      rec_remote TEXT,
      rec_local TEXT,
      end_reason TEXT
    )`,
    "CREATE INDEX idx_logs_time ON call_logs(started_at DESC)",
    "CREATE INDEX idx_logs_number ON call_logs(number)",
  ],
};
