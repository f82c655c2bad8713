/*
 * Runs the fake CRM as a real HTTP server on a free port and checks it from the outside with
 * fetch. One server serves the whole suite, and a control reset before each test restores the seed
 * and clears scripts, log and sessions, so tests may leave state behind. The helpers build API
 * requests, while crm.control scripts replies, issues tokens and reads back the state and request
 * log. Most endpoint tests check the status first and then the body or the stored state.
 */
import net from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { CrmSeed } from "./seed.ts";
import { type FakeCrmServer, jsonContentType, startFakeCrm } from "./server.ts";

const appOrigin = "http://127.0.0.1:4180";
/**
 * The three staff members differ on purpose: stf1001 has a SIP account, stf1002 has none and
 * stf1003 is not allowed one. Several tests depend on these differences and on the count of three.
 */
const seed: Partial<CrmSeed> = {
  staff: [
    {
      xid: "stf1001",
      name: "Rahim Uddin",
      email: "rahim@kelvo.test",
      phone: "01711000001",
      password: "pw-rahim",
      sipAccount: {
        ws_url: "ws://127.0.0.1:5066",
        transport: "ws",
        sip_username: "1001",
        sip_password: "sip-pw",
        sip_server: "127.0.0.1",
      },
    },
    {
      xid: "stf1002",
      name: "Karima Begum",
      email: "karima@kelvo.test",
      phone: "01711000002",
      password: "pw-karima",
    },
    {
      xid: "stf1003",
      name: "Jamal Hossain",
      email: "jamal@kelvo.test",
      phone: "01711000003",
      password: "pw-jamal",
      sipAllowed: false,
    },
  ],
};

let crm: FakeCrmServer;

beforeAll(async () => {
  crm = await startFakeCrm({ origins: [appOrigin], seed });
});
afterAll(() => crm.close());
// Returning the promise makes vitest wait for the reset; without that, a test could start while
// old scripts or tokens are still in place.
beforeEach(() => crm.control.reset());

function api(path: string, init: RequestInit = {}) {
  return fetch(`${crm.baseUrl}/api/v1/${path}`, init);
}

/**
 * A string body is sent exactly as given, so tests can post an empty or malformed body; other
 * values are encoded as JSON. The JSON content type is sent in both cases.
 */
