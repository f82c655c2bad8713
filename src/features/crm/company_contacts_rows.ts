import { sqlOf } from "../../core/db/app_database";
import type { SqlDatabase } from "../../core/db/sql_database";
import { provider } from "../../core/state";
import type { Contact } from "../contacts/contact";
import { ContactSource } from "../contacts/contact";
import { contactsProvider } from "../contacts/contacts_state";
import { type ImportCounts, planCrmContactsIn } from "../contacts/contacts_table";
import { planCallerIndexIn } from "./company_contacts_index";
import type { CallerIndexEntry } from "./company_contacts_parse";

/** What company contacts do to the crm rows of the contacts table. */
export interface CrmContactRows {
  /**
   * Makes the crm rows match `list` (kept rows keep their id, star and creation time) and
   * replaces the caller index with `index`, both or neither.
   */
  replace(
    list: readonly Contact[],
    index: ReadonlyMap<string, CallerIndexEntry>,
  ): Promise<ImportCounts>;
  /** Deletes every crm row; other sources stay. */
  removeAll(): Promise<void>;
}

/**
 * The crm rows of the contacts table, written through the contacts list's holder so the lists
 * and the names of calls show the change at once.
 */
export const crmContactRowsProvider = provider<CrmContactRows>(
  (ref) => ({
    replace: async (list, index) => {
      const counts = await writeCompanyContacts(sqlOf(ref), list, index);
      await ref.container.read(contactsProvider.notifier).reload();
      return counts;
    },
    removeAll: async () => {
      await sqlOf(ref).execute("DELETE FROM contacts WHERE source = ?", [ContactSource.crm]);
      await ref.container.read(contactsProvider.notifier).reload();
    },
  }),
  { name: "crmContactRows" },
);

/**
 * Writes the crm contacts and the caller index in one transaction: a failure in either leaves
 * both tables as they were, so the contacts never run ahead of the index they were loaded with.
 * Both tables are read at once, the rows built while the worker reads, and the writes sent with
 * the commit, so the worker is waited for three times in all (begin, the two reads, the writes
 * and commit), whatever the book's size.
 */
export function writeCompanyContacts(
  db: SqlDatabase,
  list: readonly Contact[],
  index: ReadonlyMap<string, CallerIndexEntry>,
  now: Date = new Date(),
): Promise<ImportCounts> {
  return db.transaction(async (tx) => {
    const [contacts, indexStatements] = await Promise.all([
      planCrmContactsIn(tx, list, now),
      planCallerIndexIn(tx, index, now),
    ]);
    await tx.commitWith([...contacts.statements, ...indexStatements]);
    return contacts.counts;
  });
}
