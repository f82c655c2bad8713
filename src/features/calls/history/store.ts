import type { SqlDatabase } from "../../../core/db/sql_database";
import type { Preferences } from "../../../core/storage/preferences";
import {
  type CallRecord,
  type CallRecordFields,
  callRowColumns,
  fromRow,
  toRow,
} from "./call_record";
import {
  type DeletedServerCall,
  reachableFromMs,
  rememberDeletedServerCalls,
} from "./deleted_server_calls";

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

/**
 * Gives false when no row had that id. A row the server sync brought or linked leaves its server
 * id behind, so that the next pass does not bring the call back.
 */
export function deleteCallRecordRow(
  db: SqlDatabase,
  prefs: Preferences,
  id: number,
): Promise<boolean> {
  return db.transaction(async (tx) => {
    const deleted = await tx.query<DeletedServerCall>(
      "SELECT server_id, started_at FROM call_logs WHERE id = ? AND server_id IS NOT NULL",
      [id],
    );
    await rememberDeletedServerCalls(prefs, deleted);
    const result = await tx.execute("DELETE FROM call_logs WHERE id = ?", [id]);
    return result.changes > 0;
  });
}

/** Empties the history; recording files on disk are left alone. Server ids stay as above. */
export function deleteAllCallRecords(db: SqlDatabase, prefs: Preferences): Promise<void> {
  return db.transaction(async (tx) => {
    const deleted = await tx.query<DeletedServerCall>(
      "SELECT server_id, started_at FROM call_logs WHERE server_id IS NOT NULL AND started_at >= ?",
      [reachableFromMs(prefs)],
    );
    await rememberDeletedServerCalls(prefs, deleted);
    await tx.execute("DELETE FROM call_logs");
  });
}
