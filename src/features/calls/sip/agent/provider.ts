import { provider } from "../../../../core/state";
import { sipSocketProvider } from "../../../../platform/sip_socket/provider";
import { SipAgentService } from "./service";

/** The one SIP agent of the app, shared by registration and the call controller. */
export const sipAgentProvider = provider(
  (ref) => {
    const agent = new SipAgentService({ sockets: ref.read(sipSocketProvider) });
    ref.onDispose(() => agent.stop());
    return agent;
  },
  { name: "sipAgent" },
);
