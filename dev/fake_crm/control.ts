/*
 * Carries out the control calls that let a test arrange and inspect a running fake CRM. The method
 * and path form one route key, the body is parsed before any route is chosen, and the matching
 * case reads or changes the shared runtime. Data is replaced by putting a new CrmState in the
 * runtime, so code must read runtime.state afresh rather than keep an old reference.
 */
import type { ScriptRule } from "./control_types.ts";
import { CrmState } from "./crm_state.ts";
import type { CrmReply } from "./endpoint.ts";
import { type CrmSeed, completeSeed } from "./seed.ts";
import type { FakeCrmRuntime } from "./server.ts";

/**
 * The control API tests use, below its own prefix:
 *   POST reset · POST seed · GET state · POST tokens {xid} · POST scripts {method, path, reply}
 *   DELETE scripts · GET requests · DELETE requests
 */
export async function handleControl(
  runtime: FakeCrmRuntime,
  method: string,
  url: URL,
  rawBody: string,
): Promise<CrmReply> {
  // A POST to /__control/seed becomes "POST seed"; the query string plays no part.
  const route = `${method} ${url.pathname.replace(/^\/__control\//, "")}`;
  let body: unknown;
  try {
    // Calls without a body, such as reset, parse as an empty object instead of failing with 400.
    body = rawBody === "" ? {} : JSON.parse(rawBody);
  } catch {
    return { status: 400, json: { message: "control body is not JSON" } };
  }
  switch (route) {
    case "POST reset":
      runtime.state = new CrmState(runtime.initialSeed);
      runtime.scripts.clear();
      runtime.log.length = 0;
      return { status: 200, json: { ok: true } };
    case "POST seed":
      // The new state starts with no tokens or devices, but scripts and the request log survive,
      // unlike after a reset.
      runtime.state = new CrmState(completeSeed(body as Partial<CrmSeed>));
      return { status: 200, json: { ok: true } };
    case "GET state":
      return { status: 200, json: runtime.state.snapshot() };
    case "POST tokens": {
      const xid = (body as { xid?: unknown }).xid;
      // issueToken doesn't check the xid itself, and a token for an unknown one would get 401 on
      // bearer calls.
      if (typeof xid !== "string" || !runtime.state.staffByXid(xid)) {
        return { status: 400, json: { message: "no staff member with that xid" } };
      }
      return { status: 200, json: { token: runtime.state.issueToken(xid) } };
    }
    case "POST scripts": {
      const rule = body as Partial<ScriptRule>;
      if (typeof rule.method !== "string" || typeof rule.path !== "string" || !rule.reply) {
        return { status: 400, json: { message: "a script needs method, path and reply" } };
      }
      runtime.scripts.add(rule as ScriptRule);
      return { status: 200, json: { ok: true } };
    }
    case "DELETE scripts":
      runtime.scripts.clear();
      return { status: 200, json: { ok: true } };
    case "GET requests":
      return { status: 200, json: runtime.log };
    case "DELETE requests":
      runtime.log.length = 0;
      return { status: 200, json: { ok: true } };
    default:
      return { status: 404, json: { message: `no control route ${route}` } };
  }
}
