import { controlPrefix, type LoggedRequest, type ScriptedReply } from "./control_types.ts";
import type { CrmStateSnapshot } from "./crm_state.ts";
import type { CrmSeed } from "./seed.ts";

export interface RequestFilter {
  readonly method?: string;
  readonly path?: string;
}

/** Client of the fake CRM's control API, for tests and the local stack. */
export class FakeCrmControl {
  /** The CRM base address the app is given. */
  constructor(readonly baseUrl: string) {}

  /** Back to the seed given at start: no tokens, devices, scripts or logged requests. */
  reset(): Promise<void> {
    return this.send("POST", "reset");
  }

  /** Replaces the data; collections left out become empty. Tokens and devices are dropped. */
  seed(seed: Partial<CrmSeed>): Promise<void> {
    return this.send("POST", "seed", seed);
  }

  state(): Promise<CrmStateSnapshot> {
    return this.send("GET", "state");
  }

  /** A bearer token for the staff member, as if they had signed in. */
  async issueToken(xid: string): Promise<string> {
    const { token } = await this.send<{ token: string }>("POST", "tokens", { xid });
    return token;
  }

  /** Answers requests to METHOD path (below "/api/v1/") with this reply instead of the endpoint's. */
  script(method: string, path: string, reply: ScriptedReply): Promise<void> {
    return this.send("POST", "scripts", { method, path, reply });
  }

  clearScripts(): Promise<void> {
    return this.send("DELETE", "scripts");
  }

  /** The requests the API received, oldest first (CORS preflights included, as "OPTIONS"). */
  async requests(filter: RequestFilter = {}): Promise<LoggedRequest[]> {
    const all = await this.send<LoggedRequest[]>("GET", "requests");
    const path = filter.path?.replace(/^\/+/, "");
    return all.filter(
      (r) =>
        (filter.method === undefined || r.method === filter.method.toUpperCase()) &&
        (path === undefined || r.path === path),
    );
  }

  clearRequests(): Promise<void> {
    return this.send("DELETE", "requests");
  }

  private async send<T = void>(method: string, route: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.baseUrl}${controlPrefix}${route}`, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const reply = (await response.json()) as T & { message?: string };
    if (!response.ok)
      throw new Error(`fake CRM control ${route}: ${reply.message ?? response.status}`);
    return reply;
  }
}
