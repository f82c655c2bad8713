import { describe, expect, it } from "vitest";
import { ProviderContainer, provider } from "../state";
import {
  databaseProvider,
  migrateAppDatabase,
  openAppDatabase,
  openMemoryDatabase,
  sqlOf,
} from "./app_database";
import { runMigrations } from "./migration_runner";
import { appMigrations } from "./migrations";
import type { SqlDatabase } from "./sql_database";

type Column = [name: string, type: string, notNull: 0 | 1, defaultValue: string | null, pk: 0 | 1];

const expectedColumns: Record<string, Column[]> = {
  contacts: [
    ["id", "TEXT", 0, null, 1],
    ["name", "TEXT", 1, null, 0],
    ["phones", "TEXT", 1, "'[]'", 0],
    ["email", "TEXT", 0, null, 0],
    ["company", "TEXT", 0, null, 0],
    ["sip_uri", "TEXT", 0, null, 0],
    ["note", "TEXT", 0, null, 0],
    ["favorite", "INTEGER", 1, "0", 0],
    ["source", "TEXT", 1, "'local'", 0],
    ["external_id", "TEXT", 0, null, 0],
    ["match_keys", "TEXT", 1, "''", 0],
    ["created_at", "INTEGER", 1, null, 0],
    ["updated_at", "INTEGER", 1, null, 0],
  ],
  call_logs: [
    ["id", "INTEGER", 0, null, 1],
    ["number", "TEXT", 1, null, 0],
    ["name", "TEXT", 0, null, 0],
    ["direction", "TEXT", 1, null, 0],
    ["status", "TEXT", 1, null, 0],
    ["started_at", "INTEGER", 1, null, 0],
    ["duration_sec", "INTEGER", 1, "0", 0],
    ["rec_remote", "TEXT", 0, null, 0],
    ["rec_local", "TEXT", 0, null, 0],
    ["end_reason", "TEXT", 0, null, 0],
    ["server_id", "TEXT", 0, null, 0],
  ],
  crm_accounts: [
    ["match_key", "TEXT", 0, null, 1],
    ["json", "TEXT", 1, null, 0],
    ["updated_at", "INTEGER", 1, null, 0],
  ],
};

const expectedIndexes = [
  "CREATE INDEX idx_contacts_name ON contacts(name COLLATE NOCASE)",
  "CREATE INDEX idx_logs_number ON call_logs(number)",
  "CREATE INDEX idx_logs_time ON call_logs(started_at DESC)",
  "CREATE UNIQUE INDEX idx_contacts_ext ON contacts(source, external_id)",
  "CREATE UNIQUE INDEX idx_logs_server ON call_logs(server_id)",
];

async function columnsOf(db: SqlDatabase, table: string): Promise<Column[]> {
  const rows = await db.query<{
    name: string;
    type: string;
    notnull: 0 | 1;
    dflt_value: string;
    pk: 0 | 1;
  }>('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?) ORDER BY cid', [
    table,
  ]);
  return rows.map((r) => [r.name, r.type, r.notnull, r.dflt_value, r.pk]);
}

const tableNames = async (db: SqlDatabase) =>
  (
    await db.query<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
  ).map((r) => r.name);

const userVersion = (db: SqlDatabase) => db.getUserVersion();

/** A database file as an older app left it: the schema up to `version`, with user rows. */
async function fileAtVersion(version: number): Promise<SqlDatabase> {
  const db = await openMemoryDatabase();
  await runMigrations(db, "tonvexa.db", appMigrations.slice(0, version), 0);
  await db.batch([
    {
      sql: "INSERT INTO contacts (id, name, phones, source, external_id, match_keys, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
      params: ["a1b2c3d4e5f60718", "Rahim", '["01711000000"]', "crm", "77", "1711000000", 1, 2],
    },
    {
      sql: "INSERT INTO call_logs (number, direction, status, started_at, duration_sec) VALUES (?, ?, ?, ?, ?)",
      params: ["01711000000", "outgoing", "answered", 1_700_000_000_000, 42],
    },
    {
      sql: "INSERT INTO call_logs (number, direction, status, started_at) VALUES (?, ?, ?, ?)",
      params: ["01811000000", "incoming", "missed", 1_700_000_100_000],
    },
  ]);
  if (version >= 2) {
    await db.execute("INSERT INTO crm_accounts (match_key, json, updated_at) VALUES (?, ?, ?)", [
      "1711000000",
      '{"name":"Rahim"}',
      3,
    ]);
  }
  return db;
}

const insertLog = (db: SqlDatabase, serverId: string | null) =>
  db.execute(
    "INSERT INTO call_logs (number, direction, status, started_at, server_id) VALUES (?, ?, ?, ?, ?)",
    ["0191", "incoming", "answered", 5, serverId],
  );

