import { provider } from "../../core/state";
import { crmClientProvider } from "./crm_providers";
import { crmSessionProvider } from "./crm_session";
import { SipProvisioning } from "./sip_provisioning";

/** Provisioning for the SIP account screen; its sign-in is the session's shared one. */
export const sipProvisioningProvider = provider(
  (ref) =>
    new SipProvisioning(ref.read(crmClientProvider), (login, password) =>
      ref.container.read(crmSessionProvider.notifier).signIn(login, password),
    ),
  { name: "sipProvisioning" },
);
