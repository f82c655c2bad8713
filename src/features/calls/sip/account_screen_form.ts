import { DEFAULT_STUN_SERVER, type SipAccount, SipTransport, sipAccount } from "./account";

/** What the SIP account form holds: texts as typed, the choice and the switches. */
export interface SipAccountForm {
  readonly username: string;
  readonly password: string;
  readonly domain: string;
  readonly displayName: string;
  readonly authUser: string;
  readonly port: string;
  readonly wsUrl: string;
  readonly outboundProxy: string;
  readonly stunServer: string;
  readonly turnServer: string;
  readonly turnUser: string;
  readonly turnPassword: string;
  readonly registerExpires: string;
  readonly transport: SipTransport;
  readonly dtmfRfc2833: boolean;
  readonly enabled: boolean;
  /** "Receive incoming calls". */
  readonly register: boolean;
}

export const emptySipAccountForm: SipAccountForm = Object.freeze({
  username: "",
  password: "",
  domain: "",
  displayName: "",
  authUser: "",
  port: "5060",
  wsUrl: "",
  outboundProxy: "",
  stunServer: DEFAULT_STUN_SERVER,
  turnServer: "",
  turnUser: "",
  turnPassword: "",
  registerExpires: "600",
  transport: SipTransport.tcp,
  dtmfRfc2833: true,
  enabled: true,
  register: true,
});

export function copySipAccountForm(
  form: SipAccountForm,
  changes: Partial<SipAccountForm>,
): SipAccountForm {
  return Object.freeze({ ...form, ...changes });
}

/** The form showing a stored account. */
export function formFromAccount(account: SipAccount): SipAccountForm {
  return Object.freeze({
    username: account.username,
    password: account.password,
    domain: account.domain,
    displayName: account.displayName,
    authUser: account.authUser,
    port: String(account.port),
    wsUrl: account.wsUrl,
    outboundProxy: account.outboundProxy,
    stunServer: account.stunServer,
    turnServer: account.turnServer,
    turnUser: account.turnUser,
    turnPassword: account.turnPassword,
    registerExpires: String(account.registerExpires),
    transport: account.transport,
    dtmfRfc2833: account.dtmfRfc2833,
    enabled: account.enabled,
    register: account.register,
  });
}

/** The form after the CRM provisioned `account`: STUN, TURN, expiry and DTMF stay as they were. */
export function formWithProvisioned(form: SipAccountForm, account: SipAccount): SipAccountForm {
  return copySipAccountForm(form, {
    username: account.username,
    password: account.password,
    domain: account.domain,
    displayName: account.displayName,
    port: String(account.port),
    wsUrl: account.wsUrl,
    transport: account.transport,
    register: account.register,
    authUser: "",
    outboundProxy: "",
    enabled: true,
  });
}

/** The form after "Remove account": the identity goes, the connection settings stay. */
export function formAfterRemove(form: SipAccountForm): SipAccountForm {
  return copySipAccountForm(form, {
    username: "",
    password: "",
    domain: "",
    displayName: "",
    authUser: "",
  });
}

/**
 * A whole number written in decimal digits, after trimming; undefined for anything else,
 * including digits beyond an exact integer (stored, they could not be read back).
 */
function wholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

export type SipAccountFormErrors = Partial<
  Readonly<Record<"username" | "domain" | "port" | "wsUrl", string>>
>;

/** The checks of "Save & register"; only the field the transport shows is checked. */
export function validateSipAccountForm(form: SipAccountForm): SipAccountFormErrors {
  const errors: Record<string, string> = {};
  if (form.username.trim() === "") errors.username = "Required";
  if (form.domain.trim() === "") errors.domain = "Required";
  if (form.transport === SipTransport.tcp) {
    const port = wholeNumber(form.port);
    if (port === undefined || port < 1 || port > 65535) errors.port = "Invalid port";
  } else {
    const url = form.wsUrl.trim();
    if (!url.startsWith("ws://") && !url.startsWith("wss://")) {
      errors.wsUrl = "Must start with wss://";
    }
  }
  return errors;
}

export function hasFormErrors(errors: SipAccountFormErrors): boolean {
  return Object.keys(errors).length > 0;
}

/** The account to store: texts trimmed except the passwords, numbers with their defaults. */
export function accountFromForm(form: SipAccountForm): SipAccount {
  return sipAccount({
    username: form.username.trim(),
    password: form.password,
    domain: form.domain.trim(),
    displayName: form.displayName.trim(),
    authUser: form.authUser.trim(),
    port: wholeNumber(form.port) ?? 5060,
    transport: form.transport,
    wsUrl: form.wsUrl.trim(),
    outboundProxy: form.outboundProxy.trim(),
    stunServer: form.stunServer.trim(),
    turnServer: form.turnServer.trim(),
    turnUser: form.turnUser.trim(),
    turnPassword: form.turnPassword,
    registerExpires: wholeNumber(form.registerExpires) ?? 600,
    dtmfRfc2833: form.dtmfRfc2833,
    enabled: form.enabled,
    register: form.register,
  });
}
