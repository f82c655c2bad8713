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
  const rows = ContactListRows.of(new ContactSearchKeys(contacts));
  return Array.from({ length: rows.length }, (_, i) => rows.at(i) as ContactListRow);
}

/**
 * The rows of the list: the book's contacts at the positions given (all when none are), under
 * their letter headings. Kept as positions in the book, not as an object per row: the list asks
 * only for the rows it shows.
 */
export class ContactListRows {
  private constructor(
    private readonly keys: ContactSearchKeys,
    /** A contact's position in the book, or for a heading -1 minus that of the contact below. */
    private readonly slots: Int32Array,
  ) {}

  static of(keys: ContactSearchKeys, indexes?: readonly number[]): ContactListRows {
    const count = indexes?.length ?? keys.length;
    const slots = new Int32Array(count + keys.letterRuns);
    let row = 0;
    let last: string | undefined;
    for (let n = 0; n < count; n++) {
      const i = indexes === undefined ? n : (indexes[n] as number);
      const letter = keys.letterAt(i);
      if (letter !== last) slots[row++] = -1 - i;
      last = letter;
      slots[row++] = i;
    }
    return new ContactListRows(keys, slots.subarray(0, row));
  }

  get length(): number {
    return this.slots.length;
  }

  isHeader(row: number): boolean {
    return (this.slots[row] ?? 0) < 0;
  }

  at(row: number): ContactListRow | undefined {
    const slot = this.slots[row];
    if (slot === undefined) return undefined;
    if (slot < 0) return { kind: "header", letter: this.keys.letterAt(-1 - slot) };
    return { kind: "contact", contact: this.keys.contacts[slot] as Contact };
  }

  /**
   * A row's key: a contact row's is its contact's id, so a contact keeps its row as the rows
   * change; a heading's is the place in the book of the contact it heads, negated (a letter can
   * head two runs).
   */
  key(row: number): string | number {
    const slot = this.slots[row];
    if (slot === undefined) return `end${row}`;
    return slot < 0 ? slot : (this.keys.contacts[slot] as Contact).id;
  }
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
