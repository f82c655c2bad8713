import type { SqlDatabase } from "../../../core/db/sql_database";
import {
  type CallRecord,
  type CallRecordFields,
  callRowColumns,
  fromRow,
  toRow,
} from "./call_record";

/** Only the newest calls are ever shown; older rows stay in the table. */
export const CALL_LOG_LIMIT = 1000;

const insertSql = `INSERT INTO call_logs (${callRowColumns.join(", ")}) VALUES (${callRowColumns
  .map(() => "?")
  .join(", ")})`;

/** The newest calls first. One unreadable row fails the whole load; nothing is skipped. */
export async function loadCallLog(db: SqlDatabase): Promise<readonly CallRecord[]> {
  const rows = await db.query("SELECT * FROM call_logs ORDER BY started_at DESC LIMIT ?", [
    CALL_LOG_LIMIT,
  ]);
  return Object.freeze(rows.map((row) => fromRow(row)));
}

/** Stores one finished call and gives the row id the database assigned. */
export async function insertCallRecord(db: SqlDatabase, record: CallRecordFields): Promise<number> {
  const row = toRow(record);
  const result = await db.execute(
    insertSql,
    callRowColumns.map((column) => row[column]),
  );
  return result.lastInsertRowid;
}

/** Gives false when no row had that id. */
export async function deleteCallRecordRow(db: SqlDatabase, id: number): Promise<boolean> {
  const result = await db.execute("DELETE FROM call_logs WHERE id = ?", [id]);
  return result.changes > 0;
}

/** Empties the history; recording files on disk are left alone. */
export async function deleteAllCallRecords(db: SqlDatabase): Promise<void> {
  await db.execute("DELETE FROM call_logs");
}
