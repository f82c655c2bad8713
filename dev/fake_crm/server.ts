/*
 * Starts a loopback HTTP server that imitates the CRM API and can be steered while it runs. Each
 * request has its body read in full; control calls are then answered apart, and API calls are
 * logged, checked for CORS and answered by a scripted reply or else by the matching endpoint. That
 * order decides what a test can observe: a scripted reply bypasses routing and token checks but
 * still appears in the log. The control API and the request path share one runtime object.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { authenticators, isReply } from "./auth.ts";
import { handleControl } from "./control.ts";
import { FakeCrmControl } from "./control_client.ts";
import { controlPrefix, type LoggedRequest, type ScriptedReply } from "./control_types.ts";
import { CrmState } from "./crm_state.ts";
import type { CrmEndpoint, CrmReply, CrmRequest } from "./endpoint.ts";
import { crmEndpoints } from "./endpoints/index.ts";
import { ScriptBook } from "./script_book.ts";
import { type CrmSeed, completeSeed } from "./seed.ts";

export interface FakeCrmOptions {
  /** 0 or absent: a free port. */
  readonly port?: number;
  /** Origins whose pages may call the API (CORS), e.g. the app's "http://127.0.0.1:4180". */
  readonly origins?: readonly string[];
  readonly seed?: Partial<CrmSeed>;
  /** Defaults to the CRM's "/api/v1/" and its endpoints; another fake API can reuse the server. */
  readonly apiPrefix?: string;
  readonly endpoints?: readonly CrmEndpoint[];
}

export interface FakeCrmServer {
  /** The CRM base address the app is given (scheme, host and port; no path). */
  readonly baseUrl: string;
  readonly port: number;
  readonly control: FakeCrmControl;
  close(): Promise<void>;
}

/** Mutable parts of one running fake, shared with the control API. */
export interface FakeCrmRuntime {
  /**
   * Read anew when an endpoint request is built, so a replaced state applies to the requests that
   * follow.
   */
  state: CrmState;
  /**
   * Kept apart from the live state, so the starting data is still at hand after another seed has
   * been loaded.
   */
  readonly initialSeed: CrmSeed;
  readonly scripts: ScriptBook;
  readonly log: LoggedRequest[];
}

export const jsonContentType = "application/json; charset=utf-8";
const allowedRequestHeaders = "Authorization, Content-Type, X-Device-Token";
const maxBodyBytes = 1024 * 1024;

