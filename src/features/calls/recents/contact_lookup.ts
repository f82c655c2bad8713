import { useEffect, useRef } from "react";
import { useContainer, useWatch } from "../../../core/state/react";
import type { Contact } from "../../contacts/contact";
import { contactLookupProvider } from "../../contacts/contact_lookup_provider";

const none: ReadonlyMap<string, Contact> = new Map();

/** Re-reads the contacts when the screen that calls it is built, so new names show. */
export function useRefreshCallContacts(): void {
  const container = useContainer();
  useEffect(() => container.invalidate(contactLookupProvider), [container]);
}

/**
 * The lookup: empty until the first read is done or when it failed; during a re-read the
 * previous one stays, so names do not flicker.
 */
export function useCallContactLookup(): ReadonlyMap<string, Contact> {
  const value = useWatch(contactLookupProvider);
  const last = useRef(none);
  if (value.kind === "data") last.current = value.value;
  else if (value.kind === "error") last.current = none;
  return last.current;
}
