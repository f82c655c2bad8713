import { matchKey } from "../../core/format";
import type { Contact } from "./contact";

/**
 * Key text to contact, over contacts in list (name) order: the first contact to claim a key
 * keeps it. Phones enter their match key; a SIP address enters its user part's match key and the
 * user part itself. No empty key is entered, so a text without digits cannot hit a contact by
 * accident.
 */
export function buildContactLookup(contacts: readonly Contact[]): ReadonlyMap<string, Contact> {
  const map = new Map<string, Contact>();
  const enter = (key: string, contact: Contact) => {
    if (key !== "" && !map.has(key)) map.set(key, contact);
  };
  for (const contact of contacts) {
    for (const phone of contact.phones) enter(matchKey(phone), contact);
    if (contact.sipUri) {
      const user = sipUserPart(contact.sipUri);
      enter(matchKey(user), contact);
      enter(user, contact);
    }
  }
  return map;
}

/** The contact for a number or SIP address: by its match key, else by the text itself. */
export function findContact(
  map: ReadonlyMap<string, Contact>,
  number: string,
): Contact | undefined {
  if (number === "") return undefined;
  const key = matchKey(number);
  return (key === "" ? undefined : map.get(key)) ?? map.get(number);
}

function sipUserPart(sipUri: string): string {
  return sipUri.replace("sip:", "").split("@")[0] ?? "";
}
