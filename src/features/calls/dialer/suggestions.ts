import { normaliseDialString } from "../../../core/format";
import type { Contact } from "../../contacts/contact";

const limit = 3;

/**
 * Up to three contacts, in list order, one of whose phones (normalised as dialled) or whose SIP
 * address contains the dial string; none below two characters.
 */
export function dialerSuggestions(
  contacts: readonly Contact[],
  dialString: string,
): readonly Contact[] {
  if (dialString.length < 2) return [];
  const found: Contact[] = [];
  for (const contact of contacts) {
    const byPhone = contact.phones.some((p) => normaliseDialString(p).includes(dialString));
    const bySip = contact.sipUri?.includes(dialString) ?? false;
    if (byPhone || bySip) found.push(contact);
    if (found.length === limit) break;
  }
  return found;
}
