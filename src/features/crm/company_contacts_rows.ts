import { sqlOf } from "../../core/db/app_database";
import { provider } from "../../core/state";
import type { Contact } from "../contacts/contact";
import { ContactSource } from "../contacts/contact";
import { contactsProvider } from "../contacts/contacts_state";
import type { ImportCounts } from "../contacts/contacts_table";

/** What company contacts do to the crm rows of the contacts table. */
export interface CrmContactRows {
  /** Makes the crm rows match `list` (kept rows keep their id, star and creation time). */
  replace(list: readonly Contact[]): Promise<ImportCounts>;
  /** Deletes every crm row; other sources stay. */
  removeAll(): Promise<void>;
}

/**
 * The crm rows of the contacts table, written through the contacts list's holder so the lists
 * and the names of calls show the change at once.
 */
export const crmContactRowsProvider = provider<CrmContactRows>(
  (ref) => ({
    replace: (list) => ref.container.read(contactsProvider.notifier).replaceCrmContacts(list),
    removeAll: async () => {
      await sqlOf(ref).execute("DELETE FROM contacts WHERE source = ?", [ContactSource.crm]);
      await ref.container.read(contactsProvider.notifier).reload();
    },
  }),
  { name: "crmContactRows" },
);
