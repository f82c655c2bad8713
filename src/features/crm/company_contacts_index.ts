import { sqlOf } from "../../core/db/app_database";
import type { SqlDatabase, SqlStatement, SqlTransaction } from "../../core/db/sql_database";
import { matchKey } from "../../core/format";
import { futureProvider } from "../../core/state";
import { crmNumber } from "./caller_info";
import type { CallerIndexEntry } from "./company_contacts_parse";
import { isJsonObject } from "./crm_reply";

/** Keys of this many digits or fewer are too short to name one caller and are not stored. */
const SHORT_KEY_DIGITS = 5;

const insertSql = "INSERT INTO crm_accounts (match_key, json, updated_at) VALUES (?, ?, ?)";
// A changed entry is rewritten in place: a replace would also move its key's index entry.
const updateSql = "UPDATE crm_accounts SET json = ?, updated_at = ? WHERE match_key = ?";
const deleteSql = "DELETE FROM crm_accounts WHERE match_key = ?";

/**
 * Replaces the whole caller index in one transaction, so a failure leaves the previous index
 * as it was. Entries go in by their phone's match key; a later entry with the same key wins.
 */
export function writeCallerIndex(
  db: SqlDatabase,
  index: ReadonlyMap<string, CallerIndexEntry>,
  now: Date = new Date(),
): Promise<void> {
  return db.transaction((tx) => writeCallerIndexIn(tx, index, now));
}

/** `writeCallerIndex` inside a transaction the caller holds. */
export async function writeCallerIndexIn(
  tx: SqlTransaction,
  index: ReadonlyMap<string, CallerIndexEntry>,
  now: Date,
): Promise<void> {
  await tx.batch(await planCallerIndexIn(tx, index, now));
}

/**
 * The statements that replace the caller index with `index`, read inside the caller's
 * transaction (the read is sent before the entries' texts are built). A refresh finds most
 * entries as they were: only keys that went are deleted and only new or changed entries written,
 * so a kept row whose text is the same keeps the time it was last written.
 */
export async function planCallerIndexIn(
  tx: SqlTransaction,
  index: ReadonlyMap<string, CallerIndexEntry>,
  now: Date,
): Promise<SqlStatement[]> {
  const updatedAt = now.getTime();
  const [rows, fresh] = await Promise.all([
    tx.query<{ match_key: string; json: string }>("SELECT match_key, json FROM crm_accounts"),
    // Built at once, while the worker reads.
    (async () => {
      const byKey = new Map<string, string>();
      for (const [phone, entry] of index) {
        const key = matchKey(phone);
        if (key.length > SHORT_KEY_DIGITS) byKey.set(key, JSON.stringify(entry));
      }
      return byKey;
    })(),
  ]);
  const stored = new Map(rows.map((row) => [row.match_key, row.json]));
  const statements: SqlStatement[] = [];
  for (const key of stored.keys()) {
    if (!fresh.has(key)) statements.push({ sql: deleteSql, params: [key] });
  }
  for (const [key, json] of fresh) {
    const was = stored.get(key);
    if (was === undefined) statements.push({ sql: insertSql, params: [key, json, updatedAt] });
    else if (was !== json) statements.push({ sql: updateSql, params: [json, updatedAt, key] });
  }
  return statements;
}

export async function clearCallerIndex(db: SqlDatabase): Promise<void> {
  await db.execute("DELETE FROM crm_accounts");
}

/**
 * The rows that may hold a due of 1 or more, picked in the database so that the page decodes
 * only those, not every customer: a due written as text is left for the page to read. A row
 * that is not JSON is never looked into, as the JSON functions fail on it.
 */
const dueRowsSql = `SELECT match_key, json FROM crm_accounts WHERE CASE WHEN json_valid(json) THEN
  CASE json_type(json, '$.due')
    WHEN 'text' THEN 1
    WHEN 'integer' THEN json_extract(json, '$.due') >= 1
    WHEN 'real' THEN json_extract(json, '$.due') >= 1
    ELSE 0 END
  ELSE 0 END`;

/** Match key to due amount, for every indexed customer who owes 1 or more; unreadable rows are skipped. */
export async function readDuesByMatchKey(db: SqlDatabase): Promise<ReadonlyMap<string, number>> {
  const rows = await db.query<{ match_key: string; json: string }>(dueRowsSql);
  const dues = new Map<string, number>();
  for (const row of rows) {
    try {
      const entry: unknown = JSON.parse(row.json);
      if (!isJsonObject(entry)) continue;
      const due = crmNumber(entry.due, "due");
      if (due >= 1) dues.set(row.match_key, due);
    } catch {
      // One bad row must not hide every other customer's due.
    }
  }
  return dues;
}

/** The dues badges of the contacts list; company contacts invalidate it after each change. */
export const duesByMatchKeyProvider = futureProvider((ref) => readDuesByMatchKey(sqlOf(ref)), {
  name: "duesByMatchKey",
});
