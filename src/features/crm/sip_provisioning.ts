import {
  DEFAULT_STUN_SERVER,
  type SipAccount,
  SipTransport,
  sipAccount,
} from "../calls/sip/account";
import type { CrmClient } from "./crm_client";
import { CrmError } from "./crm_error";
import { type CrmBody, isJsonObject, type JsonObject } from "./crm_reply";

/** A field of the reply that is neither text nor number: nothing of the reply is used. */
function unreadable(field: string): CrmError {
  return new CrmError(`CRM sent an IP number Dialora cannot read (${field})`);
}

/** A reply field as text: text as it is, a number written out, nothing as ""; else a failure. */
function textOf(data: JsonObject, field: string): string {
  const value = data[field];
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  throw unreadable(field);
}

function portOf(data: JsonObject): number {
  const value = data.sip_port;
  if (value === undefined || value === null) return 5060;
  if (typeof value === "number" && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === "string" && /^\d{1,5}$/.test(value.trim())) return Number(value.trim());
  if (typeof value === "string" && value.trim() === "") return 5060;
  throw unreadable("sip_port");
}

/** The company SIP account ("IP number") the CRM issued, as the app stores it. */
export function sipAccountFromCrm(data: JsonObject): SipAccount {
  const username = textOf(data, "sip_username");
  const domain = textOf(data, "sip_server");
  if (username === "" || domain === "") {
    throw new CrmError("CRM sent an incomplete IP number");
  }
  const wsUrl = textOf(data, "ws_url").trim();
  const ws = textOf(data, "transport").toLowerCase().startsWith("ws") && wsUrl !== "";
  const displayName =
    data.display_name === undefined || data.display_name === null
      ? textOf(data, "caller_id")
      : textOf(data, "display_name");
  // Everything else keeps the account defaults: no auth user, proxy or TURN server, 600 s
  // expiry, RFC 2833 DTMF, enabled and registering.
  return sipAccount({
    username,
    domain,
    password: textOf(data, "sip_password"),
    displayName,
    port: portOf(data),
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
      return new CrmError(
        error.serverText === "" ? "No active IP number found in CRM" : error.message,
      );
    case 503:
      return new CrmError(
        error.serverText === ""
          ? "Dialora calling gateway is not set up on the server yet"
          : error.message,
      );
    default:
      return error;
  }
}

/** Fetches the signed-in user's SIP account; nothing is stored here. */
export async function fetchSipAccount(client: CrmClient): Promise<SipAccount> {
  let reply: CrmBody;
  try {
    reply = await client.crmGetBody("phone-dialer/sip-account");
  } catch (error) {
    throw error instanceof CrmError ? provisioningError(error) : error;
  }
  const data = reply.object.data;
  if (!reply.json || !isJsonObject(data)) throw new CrmError("CRM sent no IP number");
  return sipAccountFromCrm(data);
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
