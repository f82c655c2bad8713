import { sqlOf } from "../../core/db/app_database";
import { futureProvider } from "../../core/state";
import type { Contact } from "./contact";
import { buildContactLookup } from "./contacts_lookup";
import { listContacts } from "./contacts_table";

/**
 * Contacts by the keys of their numbers, for the names of calls. A read of the contacts table;
 * screens that show names invalidate it when they are built, so new contacts show.
 */
export const contactLookupProvider = futureProvider<ReadonlyMap<string, Contact>>(
  async (ref) => buildContactLookup(await listContacts(sqlOf(ref))),
  { name: "contactLookup" },
);
