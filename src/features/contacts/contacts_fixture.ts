import { Contact, type ContactFields, ContactSource } from "./contact";

/** A contact for tests: a local contact with one phone unless told otherwise. */
export function contactFixture(fields: Partial<ContactFields> = {}): Contact {
  return new Contact({
    id: "0123456789abcdef",
    name: "Karim",
    phones: ["01712345678"],
    email: undefined,
    company: undefined,
    sipUri: undefined,
    note: undefined,
    favorite: false,
    source: ContactSource.local,
    externalId: undefined,
    createdAt: new Date(1_700_000_000_000),
    updatedAt: new Date(1_700_000_000_000),
    ...fields,
  });
}
