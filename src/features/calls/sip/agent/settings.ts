import { type SipAccount, SipTransport, sipOutboundHost } from "../account";

export const SIP_USER_AGENT = "Tonvexa/1.0";

export type SipDtmfMode = "rfc2833" | "info";

export interface SipIceServer {
  readonly urls: string;
  readonly username?: string;
  readonly credential?: string;
}

/** Everything the SIP agent starts with, worked out from the account. */
export interface SipAgentSettings {
  readonly transport: SipTransport;
  /** "sip:" + username + "@" + domain. */
  readonly uri: string;
  /** Where a TCP connection goes: the outbound proxy, else the domain. */
  readonly host: string;
  readonly port: number;
  /** Undefined when the account has no WebSocket address. */
  readonly wsUrl: string | undefined;
  readonly authorizationUser: string;
  readonly password: string;
  readonly displayName: string;
  readonly userAgent: string;
  readonly register: boolean;
  readonly registerExpires: number;
  readonly dtmfMode: SipDtmfMode;
  /** Replaces the stack's own default STUN server; empty when the account names none. */
  readonly iceServers: readonly SipIceServer[];
}

export function agentSettingsFor(account: SipAccount): SipAgentSettings {
  const iceServers: SipIceServer[] = [];
  if (account.stunServer !== "") iceServers.push({ urls: account.stunServer });
  if (account.turnServer !== "") {
    iceServers.push({
      urls: account.turnServer,
      username: account.turnUser,
      credential: account.turnPassword,
    });
  }
  return Object.freeze({
    transport: account.transport === SipTransport.ws ? SipTransport.ws : SipTransport.tcp,
    uri: `sip:${account.username}@${account.domain}`,
    host: sipOutboundHost(account),
    port: account.port,
    wsUrl: account.wsUrl === "" ? undefined : account.wsUrl,
    authorizationUser: account.authUser === "" ? account.username : account.authUser,
    password: account.password,
    displayName: account.displayName === "" ? account.username : account.displayName,
    userAgent: SIP_USER_AGENT,
    register: account.register,
    registerExpires: account.registerExpires,
    dtmfMode: account.dtmfRfc2833 ? "rfc2833" : "info",
    iceServers: Object.freeze(iceServers),
  });
}
