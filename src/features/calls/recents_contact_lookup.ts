import { useEffect, useRef } from "react";
import { sqlOf } from "../../core/db/app_database";
import { futureProvider } from "../../core/state";
import { useContainer, useWatch } from "../../core/state/react";
import type { Contact } from "../contacts/contact";
import { buildContactLookup } from "../contacts/contacts_lookup";
import { listContacts } from "../contacts/contacts_table";

/**
 * Contacts by the keys of their numbers, for the names of the call lists. A read of the contacts
 * table until the contacts book has its own state holder, which this then derives from instead.
 */
export const callContactLookupProvider = futureProvider<ReadonlyMap<string, Contact>>(
  async (ref) => buildContactLookup(await listContacts(sqlOf(ref))),
  { name: "callContactLookup" },
);

const none: ReadonlyMap<string, Contact> = new Map();

/** Re-reads the contacts when the screen that calls it is built, so new names show. */
export function useRefreshCallContacts(): void {
  const container = useContainer();
  useEffect(() => container.invalidate(callContactLookupProvider), [container]);
}

/**
 * The lookup: empty until the first read is done or when it failed; during a re-read the
 * previous one stays, so names do not flicker.
 */
export function useCallContactLookup(): ReadonlyMap<string, Contact> {
  const value = useWatch(callContactLookupProvider);
  const last = useRef(none);
  if (value.kind === "data") last.current = value.value;
  else if (value.kind === "error") last.current = none;
  return last.current;
}
