import type { CrmClient } from "./crm_client";
import { CrmError, failureText } from "./crm_error";
import { sendToCrm } from "./crm_http";
import { CrmUserKeys } from "./crm_identity";
import { crmErrorMessage, isJsonObject } from "./crm_reply";

const xidPattern = /^[A-Za-z0-9]{4,64}$/;

/** What a successful login runs next without waiting (start-up sets it to register push). */
export interface SignInHook {
  run(): void;
}

/** Who the CRM says signed in, as the login reply names them. */
export interface CrmLoginIdentity {
  /** The CRM's user id when the reply carries a valid one. */
  readonly xid: string | undefined;
  readonly name: string;
  /** The e-mail the CRM sent, else the login as typed. */
  readonly email: string;
}

/** A successful login answer, not stored yet. */
export interface CrmLoginReply {
  readonly token: string;
  readonly user: CrmLoginIdentity;
}

/**
 * The login request: no bearer token, the same address rules, limit and decoder as every CRM
 * request. Nothing is stored: the session first decides whether another user must go.
 */
export async function requestCrmLogin(
  client: CrmClient,
  login: string,
  password: string,
): Promise<CrmLoginReply> {
  const reply = await sendToCrm(client.http, client.addressOf("auth/login"), {
    method: "POST",
    headers: { Accept: "application/json", "Content-Type": "application/json" },
    body: JSON.stringify({ email: login, password }),
  });
  const payload = isJsonObject(reply.body.data) ? reply.body.data : reply.body;
  const token = payload.token;
  if (reply.status !== 200 || typeof token !== "string" || token === "") {
    const said = crmErrorMessage(reply.body);
    throw new CrmError(said || `Login failed (${reply.status})`, reply.status, said);
  }
  const user = isJsonObject(payload.user) ? payload.user : {};
  return {
    token,
    user: {
      xid: typeof user.xid === "string" && xidPattern.test(user.xid) ? user.xid : undefined,
      name: typeof user.name === "string" ? user.name : "",
      email: typeof user.email === "string" && user.email !== "" ? user.email : login,
    },
  };
}

/** Stores a login's token and identity, then runs the hook without waiting for it. */
export async function storeCrmLogin(
  client: CrmClient,
  reply: CrmLoginReply,
  hook?: SignInHook,
): Promise<string> {
  const store = client.tokens.secureStore;
  await client.tokens.write(reply.token);
  if (reply.user.xid !== undefined) await store.write(CrmUserKeys.xid, reply.user.xid);
  else await store.delete(CrmUserKeys.xid);
  await store.write(CrmUserKeys.name, reply.user.name);
  await store.write(CrmUserKeys.email, reply.user.email);
  try {
    hook?.run();
  } catch (error) {
    // The sign-in itself succeeded; what the hook starts reports on its own.
    console.warn(`Post sign-in hook failed: ${failureText(error)}`);
  }
  return reply.token;
}

/**
 * The login: on success the token and the user's identity are stored; on failure nothing
 * changes. Sign-in paths call the session's shared sign-in, which also handles a change of user.
 */
export async function crmLogin(
  client: CrmClient,
  login: string,
  password: string,
  hook?: SignInHook,
): Promise<string> {
  return storeCrmLogin(client, await requestCrmLogin(client, login, password), hook);
}

/**
 * Closes the CRM session on the server when a token is stored (any failure there is ignored:
 * the phone signs out regardless) and deletes the token and the identity.
 */
export async function crmSignOut(client: CrmClient): Promise<void> {
  try {
    if (await client.tokens.has()) await client.crmPost("auth/logout", {});
  } catch {
    // A dead session or no network must not keep the phone signed in.
  }
  await client.tokens.delete();
  const store = client.tokens.secureStore;
  await store.delete(CrmUserKeys.xid);
  await store.delete(CrmUserKeys.name);
  await store.delete(CrmUserKeys.email);
}
