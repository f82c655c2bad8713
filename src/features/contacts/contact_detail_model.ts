import { matchKey } from "../../core/format";
import type { CallRecord } from "../calls/history/call_record";
import { type Contact, ContactSource, contactFirstPhone } from "./contact";

/** The most calls the contact page lists. */
export const contactCallsLimit = 20;

/**
 * The contact's calls, newest first as the history is: every call whose number has the match
 * key of one of its phones, however either was written.
 */
export function callsOfContact(
  contact: Contact,
  calls: readonly CallRecord[],
): readonly CallRecord[] {
  // A phone without digits has an empty key; it must not claim every call without digits.
  const keys = new Set(contact.phones.map(matchKey).filter((key) => key !== ""));
  const found: CallRecord[] = [];
  for (const call of calls) {
    if (found.length === contactCallsLimit) break;
    if (keys.has(matchKey(call.number))) found.push(call);
  }
  return found;
}

/** The phone whose CRM account the page shows: only customers of the CRM have one. */
export function accountPhone(contact: Contact): string | undefined {
  if (contact.source !== ContactSource.crm) return undefined;
  if (!contact.externalId?.startsWith("customer:")) return undefined;
  return contactFirstPhone(contact);
}
