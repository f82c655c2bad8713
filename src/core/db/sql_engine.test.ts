/*
 * Runs a client database against an in-memory SQLite through the direct transport, the request
 * handler and the engine, all in one thread. Every test gets a new database holding an empty items
 * table, and a spy on prepare records which SQL texts were compiled. Tests read that record to
 * tell reuse from recompilation, and read the table itself to see what a failed batch, transaction
 * or commit left behind.
 */
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { connectSqlDatabase } from "./sql_client";
import type { SqlDatabase } from "./sql_database";
import { SqlEngine } from "./sql_engine";
import { createSqlRequestHandler, directTransport, type SqlTransport } from "./sql_protocol";

const insert = "INSERT INTO items (label) VALUES (?)";
const touch = "UPDATE items SET hits = hits + 1 WHERE label = ?";

let db: SqlDatabase;
let transport: SqlTransport;
/** SQL texts in the order the engine compiled them. */
let compiled: string[];

beforeEach(async () => {
  const sqlite3 = await sqlite3InitModule();
  const raw = new sqlite3.oo1.DB(":memory:");
  // Taken before the spy is installed and bound to raw, so the mock can still reach the real
  // prepare without calling itself.
  const prepare = raw.prepare.bind(raw);
  compiled = [];
  vi.spyOn(raw, "prepare").mockImplementation((sql) => {
    compiled.push(String(sql));
    return prepare(sql);
  });
  transport = directTransport(createSqlRequestHandler(async () => new SqlEngine(sqlite3, raw)));
  // The handler refuses other calls until an open has been answered; the name has no effect here
  // because the callback hands back the engine over raw.
  await transport.call("open", { name: ":memory:" });
  db = connectSqlDatabase(transport);
  await db.execute("CREATE TABLE items (label TEXT NOT NULL UNIQUE, hits INTEGER DEFAULT 0)");
  // Drops the CREATE TABLE text so that each test counts only its own compilations.
  compiled = [];
  // Vitest runs a function returned from beforeEach as cleanup after the test.
  return () => db.close();
});

const rows = () => db.query("SELECT label, hits FROM items ORDER BY label");

describe("statement reuse", () => {
  it("compiles each distinct text of a batch once, even when the texts alternate", async () => {
    await db.batch(
      ["a", "b", "c"].flatMap((label) => [
        { sql: insert, params: [label] },
        { sql: touch, params: [label] },
      ]),
    );
    // Six statements, two compilations. BEGIN and COMMIT are absent because the engine sends them
    // through exec, which the spy does not see.
    expect(compiled).toEqual([insert, touch]);
    expect(await rows()).toEqual([
      { label: "a", hits: 1 },
      { label: "b", hits: 1 },
      { label: "c", hits: 1 },
    ]);
  });

  it("keeps a transaction's statements across its calls and its batches, not after it", async () => {
    await db.transaction(async (tx) => {
      await tx.execute(insert, ["a"]);
      await tx.execute(insert, ["b"]);
      await tx.batch([
        { sql: insert, params: ["c"] },
        { sql: touch, params: ["a"] },
      ]);
      expect(await tx.query("SELECT count(*) AS n FROM items")).toEqual([{ n: 3 }]);
      expect(await tx.query("SELECT count(*) AS n FROM items")).toEqual([{ n: 3 }]);
    });
    expect(compiled).toEqual([insert, touch, "SELECT count(*) AS n FROM items"]);
    await db.execute(insert, ["d"]);
    // One compilation inside the transaction and one for the later insert of "d", since the kept
    // statements were finalized at commit.
    expect(compiled.filter((sql) => sql === insert)).toHaveLength(2);
  });

  it("binds each call's own values to a kept statement, none left over from the last", async () => {
    const select = "SELECT label FROM items WHERE label = ? OR ? IS NULL";
    await db.transaction(async (tx) => {
      await tx.batch([
        { sql: insert, params: ["a"] },
        { sql: insert, params: ["b"] },
      ]);
      expect(await tx.query(select, ["a", "x"])).toEqual([{ label: "a" }]);
      expect(await tx.query(select, ["b", "x"])).toEqual([{ label: "b" }]);
      // No label is "z", so both rows can come only from the null in second place; a leftover "x"
      // would give none.
      expect(await tx.query(select, ["z", null])).toHaveLength(2);
    });
  });

  it("compiles a statement afresh after its run failed", async () => {
    await db.transaction(async (tx) => {
      await tx.execute(insert, ["a"]);
      await expect(tx.execute(insert, ["a"])).rejects.toThrow(/UNIQUE/);
      await tx.execute(insert, ["b"]);
    });
    // The first compilation served "a" and its duplicate; the failure discarded that statement, so
    // "b" needed a second.
    expect(compiled).toEqual([insert, insert]);
    expect(await rows()).toHaveLength(2);
  });
});

describe("a batch inside a transaction", () => {
  it("takes back only its own statements when it fails; the transaction goes on", async () => {
    await db.transaction(async (tx) => {
      await tx.execute(insert, ["before"]);
      const failing = tx.batch([
        { sql: insert, params: ["in batch"] },
        { sql: insert, params: ["before"] },
      ]);
      await expect(failing).rejects.toThrow(/UNIQUE constraint failed: items.label/);
      await tx.batch([{ sql: insert, params: ["after"] }]);
    });
    // "in batch" was inserted before the duplicate failed, and rolling back to the savepoint
    // removed it.
    expect((await rows()).map((r) => r.label)).toEqual(["after", "before"]);
  });

  it("is rolled back with the transaction", async () => {
    const failed = db.transaction(async (tx) => {
      // This batch succeeds, but releasing a savepoint inside a transaction commits nothing.
      await tx.batch([{ sql: insert, params: ["a"] }]);
      throw new Error("stop");
    });
    await expect(failed).rejects.toThrow("stop");
    expect(await rows()).toEqual([]);
  });
});

describe("a commit that carries the last writes", () => {
  it("refuses them when no transaction is open, rather than committing each alone", async () => {
    // The first "a" would succeed on its own, so the empty table below shows that the refusal came
    // before any insert ran.
    const runs = [{ sql: insert, params: [["a"], ["a"]] }];
    await expect(transport.call("commit", { runs })).rejects.toThrow(/No transaction is open/);
    expect(await rows()).toEqual([]);
  });
});
