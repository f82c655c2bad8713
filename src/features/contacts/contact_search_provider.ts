import { provider } from "../../core/state";
import { ContactSearchKeys } from "./contact_search";
import { contactsOrNone, contactsProvider } from "./contacts_state";

/** The search keys of the book, built once per change of it (empty while it loads). */
export const contactSearchKeysProvider = provider(
  (ref) => new ContactSearchKeys(contactsOrNone(ref.watch(contactsProvider))),
  { name: "contactSearchKeys" },
);
