import { randomId } from "../../core/format";
import { Contact, ContactSource } from "./contact";

/** The texts of the form's fields, as typed. */
export interface ContactFormValues {
  readonly name: string;
  readonly phones: readonly string[];
  readonly sipUri: string;
  readonly email: string;
  readonly company: string;
  readonly note: string;
}

export interface ContactFormErrors {
  readonly name?: string;
  /** Shown on the first phone field. */
  readonly phone?: string;
  readonly email?: string;
}

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function validateContactForm(values: ContactFormValues): ContactFormErrors {
  const errors: { name?: string; phone?: string; email?: string } = {};
  if (values.name.trim() === "") errors.name = "Name is required";
  if (values.phones.every((p) => p.trim() === "") && values.sipUri.trim() === "") {
    errors.phone = "Add a phone number or SIP address";
  }
  const email = values.email.trim();
  if (email !== "" && !emailPattern.test(email)) errors.email = "Invalid email";
  return errors;
}

export function hasErrors(errors: ContactFormErrors): boolean {
  return errors.name !== undefined || errors.phone !== undefined || errors.email !== undefined;
}

function textOrNone(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === "" ? undefined : trimmed;
}

/**
 * The contact the form stores: the edited one with the typed fields, keeping its id, star,
 * source, external id and creation time; or a new local contact.
 */
export function contactFromForm(
  values: ContactFormValues,
  edited: Contact | undefined,
  now: Date,
  newId: () => string = randomId,
): Contact {
  return new Contact({
    id: edited?.id ?? newId(),
    name: values.name.trim(),
    phones: values.phones.map((p) => p.trim()).filter((p) => p !== ""),
    email: textOrNone(values.email),
    company: textOrNone(values.company),
    sipUri: textOrNone(values.sipUri),
    note: textOrNone(values.note),
    favorite: edited?.favorite ?? false,
    source: edited?.source ?? ContactSource.local,
    externalId: edited?.externalId,
    createdAt: edited?.createdAt ?? now,
    updatedAt: now,
  });
}

/** The phone fields the form starts with: the contact's, else the given phone, else one blank. */
export function initialPhones(edited: Contact | undefined, initialPhone: string | undefined) {
  const phones = edited ? [...edited.phones] : initialPhone ? [initialPhone] : [];
  return phones.length === 0 ? [""] : phones;
}
