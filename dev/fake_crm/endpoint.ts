import type { CrmState } from "./crm_state.ts";
import type { StaffSeed } from "./seed.ts";

export type JsonObject = { readonly [key: string]: unknown };

export interface CrmRequest {
  readonly method: string;
  /** Path below the API prefix, without leading "/": "auth/login". */
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** Header names lower-cased. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body parsed as JSON, or undefined when it was empty or not JSON. */
  readonly body: unknown;
  readonly state: CrmState;
}

/** A request that passed its endpoint's authentication, with who sent it. */
export interface AuthedRequest extends CrmRequest {
  readonly staff?: StaffSeed;
  readonly token?: string;
}

export interface CrmReply {
  readonly status: number;
  readonly json: unknown;
}

/** How an endpoint checks its caller; each kind lives in auth.ts. */
export type AuthKind = "none" | "bearer";

/** One CRM API endpoint: a small module under endpoints/ per path. */
export interface CrmEndpoint {
  readonly method: "GET" | "POST";
  readonly path: string;
  readonly auth: AuthKind;
  handle(request: AuthedRequest): CrmReply | Promise<CrmReply>;
}

export function ok(json: unknown): CrmReply {
  return { status: 200, json };
}

export function failure(status: number, message: string): CrmReply {
  return { status, json: { message } };
}

/** The caller of a bearer endpoint; authentication has already refused requests without one. */
export function staffOf(request: AuthedRequest): StaffSeed {
  if (!request.staff) throw new Error(`${request.path} needs bearer authentication`);
  return request.staff;
}
