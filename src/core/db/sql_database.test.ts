/*
 * Checks what callers of a SqlDatabase may rely on, run against a real SQLite engine in memory
 * rather than a mock. The calls pass through the same client queue and request handler as the
 * app's, so binding, rollback and ordering are tested end to end. Every test starts on a fresh
 * database in the shared `db`, acts through `execute`, `batch` or `transaction`, then reads the
 * table back to see what was really kept. Failures are provoked with constraints, so the errors
 * come from SQLite itself.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openMemoryDatabase } from "./memory_database";
import type { SqlDatabase, SqlValue } from "./sql_database";

let db: SqlDatabase;

beforeEach(async () => {
  db = await openMemoryDatabase();
  // `value` has no declared type, so SQLite applies no conversion and a bound value keeps its own
  // storage class. NOT NULL on `label` is what later tests use to make a chosen statement fail.
  await db.execute("CREATE TABLE items (id INTEGER PRIMARY KEY, label TEXT NOT NULL, value)");
});

afterEach(async () => {
  // Also runs after the test that closes `db` itself, which works because a repeated close does
  // nothing.
  await db.close();
});

/**
 * Ids rise with each insert, so this order is also the order in which the rows were written.
 */
const labels = async () =>
  (await db.query<{ label: string }>("SELECT label FROM items ORDER BY id")).map((r) => r.label);

describe("values", () => {
  it.each<[string, SqlValue]>([
    ["text that looks like SQL", "x'); DROP TABLE items; --"],
    ["an integer", 42],
    ["a float", 1.5],
    ["a 64-bit integer", 9223372036854775807n],
    ["a blob", new Uint8Array([0, 255, 7])],
    ["null", null],
  ])("binds and returns %s unchanged", async (_, value) => {
    await db.execute("INSERT INTO items (label, value) VALUES (?, ?)", ["v", value]);
    // The largest signed 64-bit integer is beyond what a number holds exactly, so it must come
    // back as a bigint, while 42 must stay a number; `toEqual` tells the two apart.
    const rows = await db.query("SELECT value FROM items");
    expect(rows).toEqual([{ value }]);
  });

  it("reports changes and the last row id", async () => {
    await db.execute("INSERT INTO items (id, label) VALUES (7, 'a')");
    // With 7 as the highest id, SQLite assigns 8 to the next row.
    expect(await db.execute("INSERT INTO items (label) VALUES (?)", ["b"])).toEqual({
      changes: 1,
      lastInsertRowid: 8,
    });
    expect(await db.execute("UPDATE items SET value = 1")).toMatchObject({ changes: 2 });
  });
});

describe("refused calls", () => {
  it.each([
    ["an unknown table", "SELECT * FROM nope", [], /no such table: nope/],
    ["too few parameters", "INSERT INTO items (label, value) VALUES (?, ?)", ["a"], /takes 2/],
    ["too many parameters", "INSERT INTO items (label) VALUES (?)", ["a", "b"], /takes 1/],
    ["a second statement", "INSERT INTO items (label) VALUES ('a'); DROP TABLE items", [], /one/],
  ])("rejects %s with the reason and changes nothing", async (_, sql, params, reason) => {
    await expect(db.execute(sql, params)).rejects.toThrow(reason);
    // For the two-statement case this shows that the valid INSERT in front did not run either, and
    // that the table was not dropped.
    expect(await labels()).toEqual([]);
  });
});

describe("batch", () => {
  it("applies every statement", async () => {
    await db.batch([
      { sql: "INSERT INTO items (label) VALUES (?)", params: ["a"] },
      { sql: "INSERT INTO items (label) VALUES (?)", params: ["b"] },
      { sql: "UPDATE items SET value = ? WHERE label = ?", params: [1, "a"] },
    ]);
    expect(await db.query("SELECT label, value FROM items ORDER BY id")).toEqual([
      { label: "a", value: 1 },
      { label: "b", value: null },
    ]);
  });

  it("rolls back all of it when one statement fails", async () => {
    await db.execute("INSERT INTO items (label) VALUES ('kept')");
    // The UPDATE changes the existing row as well, so finding its value null again afterwards
    // proves that the rollback covers updates and not only the new rows.
    const failing = db.batch([
      { sql: "INSERT INTO items (label) VALUES (?)", params: ["a"] },
      { sql: "UPDATE items SET value = 9" },
      { sql: "INSERT INTO items (label) VALUES (?)", params: [null] },
    ]);
    await expect(failing).rejects.toThrow(/NOT NULL constraint failed: items.label/);
    expect(await db.query("SELECT label, value FROM items")).toEqual([
      { label: "kept", value: null },
    ]);
    // The connection is usable and not left inside a transaction.
    await db.batch([{ sql: "INSERT INTO items (label) VALUES ('after')" }]);
    expect(await labels()).toEqual(["kept", "after"]);
  });
});

