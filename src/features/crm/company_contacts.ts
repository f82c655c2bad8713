import { sqlOf } from "../../core/db/app_database";
import { Notifier, notifierProvider } from "../../core/state";
import { preferencesProvider } from "../../core/storage/providers";
import { clearCallerIndex, duesByMatchKeyProvider } from "./company_contacts_index";
import { buildCallerIndex, parseCrmContacts } from "./company_contacts_parse";
import { crmContactRowsProvider } from "./company_contacts_rows";
import { failureText } from "./crm_error";
import { crmClientProvider, crmTokenStoreProvider } from "./crm_providers";

export const CompanyContactsKeys = {
  enabled: "settings.crmContacts",
  lastSync: "crmContacts.lastSync",
  count: "crmContacts.count",
} as const;

/** Start-up refreshes company contacts once the last good sync is this old. */
export const COMPANY_CONTACTS_MAX_AGE_MS = 6 * 60 * 60 * 1000;

export interface CompanyContactsFields {
  readonly enabled: boolean;
  readonly syncing: boolean;
  /** End of the last good sync. */
  readonly lastSync: Date | undefined;
  /** Contacts of the last good sync. */
  readonly count: number | undefined;
  /** Why the last refresh failed; cleared when the next one starts. */
  readonly error: string | undefined;
}

export class CompanyContactsState implements CompanyContactsFields {
  readonly enabled: boolean;
  readonly syncing: boolean;
  readonly lastSync: Date | undefined;
  readonly count: number | undefined;
  readonly error: string | undefined;

  constructor(fields: CompanyContactsFields) {
    this.enabled = fields.enabled;
    this.syncing = fields.syncing;
    this.lastSync = fields.lastSync === undefined ? undefined : new Date(fields.lastSync.getTime());
    this.count = fields.count;
    this.error = fields.error;
    Object.freeze(this);
  }

  copyWith(changes: Partial<CompanyContactsFields>): CompanyContactsState {
    return new CompanyContactsState({ ...this, ...changes });
  }
}

const OFF = new CompanyContactsState({
  enabled: false,
  syncing: false,
  lastSync: undefined,
  count: undefined,
  error: undefined,
});

/**
 * The CRM's customers and staff on the phone: crm rows of the contacts table for lists and
 * caller names, and the caller index in `crm_accounts` for caller information and dues. Its
 * first state comes from the preferences.
 */
export class CompanyContactsNotifier extends Notifier<CompanyContactsState> {
  #running: Promise<number> | undefined;

  build(): CompanyContactsState {
    const prefs = this.ref.watch(preferencesProvider);
    const lastSync = prefs.getInt(CompanyContactsKeys.lastSync);
    return OFF.copyWith({
      enabled: prefs.getBool(CompanyContactsKeys.enabled) ?? false,
      lastSync: lastSync === undefined ? undefined : new Date(lastSync),
      count: prefs.getInt(CompanyContactsKeys.count),
    });
  }

  hasCrmToken(): Promise<boolean> {
    return this.ref.read(crmTokenStoreProvider).has();
  }

  /**
   * Loads every company contact and rewrites the crm contacts and the caller index; gives the
   * number of contacts. A failure is kept in the state and thrown on. A refresh asked for while
   * one runs joins it rather than writing the same rows twice over each other.
   */
  refresh(): Promise<number> {
    if (this.#running) return this.#running;
    const run = this.#refresh().finally(() => {
      if (this.#running === run) this.#running = undefined;
    });
    this.#running = run;
    return run;
  }

  async #refresh(): Promise<number> {
    this.state = this.state.copyWith({ syncing: true, error: undefined });
    try {
      const reply = await this.ref.read(crmClientProvider).crmGet("tonvexa/contacts");
      // Both tables are written only once the reply is in: a failed request changes nothing.
      const contacts = parseCrmContacts(reply);
      await this.ref.read(crmContactRowsProvider).replace(contacts, buildCallerIndex(reply));
      this.ref.container.invalidate(duesByMatchKeyProvider);
      const now = Date.now();
      const prefs = this.ref.read(preferencesProvider);
      await prefs.setInt(CompanyContactsKeys.lastSync, now);
      await prefs.setInt(CompanyContactsKeys.count, contacts.length);
      this.state = this.state.copyWith({
        syncing: false,
        lastSync: new Date(now),
        count: contacts.length,
        error: undefined,
      });
      return contacts.length;
    } catch (error) {
      this.state = this.state.copyWith({ syncing: false, error: failureText(error) });
      throw error;
    }
  }

  /** Switches company contacts on with a first sync; gives the number of contacts. */
  async enableAndSync(): Promise<number> {
    const count = await this.refresh();
    await this.ref.read(preferencesProvider).setBool(CompanyContactsKeys.enabled, true);
    this.state = this.state.copyWith({ enabled: true, syncing: false, count });
    return count;
  }

  /** Switches company contacts off and removes every trace of them from the phone. */
  async disable(): Promise<void> {
    const prefs = this.ref.read(preferencesProvider);
    await prefs.setBool(CompanyContactsKeys.enabled, false);
    await prefs.remove(CompanyContactsKeys.lastSync);
    await prefs.remove(CompanyContactsKeys.count);
    await this.ref.read(crmContactRowsProvider).removeAll();
    await clearCallerIndex(sqlOf(this.ref));
    this.ref.container.invalidate(duesByMatchKeyProvider);
    this.state = OFF;
  }
}

export const companyContactsProvider = notifierProvider(() => new CompanyContactsNotifier(), {
  name: "companyContacts",
});

/** Whether the last good sync is old enough for start-up to refresh. */
export function isCompanyContactsSyncDue(lastSync: Date | undefined, now: number): boolean {
  if (lastSync === undefined) return true;
  const age = now - lastSync.getTime();
  // A last sync in the future comes from a clock that was wrong; it must not block refreshes.
  return age >= COMPANY_CONTACTS_MAX_AGE_MS || age < 0;
}

/**
 * The start-up refresh: only when switched on, not already syncing, the last sync missing or
 * 6 hours old, and signed in to the CRM. Reports nothing to the user.
 */
export async function refreshCrmContactsOnStart(
  companyContacts: CompanyContactsNotifier,
): Promise<void> {
  try {
    const state = companyContacts.state;
    if (!state.enabled || state.syncing) return;
    if (!isCompanyContactsSyncDue(state.lastSync, Date.now())) return;
    if (!(await companyContacts.hasCrmToken())) return;
    await companyContacts.refresh();
  } catch (error) {
    console.debug(`Company contacts refresh failed: ${failureText(error)}`);
  }
}
