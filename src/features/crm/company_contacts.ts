import { Notifier, notifierProvider } from "../../core/state";
import { preferencesProvider } from "../../core/storage/providers";

export const CompanyContactsKeys = {
  enabled: "settings.crmContacts",
  lastSync: "crmContacts.lastSync",
  count: "crmContacts.count",
} as const;

export interface CompanyContactsState {
  readonly enabled: boolean;
  readonly syncing: boolean;
  readonly lastSync: Date | undefined;
  readonly count: number | undefined;
  readonly error: string | undefined;
}

/**
 * The CRM's customers and staff on the phone. Its first state comes from the preferences; the
 * refresh, enable and disable operations are still to be written.
 */
export class CompanyContactsNotifier extends Notifier<CompanyContactsState> {
  build(): CompanyContactsState {
    const prefs = this.ref.watch(preferencesProvider);
    const lastSync = prefs.getInt(CompanyContactsKeys.lastSync);
    return {
      enabled: prefs.getBool(CompanyContactsKeys.enabled) ?? false,
      syncing: false,
      lastSync: lastSync === undefined ? undefined : new Date(lastSync),
      count: prefs.getInt(CompanyContactsKeys.count),
      error: undefined,
    };
  }
}

export const companyContactsProvider = notifierProvider(() => new CompanyContactsNotifier(), {
  name: "companyContacts",
});

/** The start-up refresh when the last sync is 6 hours old or more; still to be written. */
export async function refreshCrmContactsOnStart(
  _companyContacts: CompanyContactsNotifier,
): Promise<void> {}
