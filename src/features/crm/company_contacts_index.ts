import { sqlOf } from "../../core/db/app_database";
import type { SqlDatabase, SqlStatement } from "../../core/db/sql_database";
import { matchKey } from "../../core/format";
import { futureProvider } from "../../core/state";
import { crmNumber } from "./caller_info";
import type { CallerIndexEntry } from "./company_contacts_parse";
import { isJsonObject } from "./crm_reply";

/** Keys of this many digits or fewer are too short to name one caller and are not stored. */
const SHORT_KEY_DIGITS = 5;

const insertSql =
  "INSERT OR REPLACE INTO crm_accounts (match_key, json, updated_at) VALUES (?, ?, ?)";

/**
 * Replaces the whole caller index in one transaction, so a failure leaves the previous index
 * as it was. Entries go in by their phone's match key; a later entry with the same key wins.
 */
export async function writeCallerIndex(
  db: SqlDatabase,
  index: ReadonlyMap<string, CallerIndexEntry>,
  now: Date = new Date(),
): Promise<void> {
  const updatedAt = now.getTime();
  const statements: SqlStatement[] = [{ sql: "DELETE FROM crm_accounts" }];
  for (const [phone, entry] of index) {
    const key = matchKey(phone);
    if (key.length <= SHORT_KEY_DIGITS) continue;
    statements.push({ sql: insertSql, params: [key, JSON.stringify(entry), updatedAt] });
  }
  await db.batch(statements);
}

export async function clearCallerIndex(db: SqlDatabase): Promise<void> {
  await db.execute("DELETE FROM crm_accounts");
}

/** Match key to due amount, for every indexed customer who owes 1 or more; unreadable rows are skipped. */
export async function readDuesByMatchKey(db: SqlDatabase): Promise<ReadonlyMap<string, number>> {
  const rows = await db.query<{ match_key: string; json: string }>(
    "SELECT match_key, json FROM crm_accounts",
  );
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
