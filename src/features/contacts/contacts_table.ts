import type { SqlDatabase, SqlStatement } from "../../core/db/sql_database";
import { type Contact, type ContactFields, ContactSource } from "./contact";
import { contactColumns, contactFromRow, contactToRow } from "./contacts_row";

/** What an import did: new rows, and stored rows it rewrote. */
export interface ImportCounts {
  readonly inserted: number;
  readonly updated: number;
}

const placeholders = contactColumns.map(() => "?").join(", ");
const columnList = contactColumns.join(", ");
const replaceSql = `INSERT OR REPLACE INTO contacts (${columnList}) VALUES (${placeholders})`;
const insertIgnoreSql = `INSERT OR IGNORE INTO contacts (${columnList}) VALUES (${placeholders})`;

// The stored favourite and creation time are left as they are in the row, not written back
// from an earlier read, so a star set while an import runs is not undone by it.
const reimportSql = `UPDATE contacts SET name = ?, phones = ?, email = ?, company = ?,
  sip_uri = NULL, note = NULL, source = ?, external_id = ?, match_keys = ?, updated_at = ?
  WHERE id = ?`;

/** Every contact by name, ignoring case. One unreadable row fails the read, naming its id. */
export async function listContacts(db: SqlDatabase): Promise<readonly Contact[]> {
  const rows = await db.query("SELECT * FROM contacts ORDER BY name COLLATE NOCASE");
  return Object.freeze(rows.map((row) => contactFromRow(row)));
}

/** Inserts the contact, or replaces the whole row of the same id. */
export async function upsertContact(db: SqlDatabase, contact: ContactFields): Promise<void> {
  await db.execute(replaceSql, rowValues(contact));
}

export async function deleteContact(db: SqlDatabase, id: string): Promise<void> {
  await db.execute("DELETE FROM contacts WHERE id = ?", [id]);
}

/**
 * Stores imported contacts, all of the first entry's source. An entry whose external id is
 * already stored rewrites that row, keeping its id, star and creation time and clearing its SIP
 * address and note; any other entry is inserted, and one that collides with an earlier entry of
 * the same external id is dropped by the unique index (still counted as inserted).
 */
export async function upsertImported(
  db: SqlDatabase,
  list: readonly ContactFields[],
  now: Date = new Date(),
): Promise<ImportCounts> {
  const first = list[0];
  if (first === undefined) return { inserted: 0, updated: 0 };
  const plan = planImport(indexByExternalId(await rowsOfSource(db, first.source)), list, now);
  await db.batch(plan.statements);
  return plan.counts;
}

/**
 * Makes the CRM-sourced rows match `list`: rows whose external id the list no longer holds go,
 * the rest are stored as an import. Deletions and writes commit together, so a failure leaves
 * the previous CRM contacts in place rather than none.
 */
export async function replaceCrmContacts(
  db: SqlDatabase,
  list: readonly ContactFields[],
  now: Date = new Date(),
): Promise<ImportCounts> {
  const kept = new Set(list.map((c) => c.externalId));
  const crmRows = await rowsOfSource(db, ContactSource.crm);
  const deletes: SqlStatement[] = crmRows
    .filter((row) => row.external_id === null || !kept.has(row.external_id))
    .map((row) => ({ sql: "DELETE FROM contacts WHERE id = ?", params: [row.id] }));

  const first = list[0];
  if (first === undefined) {
    await db.batch(deletes);
    return { inserted: 0, updated: 0 };
  }
  const stored =
    first.source === ContactSource.crm ? crmRows : await rowsOfSource(db, first.source);
  const plan = planImport(indexByExternalId(stored), list, now);
  await db.batch([...deletes, ...plan.statements]);
  return plan.counts;
}

interface SourceRow {
  readonly id: string;
  readonly external_id: string | null;
}

function rowsOfSource(db: SqlDatabase, source: ContactSource): Promise<SourceRow[]> {
  return db.query<SourceRow>("SELECT id, external_id FROM contacts WHERE source = ?", [source]);
}

/**
 * External id to row id; a later row of the same external id wins. Rows without an external id
 * are left out: an entry without one must not overwrite whichever row also lacks one.
 */
function indexByExternalId(rows: readonly SourceRow[]): ReadonlyMap<string, string> {
  const index = new Map<string, string>();
  for (const row of rows) if (row.external_id !== null) index.set(row.external_id, row.id);
  return index;
}

function planImport(
  stored: ReadonlyMap<string, string>,
  list: readonly ContactFields[],
  now: Date,
): { statements: SqlStatement[]; counts: ImportCounts } {
  const statements: SqlStatement[] = [];
  let inserted = 0;
  let updated = 0;
  for (const entry of list) {
    const storedId = entry.externalId === undefined ? undefined : stored.get(entry.externalId);
    if (storedId === undefined) {
      statements.push({ sql: insertIgnoreSql, params: rowValues(entry) });
      inserted++;
    } else {
      const row = contactToRow({ ...entry, updatedAt: now });
      statements.push({
        sql: reimportSql,
        params: [
          row.name,
          row.phones,
          row.email,
          row.company,
          row.source,
          row.external_id,
          row.match_keys,
          row.updated_at,
          storedId,
        ],
      });
      updated++;
    }
  }
  return { statements, counts: { inserted, updated } };
}

function rowValues(contact: ContactFields) {
  const row = contactToRow(contact);
  return contactColumns.map((column) => row[column]);
}
