import { provider } from "../../../core/state";
import { useWatch } from "../../../core/state/react";
import { contactsOrNone, contactsProvider } from "../../contacts/contacts_state";
import { DialerSuggestionKeys } from "./suggestions";

/** The dialer's view of the book, built once per change of it; empty while loading or failed. */
export const dialerSuggestionKeysProvider = provider(
  (ref) => new DialerSuggestionKeys(contactsOrNone(ref.watch(contactsProvider))),
  { name: "dialerSuggestionKeys" },
);

/** The contacts the dialer suggests from, in list (name) order. */
export function useDialerSuggestionKeys(): DialerSuggestionKeys {
  return useWatch(dialerSuggestionKeysProvider);
}
