import { useRef } from "react";
import { useWatch } from "../../../core/state/react";
import { contactLookupProvider } from "../../contacts/contact_lookup_provider";
import { buildContactLookup, type ContactLookup } from "../../contacts/contacts_lookup";

const none: ContactLookup = buildContactLookup([]);

/**
 * The lookup: empty until the first read is done or when it failed; during a re-read the
 * previous one stays, so names do not flicker.
 */
export function useCallContactLookup(): ContactLookup {
  const value = useWatch(contactLookupProvider);
  const last = useRef(none);
  if (value.kind === "data") last.current = value.value;
  else if (value.kind === "error") last.current = none;
  return last.current;
}
