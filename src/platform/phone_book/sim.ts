import type { PhoneBookEntry, PhoneBookPort } from "./types";

/**
 * An address book the test fills. It checks what it is given, copies it, and fails a read the
 * way a platform does when told to.
 */
export class SimPhoneBook implements PhoneBookPort {
  private entries: readonly PhoneBookEntry[] = [];
  private failure: string | undefined;
  private readCount = 0;

  set(entries: readonly PhoneBookEntry[]): void {
    if (!Array.isArray(entries)) throw new Error("phone book entries must be a list");
    this.entries = Object.freeze(entries.map(checkedEntry));
  }

  /** The next reads reject with this message; undefined makes them succeed again. */
  failReads(message: string | undefined): void {
    this.failure = message;
  }

  /** How many times the app read the book. */
  reads(): number {
    return this.readCount;
  }

  unavailableReason(): string | undefined {
    return undefined;
  }

  async readAll(): Promise<readonly PhoneBookEntry[]> {
    this.readCount += 1;
    if (this.failure !== undefined) throw new Error(this.failure);
    return this.entries;
  }
}

function strings(value: unknown, what: string): readonly string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.some((v) => typeof v !== "string")) {
    throw new Error(`phone book ${what} must be a list of texts`);
  }
  return Object.freeze([...value]);
}

function checkedEntry(entry: PhoneBookEntry): PhoneBookEntry {
  if (typeof entry?.id !== "string" || entry.id === "") {
    throw new Error("a phone book entry needs an id");
  }
  if (typeof entry.displayName !== "string") {
    throw new Error("a phone book entry's name must be a text");
  }
  return Object.freeze({
    id: entry.id,
    displayName: entry.displayName,
    phones: strings(entry.phones, "phones"),
    emails: strings(entry.emails, "e-mails"),
    companies: strings(entry.companies, "companies"),
  });
}
