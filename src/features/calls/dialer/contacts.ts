import { AsyncValue } from "../../../core/state";
import { useWatch } from "../../../core/state/react";
import type { Contact } from "../../contacts/contact";
import { contactsProvider } from "../../contacts/contacts_state";

const none: readonly Contact[] = Object.freeze([]);
const valueOrNone = (v: AsyncValue<readonly Contact[]>) => AsyncValue.valueOf(v) ?? none;

/** The contacts the dialer suggests from, in list (name) order; none while loading or failed. */
export function useDialerContacts(): readonly Contact[] {
  return useWatch(contactsProvider, valueOrNone);
}