function post(path: string, body: unknown, token?: string) {
  return api(path, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

function get(path: string, token?: string) {
  return api(path, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
}

/**
 * The status check sits in the helper so that a failed sign-in is reported here, not later as a
 * confusing token error.
 */
async function login(email: string, password: string): Promise<string> {
  const response = await post("auth/login", { email, password });
  expect(response.status).toBe(200);
  return (await response.json()).data.token;
}

describe("auth/login", () => {
  it.each([
    ["the e-mail", "rahim@kelvo.test"],
    ["the e-mail in other letter case", "Rahim@Kelvo.TEST"],
    ["the phone", "01711000001"],
  ])("signs in with %s and answers a token and the user", async (_name, email) => {
    const response = await post("auth/login", { email, password: "pw-rahim" });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe(jsonContentType);
    const reply = await response.json();
    expect(reply.data.user).toEqual({
      xid: "stf1001",
      name: "Rahim Uddin",
      email: "rahim@kelvo.test",
    });
    // The token is 48 lowercase hex digits, which is the length of 24 bytes written in hex.
    expect(reply.data.token).toMatch(/^[0-9a-f]{48}$/);
  });

  // The wrong password is one that belongs to another staff member, so a lookup by password alone
  // would not pass this test.
  it.each([
    ["a wrong password", { email: "rahim@kelvo.test", password: "pw-karima" }],
    ["an unknown login", { email: "nobody@kelvo.test", password: "pw-rahim" }],
  ])("answers 401 with a message for %s", async (_name, body) => {
    const response = await post("auth/login", body);
    expect(response.status).toBe(401);
    expect((await response.json()).message).toEqual(expect.any(String));
  });

  // The empty string and "email=rahim" reach the server unencoded, whereas the list is valid JSON
  // of the wrong shape. All cases must end in 422, not in the 401 of a failed sign-in.
  it.each([
    ["no body", ""],
    ["a body that is not JSON", "email=rahim"],
    ["a JSON list", []],
    ["no password", { email: "rahim@kelvo.test" }],
    ["a blank e-mail", { email: "  ", password: "pw-rahim" }],
    ["a password that is not text", { email: "rahim@kelvo.test", password: 12 }],
  ])("answers 422 for %s", async (_name, body) => {
    const response = await post("auth/login", body);
    expect(response.status).toBe(422);
    expect((await response.json()).message).toMatch(/required|JSON object/);
  });
});

describe("bearer token", () => {
  it.each([
    ["no Authorization header", {}],
    ["a token the CRM never issued", { Authorization: "Bearer 0123abcd" }],
    ["a token without the Bearer word", { Authorization: "0123abcd" }],
  ])("refuses %s with 401", async (_name, headers) => {
    const response = await api("phone-dialer/sip-account", { headers });
    expect(response.status).toBe(401);
  });

  // The order matters: the logout refused with 422 must leave the token valid, because the next
  // logout uses the same token and has to succeed. Only then does the token get 401 and vanish
  // from the state.
  it("stops working after logout, and logout needs a JSON object body", async () => {
    const token = await login("rahim@kelvo.test", "pw-rahim");
    expect((await get("phone-dialer/sip-account", token)).status).toBe(200);
    expect((await post("auth/logout", "", token)).status).toBe(422);
    expect((await post("auth/logout", {}, token)).status).toBe(200);
    expect((await get("phone-dialer/sip-account", token)).status).toBe(401);
    expect((await crm.control.state()).tokens).toEqual([]);
  });

  // The same path tells the two tokens apart: the first user has a SIP account and gets 200, the
  // second has none and gets 404. A 401 would mean that the second login had ended a session.
  it("belongs to one user: each login gets its own token", async () => {
    const first = await login("rahim@kelvo.test", "pw-rahim");
    const second = await login("karima@kelvo.test", "pw-karima");
    expect(first).not.toBe(second);
    expect((await get("phone-dialer/sip-account", first)).status).toBe(200);
    expect((await get("phone-dialer/sip-account", second)).status).toBe(404);
  });
});

describe("phone-dialer/sip-account", () => {
  it.each([
    ["stf1001", 200],
    ["stf1002", 404],
    ["stf1003", 403],
  ])("answers %s with %i", async (xid, status) => {
    // Issuing the token through the control API keeps this test independent of the login endpoint,
    // and of the passwords in the seed.
    const response = await get("phone-dialer/sip-account", await crm.control.issueToken(xid));
    expect(response.status).toBe(status);
    const reply = await response.json();
    if (status === 200) expect(reply.data.sip_username).toBe("1001");
    else expect(reply.message).toEqual(expect.any(String));
  });

  // A known path with the wrong method gives 405, and an unknown path gives 404 even with a valid
  // token.
  it("answers 405 for a POST and 404 for a path it does not know", async () => {
    const token = await crm.control.issueToken("stf1001");
    expect((await post("phone-dialer/sip-account", {}, token)).status).toBe(405);
    expect((await get("phone-dialer/nothing", token)).status).toBe(404);
  });
});

describe("tonvexa/device", () => {
  const body = { fcm_token: "push-1", platform: "android", app_version: "1.3.6" };

  it("registers and removes the push token of the signed-in user", async () => {
    const token = await crm.control.issueToken("stf1002");
    expect((await post("tonvexa/device", body, token)).status).toBe(200);
    // objectContaining lets the stored device carry further fields, while the surrounding list
    // still demands exactly one device.
    expect((await crm.control.state()).devices).toEqual([
      expect.objectContaining({ ...body, xid: "stf1002" }),
    ]);
    expect((await post("tonvexa/device/remove", { fcm_token: "push-1" }, token)).status).toBe(200);
    expect((await crm.control.state()).devices).toEqual([]);
  });

  // Each payload breaks one field only, since the reply must name exactly that field. The first
  // case shows that an empty string counts as missing, and the final state check shows that a
  // refused request stores nothing.
  it.each([
    ["tonvexa/device", { ...body, fcm_token: "" }, "fcm_token"],
    ["tonvexa/device", { fcm_token: "push-1", platform: "android" }, "app_version"],
    ["tonvexa/device/remove", {}, "fcm_token"],
  ])("%s answers 422 naming the missing field", async (path, payload, field) => {
    const token = await crm.control.issueToken("stf1002");
    const response = await post(path, payload, token);
    expect(response.status).toBe(422);
    expect(Object.keys((await response.json()).errors)).toEqual([field]);
    expect((await crm.control.state()).devices).toEqual([]);
  });

  // The empty body would give 422 on its own, so a 401 shows that the token was judged first.
  it("checks the token before the body", async () => {
    expect((await post("tonvexa/device", {}, "unknown")).status).toBe(401);
  });
});

describe("scripted replies", () => {
  // The first rule has a leading slash and the second has none, yet both join one queue because
  // the script book strips it. Each is used once: request one gets 503, request two gets 200, and
  // request three reaches the real endpoint, which answers 401 for the missing token.
  it("replace the endpoint's answer, even its token check, for as many requests as scripted", async () => {
    await crm.control.script("GET", "/phone-dialer/sip-account", {
      status: 503,
      json: { message: "" },
      times: 1,
    });
    await crm.control.script("GET", "phone-dialer/sip-account", {
      status: 200,
      json: [],
      times: 1,
    });
    const first = await get("phone-dialer/sip-account");
    expect([first.status, await first.json()]).toEqual([503, { message: "" }]);
    const second = await get("phone-dialer/sip-account");
    expect([second.status, await second.json()]).toEqual([200, []]);
    expect((await get("phone-dialer/sip-account")).status).toBe(401);
  });

  // Bodies are compared as latin1 so that each byte maps to one character. The byte 0xEB is not
  // valid UTF-8 here, and reading the reply as text would replace it and hide a difference.
  it.each([
    ["raw text", { text: "<html>oops</html>" }, jsonContentType, "<html>oops</html>"],
    [
      "bytes with their own content type",
      {
        base64: Buffer.from("Zo\xeb", "latin1").toString("base64"),
        headers: { "content-type": "text/plain" },
      },
      "text/plain",
      "Zo\xeb",
    ],
    ["an empty body", { status: 204 }, jsonContentType, ""],
  ])("send %s", async (_name, reply, contentType, latin1Body) => {
    await crm.control.script("GET", "tonvexa/contacts", reply);
    const response = await get("tonvexa/contacts");
    expect(response.headers.get("content-type")).toBe(contentType);
    expect(Buffer.from(await response.arrayBuffer()).toString("latin1")).toBe(latin1Body);
  });

  it("wait before answering", async () => {
    await crm.control.script("GET", "tonvexa/caller", { delayMs: 300, json: {} });
    const started = Date.now();
    await (await get("tonvexa/caller")).text();
    // The bound is 10 ms below the scripted 300 ms, which leaves room for rounding between the
    // timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  // Destroying the socket leaves fetch without any status, so its promise rejects instead of
  // resolving with an error reply.
  it("drop the connection without an answer", async () => {
    await crm.control.script("GET", "tonvexa/caller", { drop: true });
    await expect(get("tonvexa/caller")).rejects.toThrow();
  });

  // This rule has no `times` and would answer every login with 500 for as long as it stayed
  // queued; the 200 therefore shows that it is gone.
  it("are cleared by reset", async () => {
    await crm.control.script("POST", "auth/login", { status: 500 });
    await crm.control.reset();
    expect(
      (await post("auth/login", { email: "rahim@kelvo.test", password: "pw-rahim" })).status,
    ).toBe(200);
  });
});

describe("CORS", () => {
  // Node's fetch lets a caller set Origin by hand, which a browser does not, so a preflight can be
  // imitated here.
  function preflight(origin: string) {
    return api("tonvexa/device", {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "authorization, content-type",
      },
    });
  }

  it("answers the preflight of the app's origin with the headers the app sends", async () => {
    const response = await preflight(appOrigin);
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe(appOrigin);
    expect(response.headers.get("access-control-allow-headers")).toBe(
      "Authorization, Content-Type, X-Device-Token",
    );
    expect(response.headers.get("access-control-allow-methods")).toBe("GET, POST");
  });

  it("refuses the preflight of another origin", async () => {
    const response = await preflight("http://127.0.0.1:9999");
    expect(response.status).toBe(403);
    expect(response.headers.get("access-control-allow-origin")).toBeNull();
  });

  // The first path has no script and no token, so this also covers a 401, which a page could not
  // read without the CORS header. The second path is requested twice, which works because its rule
  // has no `times`.
  it("marks real and scripted replies for the app's origin only", async () => {
    await crm.control.script("GET", "tonvexa/contacts", { json: {} });
    for (const path of ["phone-dialer/sip-account", "tonvexa/contacts"]) {
      const mine = await api(path, { headers: { Origin: appOrigin } });
      expect(mine.headers.get("access-control-allow-origin")).toBe(appOrigin);
      const other = await api(path, { headers: { Origin: "http://evil.test" } });
      expect(other.headers.get("access-control-allow-origin")).toBeNull();
    }
  });
});

describe("request log", () => {
  it("keeps method, path, query, headers and body in arrival order, without control calls", async () => {
    const token = await crm.control.issueToken("stf1001");
    // The plus sign is sent as %2B because a bare "+" in a query decodes to a space; the log must
    // hold the decoded number.
    await api("tonvexa/caller?phone=%2B8801812000001", {
      headers: { Authorization: `Bearer ${token}` },
    });
    await post("tonvexa/device", { fcm_token: "t" }, token);
    await crm.control.state();
    const log = await crm.control.requests();
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET tonvexa/caller",
      "POST tonvexa/device",
    ]);
    expect(log[0]?.query).toEqual({ phone: "+8801812000001" });
    expect(log[0]?.headers.authorization).toBe(`Bearer ${token}`);
    expect(log[1]?.body).toEqual({ fcm_token: "t" });
    // If the first entry were missing, the fallback to infinity would make the comparison fail
    // instead of passing by accident.
    expect(log[1]?.time).toBeGreaterThanOrEqual(log[0]?.time ?? Number.POSITIVE_INFINITY);
    // The filter is given in lower case and with a leading slash, and must still match the logged
    // "POST tonvexa/device".
    expect(await crm.control.requests({ method: "post", path: "/tonvexa/device" })).toHaveLength(1);
  });

  // The request announces 50 body bytes but sends one before the socket is destroyed, so its body
  // can never complete. The login afterwards shows that the server still answers.
  it("survives a client that sends half a request and vanishes", async () => {
    await new Promise<void>((resolve) => {
      const socket = net.connect(crm.port, "127.0.0.1", () => {
        socket.end("POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: 50\r\n\r\n{");
        socket.destroy();
        resolve();
      });
    });
    expect(
      (await post("auth/login", { email: "rahim@kelvo.test", password: "pw-rahim" })).status,
    ).toBe(200);
  });
});

describe("seed", () => {
  // The new seed has no staff, so both the old token and a correct password are refused. The reset
  // must then bring back the seed given at start, with its three staff members.
  it("replaces the data and drops the sessions until the next reset", async () => {
    const token = await crm.control.issueToken("stf1001");
    await crm.control.seed({ staff: [] });
    expect((await get("phone-dialer/sip-account", token)).status).toBe(401);
    expect(
      (await post("auth/login", { email: "rahim@kelvo.test", password: "pw-rahim" })).status,
    ).toBe(401);
    await crm.control.reset();
    expect((await crm.control.state()).seed.staff).toHaveLength(3);
  });
});
