import { provider } from "../../core/state";
import type { SipAccount } from "../calls/sip_account";
import { sipAccountStoreProvider } from "../calls/sip_account_store";

/** What the CRM session asks of SIP registration at sign-in and sign-out. */
export interface CrmSipLink {
  /** Saves the provisioned account and starts registering with it. */
  applyProvisionedSipAccount(account: SipAccount): Promise<void>;
  /** Unregisters, stops the SIP agent and clears the stored account. */
  stopSip(): Promise<void>;
}

/**
 * Until the registration state holder offers these two operations, the account is only saved
 * and deleted here; the registration holder takes this provider over (its applySipAccount and
 * stopSip) so that sign-in registers at once and sign-out unregisters.
 */
export const crmSipLinkProvider = provider<CrmSipLink>(
  (ref) => {
    const store = ref.read(sipAccountStoreProvider);
    return {
      applyProvisionedSipAccount: (account) => store.saveSipAccount(account),
      stopSip: () => store.deleteSipAccount(),
    };
  },
  { name: "crmSipLink" },
);
