import { normaliseDialString } from "../../../core/format";
import type { Contact } from "../../contacts/contact";

const limit = 3;

// Joins a contact's dialled phones into one key. A dial string that holds it is checked phone
// by phone, so a match never spans two phones.
const phoneSeparator = "\u0000";

/**
 * What the suggestions look at, computed once per change of the book rather than per key: each
 * contact's phones normalised as dialled.
 */
export class DialerSuggestionKeys {
  private readonly phones: readonly string[];

  constructor(readonly contacts: readonly Contact[]) {
    this.phones = contacts.map((c) => c.phones.map(normaliseDialString).join(phoneSeparator));
  }

  /**
   * Up to three contacts, in list order, one of whose phones (normalised as dialled) or whose
   * SIP address contains the dial string; none below two characters.
   */
  suggest(dialString: string): readonly Contact[] {
    if (dialString.length < 2) return [];
    const spans = dialString.includes(phoneSeparator);
    const found: Contact[] = [];
    for (let i = 0; i < this.contacts.length && found.length < limit; i++) {
      const contact = this.contacts[i] as Contact;
      const phones = this.phones[i] ?? "";
      const byPhone = spans
        ? phones.split(phoneSeparator).some((p) => p.includes(dialString))
        : phones.includes(dialString);
      if (byPhone || (contact.sipUri?.includes(dialString) ?? false)) found.push(contact);
    }
    return found;
  }
}

/** The suggestions for a dial string over a list of contacts. */
export function dialerSuggestions(
  contacts: readonly Contact[],
  dialString: string,
): readonly Contact[] {
  return new DialerSuggestionKeys(contacts).suggest(dialString);
}
