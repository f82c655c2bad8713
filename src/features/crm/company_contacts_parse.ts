import { normaliseDialString, randomId } from "../../core/format";
import { Contact, ContactSource } from "../contacts/contact";
import { CrmError } from "./crm_error";
import { type CrmBody, isJsonObject, type JsonObject, type JsonValue } from "./crm_reply";

/**
 * What the caller index keeps of a CRM customer, each value as the CRM sent it (any JSON type,
 * null included), so the caller information reads it by the same rules as a live answer.
 */
export interface CallerIndexEntry {
  readonly type: "customer";
  readonly name: JsonValue;
  readonly detail: JsonValue;
  readonly due: JsonValue;
  readonly next_expiry_date: JsonValue;
  readonly device_count: JsonValue;
}

export const NO_CONTACT_LIST_TEXT = "CRM sent no contact list";

/**
 * The reply of "tonvexa/contacts" when it holds a contact list ("data"."contacts", possibly
 * empty); anything else (not JSON, another shape) fails and leaves the stored book alone.
 */
export function contactListReply(body: CrmBody): JsonObject {
  const data = body.object.data;
  if (!body.json || !isJsonObject(data) || !Array.isArray(data.contacts)) {
    throw new CrmError(NO_CONTACT_LIST_TEXT);
  }
  return body.object;
}

/** The contact objects of a "tonvexa/contacts" reply; anything else in the list is left out. */
function contactItems(reply: JsonObject): JsonObject[] {
  const data = reply.data;
  if (!isJsonObject(data) || !Array.isArray(data.contacts)) return [];
  return data.contacts.filter(isJsonObject);
}

/** Phone and WhatsApp texts long enough to dial, trimmed, exact repeats dropped. */
function phonesOf(item: JsonObject): string[] {
  const phones = new Set<string>();
  for (const value of [item.phone, item.whatsapp]) {
    if (typeof value === "string" && normaliseDialString(value).length >= 10) {
      phones.add(value.trim());
    }
  }
  return [...phones];
}

/** The CRM's customers and staff as contacts of source crm; those without a usable phone are left out. */
export function parseCrmContacts(
  reply: JsonObject,
  now: Date = new Date(),
  newId: () => string = () => randomId(),
): Contact[] {
  const contacts: Contact[] = [];
  for (const item of contactItems(reply)) {
    const phones = phonesOf(item);
    const first = phones[0];
    if (first === undefined || typeof item.xid !== "string") continue;
    const kind = item.type === "staff" ? "staff" : "customer";
    const detail = typeof item.detail === "string" && item.detail !== "" ? item.detail : undefined;
    const label = kind === "staff" ? "Staff" : "Customer";
    const name = typeof item.name === "string" ? item.name.trim() : "";
    contacts.push(
      new Contact({
        id: newId(),
        name: name === "" ? first : name,
        phones,
        email: typeof item.email === "string" ? item.email : undefined,
        company: detail === undefined ? label : `${label} · ${detail}`,
        sipUri: undefined,
        note: undefined,
        favorite: false,
        source: ContactSource.crm,
        externalId: `${kind}:${item.xid}`,
        createdAt: now,
        updatedAt: now,
      }),
    );
  }
  return contacts;
}

/**
 * Customers by the raw text of each phone and WhatsApp number, in reply order; a later customer
 * with the same text replaces the earlier one. Short numbers stay in here: the index writer
 * decides what is too short to store.
 */
export function buildCallerIndex(reply: JsonObject): Map<string, CallerIndexEntry> {
  const index = new Map<string, CallerIndexEntry>();
  for (const item of contactItems(reply)) {
    if (item.type !== "customer") continue;
    const entry: CallerIndexEntry = {
      type: "customer",
      name: item.name ?? null,
      detail: item.detail ?? null,
      due: item.due ?? null,
      next_expiry_date: item.next_expiry_date ?? null,
      device_count: item.device_count ?? null,
    };
    for (const phone of [item.phone, item.whatsapp]) {
      if (typeof phone === "string" && phone.trim() !== "") index.set(phone, entry);
    }
  }
  return index;
}
