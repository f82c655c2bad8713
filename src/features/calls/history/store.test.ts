/*
 * Checks the call log store against a fresh in-memory database that is migrated before each test.
 * Rows go in through insertCallRecord or, where many or damaged ones are needed, through plain
 * SQL, and come back through loadCallLog. Missed calls are counted on the loaded list, not in the
 * table, so the load limit also bounds that count.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { migrateAppDatabase, openMemoryDatabase } from "../../../core/db/app_database";
import type { SqlDatabase } from "../../../core/db/sql_database";
import {
  CallDirection,
  CallRecord,
  type CallRecordFields,
  CallStatus,
  countMissedSince,
} from "./call_record";
import {
  CALL_LOG_LIMIT,
  deleteAllCallRecords,
  deleteCallRecordRow,
  insertCallRecord,
  loadCallLog,
} from "./store";

let db: SqlDatabase;

beforeEach(async () => {
  db = await openMemoryDatabase();
  await migrateAppDatabase(db, 0, 3);
});

afterEach(async () => {
  await db.close();
});

/**
 * Epoch milliseconds, the unit in which started_at is stored.
 */
const base = 1_700_000_000_000;

/**
 * The overrides are spread last, so a field passed as undefined replaces its default: call({ name:
 * undefined }) has no name rather than "Rahim".
 */
const call = (fields: Partial<CallRecordFields> = {}) =>
  new CallRecord({
    id: undefined,
    number: "01712345678",
    name: "Rahim",
    direction: CallDirection.incoming,
    status: CallStatus.answered,
    startedAt: new Date(base),
    durationSec: 42,
    recRemote: "/docs/recordings/1700000000000_01712345678_remote.m4a",
    recLocal: "/docs/recordings/1700000000000_01712345678_local.m4a",
    endReason: undefined,
    ...fields,
  });

/** Many rows at once, with a start time per row. */
async function seed(startTimes: readonly number[], status: CallStatus = CallStatus.missed) {
  // Only four columns are given; the rest take the table's defaults, and loadCallLog must be able
  // to read such rows too.
  await db.batch(
    startTimes.map((ms) => ({
      sql: "INSERT INTO call_logs (number, direction, status, started_at) VALUES (?, ?, ?, ?)",
      params: ["1001", "incoming", status, ms],
    })),
  );
}

describe("call log store", () => {
  it("gives an empty list and no missed calls for an empty table", async () => {
    const calls = await loadCallLog(db);
    expect(calls).toEqual([]);
    expect(countMissedSince(calls, 0)).toBe(0);
  });

  it("stores a record and reads it back with its new id, nulls kept as NULL", async () => {
    const written = call({ name: undefined, recRemote: undefined, endReason: "Busy" });
    const id = await insertCallRecord(db, written);

    // Read with plain SQL, since the loaded record has undefined for a missing field and could not
    // show that the column holds NULL.
    const [row] = await db.query("SELECT name, rec_remote, server_id FROM call_logs");
    expect(row).toEqual({ name: null, rec_remote: null, server_id: null });
    expect(await loadCallLog(db)).toEqual([written.copyWith({ id })]);
  });

  it("stores the start truncated to the millisecond and reads it back as that instant", async () => {
    // The Date constructor itself drops the fraction, so the record already holds base + 123 when
    // it reaches the store.
    await insertCallRecord(db, call({ startedAt: new Date(base + 123.75) }));
    const [row] = await db.query("SELECT started_at FROM call_logs");
    expect(row?.started_at).toBe(base + 123);
    const [read] = await loadCallLog(db);
    expect(read?.startedAt.toISOString()).toBe(new Date(base + 123).toISOString());
  });

  it("lists newest first and keeps only the 1000 newest of 1005", async () => {
    // Oldest five interleaved with the rest in insertion order, so the limit must sort.
    const times = Array.from({ length: 1005 }, (_, i) => base + ((i * 7919) % 1005) * 1000);
    // 7919 and 1005 share no factor, so the offsets are the seconds 0 to 1004, each exactly once
    // but out of order: 0, 884, 763 and so on. No two rows tie, which makes the expected first and
    // last entries exact.
    await seed(times);
    const calls = await loadCallLog(db);

    expect(calls).toHaveLength(CALL_LOG_LIMIT);
    const starts = calls.map((c) => c.startedAt.getTime());
    expect(starts[0]).toBe(base + 1004 * 1000);
    // Of the offsets 0 to 1004, the 1000 newest run from 1004 down to 5; 0 to 4 fall outside the
    // limit.
    expect(starts.at(-1)).toBe(base + 5 * 1000);
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
    expect(Object.isFrozen(calls)).toBe(true);
    // The five oldest stay in the table but are not counted.
    expect(countMissedSince(calls, 0)).toBe(CALL_LOG_LIMIT);
    // The default only satisfies the type of the destructured row; count(*) gives a row even for
    // an empty table.
    const [{ n } = { n: 0 }] = await db.query<{ n: number }>("SELECT count(*) AS n FROM call_logs");
    expect(n).toBe(1005);
  });

  it("counts missed calls strictly after the last-seen mark", async () => {
    await seed([base - 1, base, base + 1, base + 2]);
    await seed([base + 3], CallStatus.answered);
    // base - 1 and base are not after the mark, and base + 3 was answered, which leaves base + 1
    // and base + 2.
    expect(countMissedSince(await loadCallLog(db), base)).toBe(2);
  });

  // Each statement is left without a WHERE clause, which the test adds so that one row alone is
  // damaged.
  it.each([
    ["an unknown status", "UPDATE call_logs SET status = 'voicemail'", /call status "voicemail"/],
    ["a direction stored in upper case", "UPDATE call_logs SET direction = 'INCOMING'", /INCOMING/],
    ["a start time stored as text", "UPDATE call_logs SET started_at = 'soon'", /started_at/],
    ["a duration stored as real", "UPDATE call_logs SET duration_sec = 1.5", /duration_sec/],
  ])("fails the whole load on %s, skipping nothing", async (_case, corrupt, message) => {
    // This row stays readable. A load that skipped the damaged row would return it and resolve, so
    // the rejection shows that one bad row fails the whole list.
    await insertCallRecord(db, call());
    const id = await insertCallRecord(db, call({ startedAt: new Date(base + 1) }));
    await db.execute(`${corrupt} WHERE id = ?`, [id]);
    await expect(loadCallLog(db)).rejects.toThrow(message);
  });

  it("deletes one row by id, and nothing for an id that does not exist", async () => {
    const keep = await insertCallRecord(db, call());
    const drop = await insertCallRecord(db, call({ startedAt: new Date(base + 1) }));

    expect(await deleteCallRecordRow(db, drop)).toBe(true);
    expect(await deleteCallRecordRow(db, 9999)).toBe(false);
    // Checking the ids that remain shows that the delete removed the requested row and that the
    // unknown id removed nothing.
    expect((await loadCallLog(db)).map((c) => c.id)).toEqual([keep]);
  });

  it("clears every row", async () => {
    await seed([base, base + 1, base + 2]);
    await deleteAllCallRecords(db);
    // Three rows are far below the load limit, so any row left behind would show up here.
    expect(await loadCallLog(db)).toEqual([]);
  });
});
