/** Where a contact came from; stored by member name. */
export const ContactSource = {
  local: "local",
  google: "google",
  device: "device",
  crm: "crm",
} as const;
export type ContactSource = (typeof ContactSource)[keyof typeof ContactSource];

/** Every source, in declaration order. */
export const contactSources: readonly ContactSource[] = Object.freeze([
  ContactSource.local,
  ContactSource.google,
  ContactSource.device,
  ContactSource.crm,
]);

export interface ContactFields {
  /** 16 random hexadecimal digits. */
  readonly id: string;
  readonly name: string;
  /** In the user's order, as entered or imported. */
  readonly phones: readonly string[];
  readonly email: string | undefined;
  /** For CRM contacts the label, e.g. "Staff" or "Customer" and its detail. */
  readonly company: string | undefined;
  /** With or without a leading "sip:". */
  readonly sipUri: string | undefined;
  readonly note: string | undefined;
  readonly favorite: boolean;
  readonly source: ContactSource;
  /**
   * The id in the source: a Google resource name, a phone-book id, or for the CRM its type
   * ("staff" or "customer"), ":" and its id. None for local contacts.
   */
  readonly externalId: string | undefined;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** One entry of the contacts book. */
export class Contact implements ContactFields {
  readonly id: string;
  readonly name: string;
  readonly phones: readonly string[];
  readonly email: string | undefined;
  readonly company: string | undefined;
  readonly sipUri: string | undefined;
  readonly note: string | undefined;
  readonly favorite: boolean;
  readonly source: ContactSource;
  readonly externalId: string | undefined;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(fields: ContactFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.phones = Object.freeze([...fields.phones]);
    this.email = fields.email;
    this.company = fields.company;
    this.sipUri = fields.sipUri;
    this.note = fields.note;
    this.favorite = fields.favorite;
    this.source = fields.source;
    this.externalId = fields.externalId;
    // Copies, so a caller's Date cannot change a stored contact.
    this.createdAt = new Date(fields.createdAt.getTime());
    this.updatedAt = new Date(fields.updatedAt.getTime());
    Object.freeze(this);
  }

  copyWith(changes: Partial<ContactFields>): Contact {
    return new Contact({ ...this, ...changes });
  }

  /** Whether `other` holds the same values in every field. */
  sameAs(other: ContactFields): boolean {
    return (
      this.id === other.id &&
      this.name === other.name &&
      this.phones.length === other.phones.length &&
      this.phones.every((phone, i) => phone === other.phones[i]) &&
      this.email === other.email &&
      this.company === other.company &&
      this.sipUri === other.sipUri &&
      this.note === other.note &&
      this.favorite === other.favorite &&
      this.source === other.source &&
      this.externalId === other.externalId &&
      this.createdAt.getTime() === other.createdAt.getTime() &&
      this.updatedAt.getTime() === other.updatedAt.getTime()
    );
  }
}

export function contactFirstPhone(contact: ContactFields): string | undefined {
  return contact.phones[0];
}

/** What a call to the contact dials: its SIP address when set, else its first phone. */
export function contactDialTarget(contact: ContactFields): string | undefined {
  return contact.sipUri ? contact.sipUri : contactFirstPhone(contact);
}
