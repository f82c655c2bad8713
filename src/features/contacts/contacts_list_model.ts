import { matchKey } from "../../core/format";
import type { Contact } from "./contact";
import { ContactSearchKeys, matchingIndexes, searchQuery } from "./contact_search";
import { sectionLetter } from "./contact_section";

export { sectionLetter };

/** One row of the contacts list: a letter heading or a contact. */
export type ContactListRow =
  | { readonly kind: "header"; readonly letter: string }
  | { readonly kind: "contact"; readonly contact: Contact };

/**
 * The contacts the list shows for a search text (already trimmed). Letters or an at sign make
 * it a text search only; otherwise its digits also match phones however they are written.
 */
export function filterContacts(
  contacts: readonly Contact[],
  search: string,
  favoritesOnly: boolean,
): readonly Contact[] {
  const keys = new ContactSearchKeys(contacts);
  const found: number[] = [];
  matchingIndexes(keys, searchQuery(search), favoritesOnly, 0, keys.length, found);
  return found.map((i) => contacts[i] as Contact);
}

/**
 * Contacts under letter headings, in the order given. A heading comes wherever the letter
 * changes, so "#" may head more than one run (digits before "A", other signs after "Z").
 */
export function sectionRows(contacts: readonly Contact[]): readonly ContactListRow[] {
  return headedRows(contacts, (contact) => ({ contact, letter: sectionLetter(contact.name) }));
}

/** The book's contacts at `indexes` under their letter headings, with letters already known. */
export function sectionRowsAt(
  keys: ContactSearchKeys,
  indexes: readonly number[],
): readonly ContactListRow[] {
  return headedRows(indexes, (i) => ({
    contact: keys.contacts[i] as Contact,
    letter: keys.letterAt(i),
  }));
}

function headedRows<T>(
  items: readonly T[],
  filed: (item: T) => { readonly contact: Contact; readonly letter: string },
): readonly ContactListRow[] {
  const rows: ContactListRow[] = [];
  let last: string | undefined;
  for (const item of items) {
    const { contact, letter } = filed(item);
    if (letter !== last) rows.push({ kind: "header", letter });
    last = letter;
    rows.push({ kind: "contact", contact });
  }
  return rows;
}

/** The largest due over the contact's phones, or 0 when none of them owes. */
export function contactDue(contact: Contact, dues: ReadonlyMap<string, number>): number {
  let most = 0;
  for (const phone of contact.phones) {
    const key = matchKey(phone);
    if (key === "") continue;
    const due = dues.get(key);
    if (due !== undefined && due > most) most = due;
  }
  return most;
}
