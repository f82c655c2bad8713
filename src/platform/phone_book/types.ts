/** One entry of the phone's address book, as the platform gives it. */
export interface PhoneBookEntry {
  /** The address book's own id of the entry. */
  readonly id: string;
  readonly displayName: string;
  /** Numbers as the address book holds them, in its order. */
  readonly phones: readonly string[];
  readonly emails: readonly string[];
  /** Company names of the entry's organisations, in its order. */
  readonly companies: readonly string[];
}

/** The phone's address book; reading it needs the "contacts" permission. */
export interface PhoneBookPort {
  /** Why this platform has no address book to read; undefined when it has one. */
  unavailableReason(): string | undefined;
  /** Every entry with its name, phones, e-mails and organisations, in platform order. */
  readAll(): Promise<readonly PhoneBookEntry[]>;
}
