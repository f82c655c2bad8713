import {
  DEFAULT_STUN_SERVER,
  type SipAccount,
  SipTransport,
  sipAccount,
} from "../calls/sip/account";
import type { CrmClient } from "./crm_client";
import { CrmError } from "./crm_error";
import { isJsonObject, type JsonObject, type JsonValue } from "./crm_reply";

/** A reply value as text: text as it is, numbers and flags written out, nothing as "". */
function textOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

function portOf(value: JsonValue | undefined): number {
  if (typeof value === "number" && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === "string" && /^\d{1,5}$/.test(value.trim())) return Number(value.trim());
  return 5060;
}

/** The company SIP account ("IP number") the CRM issued, as the app stores it. */
export function sipAccountFromCrm(data: JsonObject): SipAccount {
  const username = textOf(data.sip_username);
  const domain = textOf(data.sip_server);
  if (username === "" || domain === "") {
    throw new CrmError("CRM sent an incomplete IP number");
  }
  const wsUrl = textOf(data.ws_url).trim();
  const ws = textOf(data.transport).toLowerCase().startsWith("ws") && wsUrl !== "";
  const displayName = data.display_name ?? data.caller_id;
  // Everything else keeps the account defaults: no auth user, proxy or TURN server, 600 s
  // expiry, RFC 2833 DTMF, enabled and registering.
  return sipAccount({
    username,
    domain,
    password: textOf(data.sip_password),
    displayName: textOf(displayName),
    port: portOf(data.sip_port),
    transport: ws ? SipTransport.ws : SipTransport.tcp,
    wsUrl: ws ? wsUrl : "",
    stunServer: DEFAULT_STUN_SERVER,
  });
}

/** The CRM's words for why there is no IP number, turned into the user's. */
function provisioningError(error: CrmError): CrmError {
  switch (error.status) {
    case 403:
      return new CrmError("This user cannot use the company IP number");
    case 404:
      return new CrmError(error.message || "No active IP number found in CRM");
    case 503:
      return new CrmError(
        error.message || "Dialora calling gateway is not set up on the server yet",
      );
    default:
      return error;
  }
}

/** Fetches the signed-in user's SIP account; nothing is stored here. */
export async function fetchSipAccount(client: CrmClient): Promise<SipAccount> {
  let reply: JsonObject;
  try {
    reply = await client.crmGet("phone-dialer/sip-account");
  } catch (error) {
    throw error instanceof CrmError ? provisioningError(error) : error;
  }
  if (!isJsonObject(reply.data)) throw new CrmError("CRM sent no IP number");
  return sipAccountFromCrm(reply.data);
}

/** The "Load IP number" road: sign in (through the shared sign-in), then fetch. */
export class SipProvisioning {
  constructor(
    readonly client: CrmClient,
    private readonly signIn: (login: string, password: string) => Promise<unknown>,
  ) {}

  fetchSipAccount(): Promise<SipAccount> {
    return fetchSipAccount(this.client);
  }

  async signInAndFetchSipAccount(login: string, password: string): Promise<SipAccount> {
    await this.signIn(login, password);
    return this.fetchSipAccount();
  }
}
