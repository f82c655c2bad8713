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

/**
 * One entry of the contacts book. The two times are kept as epoch milliseconds and read as a new
 * Date each time: a book of 20,000 contacts then holds no Date objects (about 50 bytes each), and
 * no caller can change a stored contact through the Date it was given.
 */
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
  readonly #createdAtMs: number;
  /** None when it is the creation time: a contact never edited does not keep it twice. */
  readonly #updatedAtMs: number | undefined;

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
    this.#createdAtMs = fields.createdAt.getTime();
    const updatedAtMs = fields.updatedAt.getTime();
    this.#updatedAtMs = updatedAtMs === this.#createdAtMs ? undefined : updatedAtMs;
    Object.freeze(this);
  }

  get createdAt(): Date {
    return new Date(this.#createdAtMs);
  }

  get updatedAt(): Date {
    return new Date(this.#updatedAtMs ?? this.#createdAtMs);
  }

  /** Every field, as plain values: what a copy or a comparison reads. */
  fields(): ContactFields {
    return {
      id: this.id,
      name: this.name,
      phones: this.phones,
      email: this.email,
      company: this.company,
      sipUri: this.sipUri,
      note: this.note,
      favorite: this.favorite,
      source: this.source,
      externalId: this.externalId,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }

  copyWith(changes: Partial<ContactFields>): Contact {
    return new Contact({ ...this.fields(), ...changes });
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
      this.#createdAtMs === other.createdAt.getTime() &&
      (this.#updatedAtMs ?? this.#createdAtMs) === other.updatedAt.getTime()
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