export async function startFakeCrm(options: FakeCrmOptions = {}): Promise<FakeCrmServer> {
  const apiPrefix = options.apiPrefix ?? "/api/v1/";
  const endpoints = options.endpoints ?? crmEndpoints;
  const origins = new Set(options.origins ?? []);
  const initialSeed = completeSeed(options.seed ?? {});
  const runtime: FakeCrmRuntime = {
    state: new CrmState(initialSeed),
    initialSeed,
    scripts: new ScriptBook(),
    log: [],
  };
  // Holds the pending delays of scripted replies so that close() can cancel them; each timer
  // removes itself once it fires.
  const timers = new Set<NodeJS.Timeout>();
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const server = http.createServer((req, res) => {
    serve(req, res).catch((error) => {
      if (req.destroyed) return; // the client left half-way; nobody to answer
      console.error(`fake CRM request failed: ${error instanceof Error ? error.message : error}`);
      if (!res.headersSent) res.writeHead(500, { "Content-Type": jsonContentType });
      res.end(JSON.stringify({ message: "Fake CRM failure" }));
    });
  });

  async function serve(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    // req.url holds only the path and query, so URL needs a base to parse it; the host given here
    // has no effect on routing.
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const rawBody = await readBody(req);
    if (url.pathname.startsWith(controlPrefix)) {
      const reply = await handleControl(runtime, req.method ?? "GET", url, rawBody);
      res.writeHead(reply.status, { "Content-Type": jsonContentType });
      res.end(JSON.stringify(reply.json));
      return;
    }

    const method = req.method ?? "GET";
    // "/api/v1/auth/login" becomes "auth/login", the form endpoints and scripts use. A path
    // outside the prefix is kept whole, with its leading slash.
    const path = url.pathname.startsWith(apiPrefix)
      ? url.pathname.slice(apiPrefix.length)
      : url.pathname;
    const headers = flattenHeaders(req.headers);
    const body = parseJson(rawBody);
    // Logging comes before any answer is chosen, so preflights, refused requests and dropped
    // connections are recorded too.
    runtime.log.push({
      method,
      path,
      query: Object.fromEntries(url.searchParams),
      headers,
      body,
      rawBody,
      time: Date.now(),
    });

    const origin = headers.origin;
    // Vary tells caches that the reply depends on the origin, so one origin's reply is not reused
    // for another.
    const cors: Record<string, string> =
      origin && origins.has(origin)
        ? { "Access-Control-Allow-Origin": origin, Vary: "Origin" }
        : {};

    // Preflights are settled before the script lookup; otherwise one could use up a reply scripted
    // with `times: 1` that was meant for the real request.
    if (method === "OPTIONS") {
      if (!cors["Access-Control-Allow-Origin"]) {
        sendJson(res, { status: 403, json: { message: "Origin not allowed" } }, {});
        return;
      }
      res.writeHead(204, {
        ...cors,
        "Access-Control-Allow-Methods": "GET, POST",
        "Access-Control-Allow-Headers": allowedRequestHeaders,
        "Access-Control-Max-Age": "600",
      });
      res.end();
      return;
    }

    // The reply is taken before its delay starts, so a second request arriving meanwhile gets the
    // next count or rule.
    const scripted = runtime.scripts.take(method, path);
    if (scripted) {
      if (scripted.delayMs) await sleep(scripted.delayMs);
      if (scripted.drop) {
        req.socket.destroy();
        return;
      }
      const { contentType, rest } = splitContentType(scripted.headers ?? {});
      // CORS headers are spread after the scripted ones, and the content type is set last from the
      // single value splitContentType picked.
      res.writeHead(scripted.status ?? 200, { ...rest, ...cors, "Content-Type": contentType });
      res.end(scriptedBody(scripted));
      return;
    }

    const request: CrmRequest = {
      method,
      path,
      query: Object.fromEntries(url.searchParams),
      headers,
      body,
      state: runtime.state,
    };
    sendJson(res, await answer(request), cors);
  }

  // The path is matched before the method, which separates 404 from 405. Authentication runs
  // before the handler, so a bad token is reported even when the body is also wrong.
  async function answer(request: CrmRequest): Promise<CrmReply> {
    const onPath = endpoints.filter((e) => e.path === request.path);
    if (onPath.length === 0) return { status: 404, json: { message: "Not Found" } };
    const endpoint = onPath.find((e) => e.method === request.method);
    if (!endpoint) return { status: 405, json: { message: "Method Not Allowed" } };
    const authed = authenticators[endpoint.auth](request);
    if (isReply(authed)) return authed;
    return endpoint.handle(authed);
  }

  // A failure to listen, such as a port already in use, rejects startFakeCrm. The port is read
  // only afterwards, because with port 0 the system assigns it while binding.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const baseUrl = `http://127.0.0.1:${port}`;
  return {
    baseUrl,
    port,
    control: new FakeCrmControl(baseUrl),
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      return new Promise((resolve) => {
        server.close(() => resolve());
        // server.close() waits for open connections to end, so they are cut here; a kept-alive or
        // delayed one would otherwise hold up the promise.
        server.closeAllConnections();
      });
    },
  };
}

function sendJson(res: http.ServerResponse, reply: CrmReply, cors: Record<string, string>): void {
  res.writeHead(reply.status, { ...cors, "Content-Type": jsonContentType });
  res.end(JSON.stringify(reply.json));
}

/**
 * The first field present wins: base64, then text, then json, else an empty body. With `repeat`,
 * the bytes are joined that many times: "ab" with 3 gives "ababab", and 0 gives an empty body.
 */
function scriptedBody(reply: ScriptedReply): Buffer {
  const once =
    reply.base64 !== undefined
      ? Buffer.from(reply.base64, "base64")
      : Buffer.from(reply.text ?? (reply.json !== undefined ? JSON.stringify(reply.json) : ""));
  return reply.repeat === undefined ? once : Buffer.concat(Array(reply.repeat).fill(once));
}

/**
 * Header names ignore letter case, so a scripted "content-type" must replace the default and not
 * be sent beside it.
 */
function splitContentType(headers: Readonly<Record<string, string>>) {
  let contentType = jsonContentType;
  const rest: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === "content-type") contentType = value;
    else rest[name] = value;
  }
  return { contentType, rest };
}

function flattenHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return out;
}

/**
 * Empty and malformed text both give undefined, leaving each endpoint to refuse it; the log still
 * keeps the raw text.
 */
function parseJson(text: string): unknown {
  if (text === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      // Exactly 1,048,576 bytes are accepted and one more is refused. The request is destroyed as
      // well, so the client sees a cut connection, not an error reply.
      if (size > maxBodyBytes) {
        reject(new Error("request body too large"));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Chunks are joined before decoding, because a UTF-8 character may be split across two of
    // them.
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}
