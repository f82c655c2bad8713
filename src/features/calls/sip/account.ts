/** How the SIP account reaches its server: tcp (the stored default) or ws. */
export const SipTransport = { tcp: "tcp", ws: "ws" } as const;
export type SipTransport = (typeof SipTransport)[keyof typeof SipTransport];

/** The one SIP account of the app; passwords live in the secure store, never in JSON. */
export interface SipAccount {
  readonly username: string;
  readonly domain: string;
  readonly password: string;
  readonly displayName: string;
  readonly authUser: string;
  readonly port: number;
  readonly transport: SipTransport;
  readonly wsUrl: string;
  readonly outboundProxy: string;
  readonly stunServer: string;
  readonly turnServer: string;
  readonly turnUser: string;
  readonly turnPassword: string;
  readonly registerExpires: number;
  readonly dtmfRfc2833: boolean;
  readonly enabled: boolean;
  /** False: the account only places calls and never registers for incoming ones. */
  readonly register: boolean;
}

/** The public STUN server that provisioned accounts start with. */
export const DEFAULT_STUN_SERVER = "stun:stun.l.google.com:19302";

export const emptySipAccount: SipAccount = Object.freeze({
  username: "",
  domain: "",
  password: "",
  displayName: "",
  authUser: "",
  port: 5060,
  transport: SipTransport.tcp,
  wsUrl: "",
  outboundProxy: "",
  stunServer: "",
  turnServer: "",
  turnUser: "",
  turnPassword: "",
  registerExpires: 600,
  dtmfRfc2833: true,
  enabled: true,
  register: true,
});

/** An account from the given fields, the defaults for the rest. */
export function sipAccount(fields: Partial<SipAccount>): SipAccount {
  return Object.freeze({ ...emptySipAccount, ...fields });
}

/** The same account with the given fields replaced. */
export function copySipAccount(account: SipAccount, changes: Partial<SipAccount>): SipAccount {
  return Object.freeze({ ...account, ...changes });
}

export function withRegisterOn(account: SipAccount): SipAccount {
  return copySipAccount(account, { register: true });
}

/** "user@domain". */
export function sipAccountAddress(account: SipAccount): string {
  return `${account.username}@${account.domain}`;
}

/** Where TCP connects: the outbound proxy when one is set, else the domain. */
export function sipOutboundHost(account: SipAccount): string {
  const proxy = account.outboundProxy.trim();
  return proxy === "" ? account.domain : proxy;
}

export function sipTransportText(transport: SipTransport): string {
  return `SipTransport.${transport}`;
}

/** A stored account that cannot be read; the message names the field, never its value. */
export class SipAccountFormatError extends Error {
  override readonly name = "SipAccountFormatError";
}

type Kind = "text" | "integer" | "flag";

const KIND_TEXT: Readonly<Record<Kind, string>> = {
  text: "a text",
  integer: "an integer",
  flag: "true or false",
};

/** The stored fields in their stored order; the passwords are never part of it. */
const JSON_FIELDS: readonly (readonly [keyof SipAccount, Kind])[] = [
  ["username", "text"],
  ["domain", "text"],
  ["displayName", "text"],
  ["authUser", "text"],
  ["port", "integer"],
  ["transport", "text"],
  ["wsUrl", "text"],
  ["outboundProxy", "text"],
  ["stunServer", "text"],
  ["turnServer", "text"],
  ["turnUser", "text"],
  ["registerExpires", "integer"],
  ["dtmfRfc2833", "flag"],
  ["enabled", "flag"],
  ["register", "flag"],
];

/** The JSON text stored under "sip.account" (no passwords). */
export function sipAccountToJson(account: SipAccount): string {
  const out: Record<string, unknown> = {};
  for (const [key] of JSON_FIELDS) out[key] = account[key];
  return JSON.stringify(out);
}

function fits(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case "text":
      return typeof value === "string";
    case "integer":
      return Number.isSafeInteger(value);
    case "flag":
      return typeof value === "boolean";
  }
}

/** Reads a stored account; missing or null fields take their defaults, passwords are empty. */
export function sipAccountFromJson(text: string): SipAccount {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new SipAccountFormatError("Stored SIP account is not valid JSON");
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new SipAccountFormatError("Stored SIP account is not a JSON object");
  }
  const stored = json as Record<string, unknown>;
  const fields: Record<string, unknown> = {};
  for (const [key, kind] of JSON_FIELDS) {
    const value = stored[key];
    if (value === undefined || value === null) continue;
    if (key === "transport") {
      fields.transport = value === SipTransport.ws ? SipTransport.ws : SipTransport.tcp;
      continue;
    }
    if (!fits(kind, value)) {
      throw new SipAccountFormatError(
        `Stored SIP account field "${key}" is not ${KIND_TEXT[kind]}`,
      );
    }
    fields[key] = value;
  }
  return sipAccount(fields as Partial<SipAccount>);
}
