import type { SqlDatabase, SqlStatement, SqlTransaction } from "../../core/db/sql_database";
import { type Contact, type ContactFields, ContactSource } from "./contact";
import { type ContactRow, contactColumns, contactFromRow, contactToRow } from "./contacts_row";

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
// from an earlier read, so a star set while an import runs is not undone by it. The row was
// found by its source and external id, which therefore stay as they are: setting them would
// rewrite their index entry for nothing.
const reimportSql = `UPDATE contacts SET name = ?, phones = ?, email = ?, company = ?,
  sip_uri = NULL, note = NULL, match_keys = ?, updated_at = ? WHERE id = ?`;

/** Every contact by name, ignoring case. One unreadable row fails the read, naming its id. */
export async function listContacts(db: SqlDatabase): Promise<readonly Contact[]> {
  const rows = await db.query("SELECT * FROM contacts ORDER BY name COLLATE NOCASE");
  // Each text arrives from the database worker as its own copy, even where rows repeat it.
  const texts = new Map<string, string>();
  const shared = (text: string) => {
    const kept = texts.get(text);
    if (kept !== undefined) return kept;
    texts.set(text, text);
    return text;
  };
  return Object.freeze(rows.map((row) => contactFromRow(row, shared)));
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
  const stored = await db.query<StoredRow>(
    "SELECT id, external_id FROM contacts WHERE source = ?",
    [first.source],
  );
  const plan = planImport(indexByExternalId(stored), list, now, () => false);
  await db.batch(plan.statements);
  return plan.counts;
}

/**
 * Makes the CRM-sourced rows match `list`: rows whose external id the list no longer holds go,
 * the rest are stored as an import. It runs in one transaction, so a failure leaves the previous
 * CRM contacts in place rather than none.
 */
export function replaceCrmContacts(
  db: SqlDatabase,
  list: readonly ContactFields[],
  now: Date = new Date(),
): Promise<ImportCounts> {
  return db.transaction((tx) => replaceCrmContactsIn(tx, list, now));
}

/** `replaceCrmContacts` inside a transaction the caller holds, so that other writes commit with it. */
export async function replaceCrmContactsIn(
  tx: SqlTransaction,
  list: readonly ContactFields[],
  now: Date,
): Promise<ImportCounts> {
  const plan = await planCrmContactsIn(tx, list, now);
  await tx.batch(plan.statements);
  return plan.counts;
}

/**
 * The statements that make the crm rows match `list`, read inside the caller's transaction; the
 * caller runs them there, alone or in one batch with others. A refresh finds most rows as they
 * were, and rewriting 20,000 unchanged rows costs as much as writing them anew; so a kept row
 * whose fields are what the import would write is counted as updated but left alone, and its
 * updated_at says when its content last changed.
 *
 * The read is sent first and every entry's row is built while the worker answers it: on a first
 * sync the read finds nothing, and the rows are all the plan needs.
 */
export async function planCrmContactsIn(
  tx: SqlTransaction,
  list: readonly ContactFields[],
  now: Date,
): Promise<{ statements: SqlStatement[]; counts: ImportCounts }> {
  const [crmRows, rows] = await Promise.all([
    tx.query<StoredRow & ReimportedFields>(
      `SELECT id, external_id, ${reimportedColumns.join(", ")} FROM contacts WHERE source = ?`,
      [ContactSource.crm],
    ),
    // Runs at once, while the read is on its way; a throw still fails the plan.
    (async () => list.map(contactToRow))(),
  ]);
  const kept = new Set(list.map((c) => c.externalId));
  const deletes: SqlStatement[] = crmRows
    .filter((row) => row.external_id === null || !kept.has(row.external_id))
    .map((row) => ({ sql: "DELETE FROM contacts WHERE id = ?", params: [row.id] }));
  const plan = planImport(
    indexByExternalId(crmRows),
    list,
    now,
    (row, stored) => reimportedColumns.every((column) => row[column] === stored[column]),
    rows,
  );
  return { statements: [...deletes, ...plan.statements], counts: plan.counts };
}

interface StoredRow {
  readonly id: string;
  readonly external_id: string | null;
}

/** The columns an import writes into a stored row, with the values it writes there. */
const reimportedColumns = [
  "name",
  "phones",
  "email",
  "company",
  "sip_uri",
  "note",
  "match_keys",
] as const;
type ReimportedFields = Pick<ContactRow, (typeof reimportedColumns)[number]>;

/**
 * External id to stored row; a later row of the same external id wins. Rows without an
 * external id are left out: an entry without one must not overwrite whichever row also lacks one.
 */
function indexByExternalId<R extends StoredRow>(rows: readonly R[]): ReadonlyMap<string, R> {
  const index = new Map<string, R>();
  for (const row of rows) if (row.external_id !== null) index.set(row.external_id, row);
  return index;
}

/**
 * The statements of an import. `unchanged` tells a stored row that the entry would leave as it
 * is; such a row is not written. A repeated external id is always written: the row it finds is
 * the one an earlier entry of the list has just rewritten. `rows` are the entries' rows when the
 * caller has built them already.
 */
function planImport<R extends StoredRow>(
  stored: ReadonlyMap<string, R>,
  list: readonly ContactFields[],
  now: Date,
  unchanged: (row: ContactRow, stored: R) => boolean,
  rows: readonly ContactRow[] = list.map(contactToRow),
): { statements: SqlStatement[]; counts: ImportCounts } {
  const statements: SqlStatement[] = [];
  const seen = new Set<string>();
  const updatedAt = now.getTime();
  let inserted = 0;
  let updated = 0;
  for (const [i, entry] of list.entries()) {
    const built = rows[i] as ContactRow;
    const found = entry.externalId === undefined ? undefined : stored.get(entry.externalId);
    if (found === undefined) {
      statements.push({ sql: insertIgnoreSql, params: contactColumns.map((c) => built[c]) });
      inserted++;
      continue;
    }
    updated++;
    // A reimport clears the SIP address and the note, and dates the row now.
    const row: ContactRow = { ...built, sip_uri: null, note: null, updated_at: updatedAt };
    const repeated = seen.has(found.id);
    seen.add(found.id);
    if (!repeated && unchanged(row, found)) continue;
    statements.push({
      sql: reimportSql,
      params: [
        row.name,
        row.phones,
        row.email,
        row.company,
        row.match_keys,
        row.updated_at,
        found.id,
      ],
    });
  }
  return { statements, counts: { inserted, updated } };
}

function rowValues(contact: ContactFields) {
  const row = contactToRow(contact);
  return contactColumns.map((column) => row[column]);
}
