import { useEffect } from "react";
import { sqlOf } from "../../core/db/app_database";
import { AsyncValue, futureProvider } from "../../core/state";
import { useContainer, useWatch } from "../../core/state/react";
import type { Contact } from "../contacts/contact";
import { listContacts } from "../contacts/contacts_table";

/**
 * The contacts the dialer suggests from, in list (name) order. A read of the contacts table
 * until the contacts book has its own state holder, which this then reads instead.
 */
export const dialerContactsProvider = futureProvider<readonly Contact[]>(
  (ref) => listContacts(sqlOf(ref)),
  { name: "dialerContacts" },
);

const none: readonly Contact[] = Object.freeze([]);
const valueOrNone = (v: AsyncValue<readonly Contact[]>) => AsyncValue.valueOf(v) ?? none;

/** The contacts, read afresh each time the Keypad is built; none while loading or failed. */
export function useDialerContacts(): readonly Contact[] {
  const container = useContainer();
  useEffect(() => container.invalidate(dialerContactsProvider), [container]);
  return useWatch(dialerContactsProvider, valueOrNone);
}