describe("a new file", () => {
  it("gets all three tables, all five indexes, foreign keys on and version 3", async () => {
    const { db } = await openAppDatabase({ open: () => openMemoryDatabase() });
    expect(await tableNames(db)).toEqual(["call_logs", "contacts", "crm_accounts"]);
    for (const [table, columns] of Object.entries(expectedColumns)) {
      expect(await columnsOf(db, table)).toEqual(columns);
    }
    const indexes = await db.query<{ sql: string }>(
      "SELECT sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY sql",
    );
    expect(indexes.map((r) => r.sql)).toEqual(expectedIndexes);
    expect(await db.query("PRAGMA foreign_keys")).toEqual([{ foreign_keys: 1 }]);
    expect(await userVersion(db)).toBe(3);
    await db.close();
  });

  it.each([
    [
      "refuses a second contact from the same source and external id",
      "crm",
      "77",
      /UNIQUE constraint failed: contacts.source, contacts.external_id/,
    ],
    ["allows several local contacts without an external id", "local", null, null],
  ])("%s", async (_, source, externalId, refusal) => {
    const { db } = await openAppDatabase({ open: () => openMemoryDatabase() });
    const insert = (id: string) =>
      db.execute(
        "INSERT INTO contacts (id, name, source, external_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)",
        [id, "Karim", source, externalId, 1, 1],
      );
    await insert("0000000000000001");
    if (refusal) await expect(insert("0000000000000002")).rejects.toThrow(refusal);
    else await insert("0000000000000002");
    expect(await db.query("SELECT count(*) AS n FROM contacts")).toEqual([{ n: refusal ? 1 : 2 }]);
    await db.close();
  });
});

describe.each([1, 2])("a version-%i file", (version) => {
  it("keeps its rows and reaches version 3 with server_id and crm_accounts", async () => {
    const old = await fileAtVersion(version);
    const { db } = await openAppDatabase({ open: async () => old });

    expect(await userVersion(db)).toBe(3);
    for (const [table, columns] of Object.entries(expectedColumns)) {
      expect(await columnsOf(db, table)).toEqual(columns);
    }
    expect(await db.query("SELECT id, name, external_id FROM contacts")).toEqual([
      { id: "a1b2c3d4e5f60718", name: "Rahim", external_id: "77" },
    ]);
    expect(
      await db.query("SELECT number, duration_sec, server_id FROM call_logs ORDER BY id"),
    ).toEqual([
      { number: "01711000000", duration_sec: 42, server_id: null },
      { number: "01811000000", duration_sec: 0, server_id: null },
    ]);
    expect(await db.query("SELECT count(*) AS n FROM crm_accounts")).toEqual([
      { n: version >= 2 ? 1 : 0 },
    ]);

    // Rows not yet uploaded share a null server_id; an uploaded id is unique.
    await insertLog(db, null);
    await insertLog(db, "srv-1");
    await expect(insertLog(db, "srv-1")).rejects.toThrow(
      /UNIQUE constraint failed: call_logs.server_id/,
    );
    expect(await db.query("SELECT count(*) AS n FROM call_logs WHERE server_id IS NULL")).toEqual([
      { n: 3 },
    ]);
    await db.close();
  });
});

describe("a migration that fails", () => {
  it("rolls back every step, keeps the rows and the old version, and fails the open", async () => {
    const old = await fileAtVersion(1);
    // An index left under the name the last step creates makes that last statement fail.
    await old.execute("CREATE INDEX idx_logs_server ON call_logs(number)");

    await expect(openAppDatabase({ open: async () => old })).rejects.toThrow(
      /index idx_logs_server already exists/,
    );
    await expect(old.getUserVersion()).rejects.toThrow("The database is closed");
  });

  it("leaves the schema exactly as it was when run directly", async () => {
    const old = await fileAtVersion(1);
    await old.execute("CREATE INDEX idx_logs_server ON call_logs(number)");
    await expect(migrateAppDatabase(old, 1, 3)).rejects.toThrow(/already exists/);
    expect(await userVersion(old)).toBe(1);
    expect(await tableNames(old)).toEqual(["call_logs", "contacts"]);
    expect((await columnsOf(old, "call_logs")).map((c) => c[0])).not.toContain("server_id");
    expect(await old.query("SELECT count(*) AS n FROM call_logs")).toEqual([{ n: 2 }]);
    await old.close();
  });
});

describe("a file newer than the app", () => {
  it("is refused untouched and closed", async () => {
    const newer = await openMemoryDatabase();
    await newer.execute("PRAGMA user_version = 5");
    const batches: unknown[] = [];
    const watched: SqlDatabase = {
      ...newer,
      batch: (statements) => {
        batches.push(statements);
        return newer.batch(statements);
      },
    };
    await expect(openAppDatabase({ open: async () => watched })).rejects.toThrow(
      "tonvexa.db is at schema version 5, newer than this app (3); update Dialora",
    );
    expect(batches).toEqual([]);
    await expect(newer.query("SELECT 1")).rejects.toThrow("The database is closed");
  });

  it("is refused by the migration itself", async () => {
    const db = await openMemoryDatabase();
    await expect(migrateAppDatabase(db, 5, 3)).rejects.toThrow(/newer than this app \(3\)/);
    expect(await tableNames(db)).toEqual([]);
    await db.close();
  });
});

describe("sqlOf", () => {
  const store = provider((ref) => sqlOf(ref), { name: "store" });

  it("hands stores the handle inside the overridden app database", async () => {
    const app = await openAppDatabase({ open: () => openMemoryDatabase() });
    const container = new ProviderContainer({
      overrides: [databaseProvider.overrideWithValue(app)],
    });
    expect(container.read(store)).toBe(app.db);
    container.dispose();
    await app.db.close();
  });

  it('fails with "override in main" without the override', () => {
    const container = new ProviderContainer();
    expect(() => container.read(store)).toThrow("override in main");
    container.dispose();
  });
});
