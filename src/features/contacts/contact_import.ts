import { randomId } from "../../core/format/random_id";
import type { PermissionsPort } from "../../platform/permissions/types";
import type { PhoneBookPort } from "../../platform/phone_book/types";
import { failureText } from "../crm/crm_error";
import { Contact, ContactSource } from "./contact";
import type { ImportCounts } from "./contacts_table";

/** A failed import whose message is meant for the user. */
export class ImportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ImportError";
  }
}

/** The sources an import can be busy with. */
export type ImportSource = "crm" | "google" | "device";

/** What the import runner needs of the screen that runs it. */
export interface ImportRunScope {
  setBusy(source: ImportSource | undefined): void;
  setProgress(text: string | undefined): void;
  /** Stores the list as an import; gives the new and updated counts. */
  store(list: readonly Contact[]): Promise<ImportCounts>;
  /** False once the screen has gone: nothing more is shown then. */
  isShown(): boolean;
  showMessage(text: string, error?: boolean): void;
}

/**
 * Runs one import job and reports it in the message bar. Nothing is stored until the job has
 * given its whole list, so a failed job changes nothing.
 */
export async function runImport(
  scope: ImportRunScope,
  source: "google" | "device",
  job: () => Promise<readonly Contact[]>,
): Promise<void> {
  scope.setBusy(source);
  scope.setProgress("Connecting…");
  try {
    const list = await job();
    scope.setProgress(`Saving ${list.length} contacts…`);
    const counts = await scope.store(list);
    if (!scope.isShown()) return;
    scope.showMessage(
      list.length === 0
        ? "No contacts with a phone number found"
        : `Imported: ${counts.inserted} new, ${counts.updated} updated`,
    );
  } catch (error) {
    if (!scope.isShown()) return;
    if (error instanceof ImportError) scope.showMessage(error.message, true);
    else scope.showMessage(`Import failed: ${failureText(error)}`, true);
  } finally {
    if (scope.isShown()) {
      scope.setBusy(undefined);
      scope.setProgress(undefined);
    }
  }
}

/** The phone's address book as contacts: entries with a name and at least one phone. */
export async function importPhoneBook(
  phoneBook: PhoneBookPort,
  permissions: PermissionsPort,
  now: Date = new Date(),
): Promise<readonly Contact[]> {
  const unavailable = phoneBook.unavailableReason();
  if (unavailable !== undefined) throw new ImportError(unavailable);
  const status = await permissions.request("contacts");
  if (status !== "granted" && status !== "limited") {
    throw new ImportError("Contacts permission denied");
  }
  const contacts: Contact[] = [];
  for (const entry of await phoneBook.readAll()) {
    const name = entry.displayName.trim();
    if (name === "" || entry.phones.length === 0) continue;
    contacts.push(
      new Contact({
        id: randomId(),
        name,
        phones: withoutRepeats(entry.phones),
        email: entry.emails[0],
        company: entry.companies[0],
        sipUri: undefined,
        note: undefined,
        favorite: false,
        source: ContactSource.device,
        externalId: entry.id,
        createdAt: now,
        updatedAt: now,
      }),
    );
  }
  return contacts;
}

/** The texts in order with later repeats left out. */
export function withoutRepeats(texts: readonly string[]): string[] {
  return [...new Set(texts)];
}
