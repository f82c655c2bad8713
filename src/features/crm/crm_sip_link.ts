import { provider } from "../../core/state";
import type { SipAccount } from "../calls/sip/account";
import { sipRegistrationProvider } from "../calls/sip/registration";

/** What the CRM session asks of SIP registration at sign-in and sign-out. */
export interface CrmSipLink {
  /** Saves the provisioned account and starts registering with it. */
  applyProvisionedSipAccount(account: SipAccount): Promise<void>;
  /** Unregisters, stops the SIP agent and clears the stored account. */
  stopSip(): Promise<void>;
}

/** The registration state holder's own operations, so sign-in registers and sign-out unregisters. */
export const crmSipLinkProvider = provider<CrmSipLink>(
  (ref) => {
    const registration = () => {
      // Reading the state builds the holder, so its machine exists before the call.
      ref.container.read(sipRegistrationProvider);
      return ref.container.read(sipRegistrationProvider.notifier);
    };
    return {
      applyProvisionedSipAccount: (account) => registration().applySipAccount(account),
      stopSip: () => registration().stopSip(),
    };
  },
  { name: "crmSipLink" },
);
