import { sqlOf } from "../../core/db/app_database";
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from "../../core/state";
import type { Contact, ContactFields } from "./contact";
import {
  deleteContact as deleteContactRow,
  type ImportCounts,
  listContacts,
  replaceCrmContacts as replaceCrmContactRows,
  upsertContact as upsertContactRow,
  upsertImported as upsertImportedRows,
} from "./contacts_table";

/**
 * Every contact, in name order. Each change is written, then the list is read again, so every
 * watcher sees it at once; the list stays shown while it is read again.
 */
export class ContactsNotifier extends AsyncNotifier<readonly Contact[]> {
  build(): Promise<readonly Contact[]> {
    return listContacts(sqlOf(this.ref));
  }

  /** Reads the list again and publishes it. */
  async reload(): Promise<void> {
    try {
      const read = await listContacts(sqlOf(this.ref));
      this.state = AsyncValue.data(keepUnchanged(AsyncValue.valueOf(this.state) ?? none, read));
    } catch (error) {
      this.state = AsyncValue.error(error);
      throw error;
    }
  }

  async upsertContact(contact: ContactFields): Promise<void> {
    await upsertContactRow(sqlOf(this.ref), contact);
    await this.reload();
  }

  async deleteContact(id: string): Promise<void> {
    await deleteContactRow(sqlOf(this.ref), id);
    await this.reload();
  }

  async upsertImported(list: readonly ContactFields[]): Promise<ImportCounts> {
    if (list.length === 0) return { inserted: 0, updated: 0 };
    const counts = await upsertImportedRows(sqlOf(this.ref), list);
    await this.reload();
    return counts;
  }

  async replaceCrmContacts(list: readonly ContactFields[]): Promise<ImportCounts> {
    const counts = await replaceCrmContactRows(sqlOf(this.ref), list);
    await this.reload();
    return counts;
  }
}

export const contactsProvider = asyncNotifierProvider(() => new ContactsNotifier(), {
  name: "contacts",
});

const none: readonly Contact[] = Object.freeze([]);

/**
 * The book read again, with each contact that has not changed kept as the object it was: what
 * still holds the previous book for a moment (a list, a lookup, a screen's last build) then
 * holds the same contacts, not a second copy of them.
 */
export function keepUnchanged(
  previous: readonly Contact[],
  read: readonly Contact[],
): readonly Contact[] {
  if (previous.length === 0) return read;
  const byId = new Map(previous.map((contact) => [contact.id, contact]));
  let kept = 0;
  const book = read.map((contact) => {
    const was = byId.get(contact.id);
    if (was === undefined || !was.sameAs(contact)) return contact;
    kept++;
    return was;
  });
  const unchanged = kept === previous.length && book.every((contact, i) => contact === previous[i]);
  return unchanged ? previous : Object.freeze(book);
}

/** The list, or none while it loads or when the read failed. */
export function contactsOrNone(value: AsyncValue<readonly Contact[]>): readonly Contact[] {
  return AsyncValue.valueOf(value) ?? none;
}
