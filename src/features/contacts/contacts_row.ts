import type { SqlValue } from "../../core/db/sql_database";
import { matchKey } from "../../core/format";
import { Contact, type ContactFields, type ContactSource, contactSources } from "./contact";

/** Every column of `contacts`, in table order: the order of a full insert. */
export const contactColumns = [
  "id",
  "name",
  "phones",
  "email",
  "company",
  "sip_uri",
  "note",
  "favorite",
  "source",
  "external_id",
  "match_keys",
  "created_at",
  "updated_at",
] as const;

export type ContactRow = {
  readonly [K in (typeof contactColumns)[number]]: string | number | null;
};

export type StoredContactRow = Readonly<Record<string, SqlValue | undefined>>;

/**
 * A stored contact that cannot be read. The message names the contact id and the column only,
 * never a value: values are names and phone numbers.
 */
export class ContactRowError extends Error {
  constructor(
    readonly contactId: string | undefined,
    detail: string,
  ) {
    super(contactId === undefined ? `Contact row: ${detail}` : `Contact ${contactId}: ${detail}`);
    this.name = "ContactRowError";
  }
}

/** The match key of every phone in order, joined by ","; a phone without digits leaves "". */
export function matchKeysOf(phones: readonly string[]): string {
  return phones.map(matchKey).join(",");
}

export function contactToRow(contact: ContactFields): ContactRow {
  return {
    id: contact.id,
    name: contact.name,
    phones: JSON.stringify(contact.phones),
    email: contact.email ?? null,
    company: contact.company ?? null,
    sip_uri: contact.sipUri ?? null,
    note: contact.note ?? null,
    favorite: contact.favorite ? 1 : 0,
    source: contact.source,
    external_id: contact.externalId ?? null,
    match_keys: matchKeysOf(contact.phones),
    created_at: epochMsOf(contact.createdAt, "created_at", contact.id),
    updated_at: epochMsOf(contact.updatedAt, "updated_at", contact.id),
  };
}

/**
 * The contact of a stored row. `shared` gives the one copy kept of a name or company text that
 * many contacts share (a company's customers under one label).
 */
export function contactFromRow(
  row: StoredContactRow,
  shared: (text: string) => string = (text) => text,
): Contact {
  const id = row.id;
  if (typeof id !== "string") throw new ContactRowError(undefined, "id is not a text");
  const text = (column: string) => {
    const value = row[column];
    if (typeof value !== "string") throw new ContactRowError(id, `${column} is not a text`);
    return value;
  };
  const optionalText = (column: string) => (row[column] === null ? undefined : text(column));
  return new Contact({
    id,
    name: shared(text("name")),
    phones: parsePhones(text("phones"), id),
    email: optionalText("email"),
    company: row.company === null ? undefined : shared(text("company")),
    sipUri: optionalText("sip_uri"),
    note: optionalText("note"),
    favorite: row.favorite === 1,
    source: sourceNamed(text("source"), id),
    externalId: optionalText("external_id"),
    createdAt: dateOf(row.created_at, "created_at", id),
    updatedAt: dateOf(row.updated_at, "updated_at", id),
  });
}

/** The stored `phones` text: a JSON array of texts, or a ContactRowError naming the contact. */
export function parsePhones(json: string, contactId: string): readonly string[] {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    // The parser's own message quotes the text, and the text is phone numbers.
    throw new ContactRowError(contactId, "phones is not valid JSON");
  }
  if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) {
    throw new ContactRowError(contactId, "phones is not a JSON array of texts");
  }
  return Object.freeze(value as string[]);
}

function sourceNamed(text: string, id: string): ContactSource {
  const source = contactSources.find((s) => s === text);
  if (source === undefined) throw new ContactRowError(id, `unknown source "${text}"`);
  return source;
}

function dateOf(value: SqlValue | undefined, column: string, id: string): Date {
  // Out of the Date range (bigints included) gives an invalid Date: refused with the rest.
  const date = typeof value === "number" && Number.isInteger(value) ? new Date(value) : undefined;
  if (date === undefined || Number.isNaN(date.getTime())) {
    throw new ContactRowError(id, `${column} is not a time in epoch milliseconds`);
  }
  return date;
}

function epochMsOf(date: Date, column: string, id: string): number {
  const ms = date.getTime();
  if (Number.isNaN(ms)) throw new ContactRowError(id, `${column} is not a valid date`);
  return ms;
}