describe("transaction", () => {
  it.each([
    ["commits when the work resolves", async () => {}, ["a", "b"]],
    [
      "rolls back when the work throws",
      async () => {
        throw new Error("stop");
      },
      [],
    ],
  ])("%s", async (_, finish, expected) => {
    const run = db.transaction(async (tx) => {
      await tx.execute("INSERT INTO items (label) VALUES (?)", ["a"]);
      await tx.execute("INSERT INTO items (label) VALUES (?)", ["b"]);
      // Reads inside the transaction see its own uncommitted rows.
      expect(await tx.query("SELECT count(*) AS n FROM items")).toEqual([{ n: 2 }]);
      await finish();
      return "done";
    });
    // An empty `expected` marks the case in which the work throws; the caller must then get that
    // same error, not one from the rollback.
    if (expected.length > 0) await expect(run).resolves.toBe("done");
    else await expect(run).rejects.toThrow("stop");
    expect(await labels()).toEqual(expected);
  });

  it("rolls back when the commit itself fails, and the next transaction runs", async () => {
    await db.execute("PRAGMA foreign_keys = ON");
    await db.execute(
      "CREATE TABLE notes (item_id INTEGER REFERENCES items(id) DEFERRABLE INITIALLY DEFERRED)",
    );
    const dangling = db.transaction(async (tx) => {
      await tx.execute("INSERT INTO items (label) VALUES ('a')");
      // The deferred constraint lets this insert succeed although item 99 does not exist; the
      // check comes at COMMIT, after the work has resolved.
      await tx.execute("INSERT INTO notes (item_id) VALUES (99)");
    });
    await expect(dangling).rejects.toThrow(/FOREIGN KEY constraint failed/);
    expect(await labels()).toEqual([]);
    // A COMMIT refused for a deferred key leaves SQLite's transaction open, so this one could not
    // begin unless the client had sent a rollback.
    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO items (label) VALUES ('b')");
    });
    expect(await labels()).toEqual(["b"]);
  });

  // The last writes go to the worker in parts of a few hundred rows; a failure in any part,
  // the first included, must leave nothing of the transaction behind.
  it.each([
    ["commits the earlier writes with one last row", 1, undefined],
    ["commits the earlier writes with many parts of last rows", 1200, undefined],
    ["takes back everything when the only last row fails", 1, 0],
    ["takes back everything when the first of many parts fails", 1200, 10],
    ["takes back everything when a middle part fails", 1200, 600],
    ["takes back everything when the very last row fails", 1200, 1199],
  ])("commitWith %s", async (_, rows, failing) => {
    // With 250 statements to a part, 1200 rows make four full parts and a last one of 200 that
    // travels with the commit. Row 10 falls in the first part, row 600 in the third and row 1199
    // in the last; a single row goes with the commit alone.
    const last = Array.from({ length: rows }, (_, i) => ({
      sql: "INSERT INTO items (label) VALUES (?)",
      params: [i === failing ? null : `row ${i}`],
    }));
    const run = db.transaction(async (tx) => {
      await tx.execute("INSERT INTO items (label) VALUES (?)", ["a"]);
      // In the failing cases this rejects, so the check below it is skipped and the error leaves
      // the work, which triggers the rollback.
      await tx.commitWith(last);
      // The transaction has ended with it.
      await expect(tx.execute("INSERT INTO items (label) VALUES ('late')")).rejects.toThrow(
        /already ended/,
      );
    });
    if (failing === undefined) await run;
    else await expect(run).rejects.toThrow(/NOT NULL constraint failed/);
    const [{ n }] = (await db.query("SELECT count(*) AS n FROM items")) as [{ n: number }];
    // The extra one is row "a", written before the last rows: 1201 when all 1200 succeed, and 0 on
    // failure because "a" is taken back too.
    expect(n).toBe(failing === undefined ? rows + 1 : 0);
    // The connection is left with no transaction open.
    await db.transaction((tx) =>
      tx.commitWith([{ sql: "INSERT INTO items (label) VALUES ('c')" }]),
    );
    expect(await db.query("SELECT count(*) AS n FROM items")).toEqual([{ n: n + 1 }]);
  });

  it("refuses calls on the transaction after it has ended", async () => {
    let saved: Parameters<Parameters<SqlDatabase["transaction"]>[0]>[0] | undefined;
    await db.transaction(async (tx) => {
      // Keeps the handle beyond its callback; once the work resolves, the client rejects calls on
      // it without sending them to the engine.
      saved = tx;
    });
    await expect(saved!.execute("INSERT INTO items (label) VALUES ('late')")).rejects.toThrow(
      /already ended/,
    );
    expect(await labels()).toEqual([]);
  });
});

describe("serialisation", () => {
  it("runs a batch started during a transaction only after the transaction ends", async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const first = db.transaction(async (tx) => {
      await tx.execute("INSERT INTO items (label) VALUES ('a1')");
      // Holds the transaction open while the two batches below are queued. Calls on `tx` skip the
      // queue; the same call on `db` would wait for the transaction that is waiting for it.
      await gate;
      expect(await tx.query("SELECT label FROM items")).toEqual([{ label: "a1" }]);
      await tx.execute("INSERT INTO items (label) VALUES ('a2')");
    });
    const second = db.batch([
      { sql: "INSERT INTO items (label) VALUES ('b1')" },
      { sql: "INSERT INTO items (label) VALUES ('b2')" },
    ]);
    const third = db.batch([{ sql: "INSERT INTO items (label) VALUES ('c1')" }]);
    // Gives a batch that failed to wait its turn time to slip in, which the query after the gate
    // would then reveal.
    await new Promise((resolve) => setTimeout(resolve, 10));
    release();
    await Promise.all([first, second, third]);
    expect(await labels()).toEqual(["a1", "a2", "b1", "b2", "c1"]);
  });

  it("goes on with the next call after a failed transaction", async () => {
    const failed = db.transaction(async (tx) => {
      await tx.execute("INSERT INTO items (label) VALUES ('gone')");
      throw new Error("stop");
    });
    // Queued before the failure is awaited, so a rejected task must not block or reject the one
    // behind it.
    const next = db.execute("INSERT INTO items (label) VALUES ('next')");
    await expect(failed).rejects.toThrow("stop");
    await next;
    expect(await labels()).toEqual(["next"]);
  });
});

it("refuses every call after close", async () => {
  await db.close();
  await expect(db.query("SELECT 1")).rejects.toThrow("The database is closed");
  // Closing twice resolves, unlike other calls on a closed database.
  await expect(db.close()).resolves.toBeUndefined();
});
