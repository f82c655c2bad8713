import type { SecureStore } from "../../core/storage/secure_store";

/** Secure-store keys of the signed-in CRM user, beside "crm.token". */
export const CrmUserKeys = {
  xid: "crm.user_xid",
  name: "crm.user_name",
  email: "crm.user_email",
} as const;

/** The staff member signed in to the CRM on this phone. */
export interface CrmUser {
  readonly email: string;
  readonly name: string;
}

/** The stored user, or undefined when neither e-mail nor name is stored. */
export async function readCrmUser(secureStore: SecureStore): Promise<CrmUser | undefined> {
  const email = (await secureStore.read(CrmUserKeys.email)) ?? "";
  const name = (await secureStore.read(CrmUserKeys.name)) ?? "";
  if (email === "" && name === "") return undefined;
  return Object.freeze({ email, name });
}

/** The CRM user id that calls carry in "X-Tonvexa-User", or undefined when none is stored. */
export async function readCrmUserId(secureStore: SecureStore): Promise<string | undefined> {
  const xid = await secureStore.read(CrmUserKeys.xid);
  return xid === undefined || xid === "" ? undefined : xid;
}

/** The stored user as a login compares it: the CRM id when one is kept, and the e-mail. */
export interface CrmUserIdentity {
  readonly xid: string | undefined;
  readonly email: string;
}

/**
 * Whether a login names the stored user. The CRM id decides when both sides have one; else
 * the e-mails in any letter case. What was typed does not: one person may sign in by e-mail
 * once and by phone the next time.
 */
export function isSameCrmUser(stored: CrmUserIdentity, login: CrmUserIdentity): boolean {
  if (stored.xid !== undefined && login.xid !== undefined) return stored.xid === login.xid;
  return stored.email.trim().toLowerCase() === login.email.trim().toLowerCase();
}
