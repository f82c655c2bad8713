import { AsyncValue, provider } from "../../core/state";
import { buildContactLookup, type ContactLookup } from "./contacts_lookup";
import { contactsOrNone, contactsProvider } from "./contacts_state";

/**
 * Contacts by the keys of their numbers, for the names of calls: built from the book the lists
 * show, again on each change of it, so no second copy of the book is read. Loading until the
 * book is first read; from an empty book when that read failed.
 */
export const contactLookupProvider = provider<AsyncValue<ContactLookup>>(
  (ref) => {
    const contacts = ref.watch(contactsProvider);
    if (contacts.kind === "loading") return AsyncValue.loading();
    return AsyncValue.data(buildContactLookup(contactsOrNone(contacts)));
  },
  { name: "contactLookup" },
);
