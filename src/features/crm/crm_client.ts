import { CrmError, failureText } from "./crm_error";
import { type CrmHttp, defaultCrmHttp, sendToCrm } from "./crm_http";
import { type CrmBody, crmErrorMessage, type JsonObject } from "./crm_reply";
import type { CrmTokenStore } from "./crm_token";

export type CrmQuery = Readonly<Record<string, string>>;

/** A build made without VITE_CRM_BASE_URL has no CRM to talk to. */
export const NO_CRM_ADDRESS =
  "This copy of Dialora was built without a CRM address. " +
  "Build it again with the setting VITE_CRM_BASE_URL set to the CRM's address.";

export const BAD_CRM_ADDRESS =
  "The CRM address this copy of Dialora was built with is not a web address. " +
  "Build it again with the setting VITE_CRM_BASE_URL set to the CRM's address, " +
  "such as https://crm.example.com.";

export interface CrmClientOptions {
  /** HTTPS origin of the company CRM; trailing slashes are dropped. */
  readonly baseUrl: string;
  readonly tokens: CrmTokenStore;
  readonly http?: CrmHttp;
}

/** The app's one road to the CRM's JSON API under "/api/v1/", with the stored bearer token. */
export class CrmClient {
  readonly baseUrl: string;
  readonly tokens: CrmTokenStore;
  readonly http: CrmHttp;

  constructor(options: CrmClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, "");
    this.tokens = options.tokens;
    this.http = options.http ?? defaultCrmHttp();
  }

  /** The address of `path` under "/api/v1/"; a given query replaces any query in `path`. */
  addressOf(path: string, query?: CrmQuery): string {
    if (this.baseUrl === "") throw new CrmError(NO_CRM_ADDRESS);
    let url: URL;
    try {
      url = new URL(`${this.baseUrl}/api/v1/${path.replace(/^\/+/, "")}`);
    } catch (error) {
      // The user can do nothing with the parser's words; the log keeps them.
      console.warn(`CRM address not usable: ${failureText(error)}`);
      throw new CrmError(BAD_CRM_ADDRESS);
    }
    if (query) url.search = new URLSearchParams(query).toString();
    return url.toString();
  }

  /** GET when `method` is exactly "GET", otherwise POST. A body that is not JSON gives {}. */
  async request(
    method: string,
    path: string,
    query?: CrmQuery,
    body?: JsonObject,
  ): Promise<JsonObject> {
    return (await this.requestBody(method, path, query, body)).object;
  }

  /**
   * As `request`, but the answer also tells whether the body was JSON at all. A reply past
   * `maxBytes` fails; only the whole contacts book needs more than the default.
   */
  async requestBody(
    method: string,
    path: string,
    query?: CrmQuery,
    body?: JsonObject,
    maxBytes?: number,
  ): Promise<CrmBody> {
    const token = await this.tokens.read();
    if (token === "") throw new CrmError("Sign in to the CRM first", 401);
    const url = this.addressOf(path, query);
    const headers: Record<string, string> = {
      Accept: "application/json",
      Authorization: `Bearer ${token}`,
    };
    if (body !== undefined) headers["Content-Type"] = "application/json";
    const init: RequestInit =
      method === "GET"
        ? { method: "GET", headers }
        : { method: "POST", headers, body: body === undefined ? undefined : JSON.stringify(body) };
    const reply = await sendToCrm(this.http, url, init, maxBytes);
    if (reply.status === 401) {
      // Only the token this request carried is known to be dead; a newer sign-in's stays.
      await this.tokens.deleteIfStill(token);
      throw new CrmError("CRM session expired. Sign in again.", 401);
    }
    if (reply.status < 300) return { json: reply.json, object: reply.body };
    // An empty server text would show as an empty red bar: the status says at least something.
    const said = crmErrorMessage(reply.body);
    throw new CrmError(said || `CRM error ${reply.status}`, reply.status, said);
  }

  crmGet(path: string, query?: CrmQuery): Promise<JsonObject> {
    return this.request("GET", path, query);
  }

  crmPost(path: string, body: JsonObject): Promise<JsonObject> {
    return this.request("POST", path, undefined, body);
  }

  /** For readers of a list or a record, which take a body that is not JSON for a failed load. */
  crmGetBody(path: string, query?: CrmQuery, maxBytes?: number): Promise<CrmBody> {
    return this.requestBody("GET", path, query, undefined, maxBytes);
  }

  crmPostBody(path: string, body: JsonObject): Promise<CrmBody> {
    return this.requestBody("POST", path, undefined, body);
  }
}

/** Deletes the stored CRM token. */
export function clearCrmToken(tokens: CrmTokenStore): Promise<void> {
  return tokens.delete();
}
