import { contactInitials, matchKey } from "../../core/format";
import type { Contact } from "./contact";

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
  const pool = favoritesOnly ? contacts.filter((c) => c.favorite) : contacts;
  if (search === "") return pool;
  const q = search.toLowerCase();
  const digits = q.includes("@") || /[a-z]/.test(q) ? "" : search.replace(/[^0-9]/g, "");
  return pool.filter(
    (c) =>
      c.name.toLowerCase().includes(q) ||
      (c.email ?? "").toLowerCase().includes(q) ||
      (c.company ?? "").toLowerCase().includes(q) ||
      (digits !== "" && c.phones.some((p) => p.replace(/[^0-9]/g, "").includes(digits))),
  );
}

/** The letter a contact is filed under: the first of its initials, or "#". */
export function sectionLetter(name: string): string {
  const initials = contactInitials(name);
  if (initials === "#") return "#";
  return String.fromCodePoint(initials.codePointAt(0) ?? 0x23);
}

/**
 * Contacts under letter headings, in the order given. A heading comes wherever the letter
 * changes, so "#" may head more than one run (digits before "A", other signs after "Z").
 */
export function sectionRows(contacts: readonly Contact[]): readonly ContactListRow[] {
  const rows: ContactListRow[] = [];
  let last: string | undefined;
  for (const contact of contacts) {
    const letter = sectionLetter(contact.name);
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
