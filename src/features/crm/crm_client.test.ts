/*
 * Exercises CrmClient over real HTTP against a fake CRM server that is started once and shared by
 * the tests. A test scripts the reply for a method and path, calls a client from signedInClient,
 * then checks the result and often the requests the server logged. The server is reset after each
 * test, which the exact checks on the request list depend on. The time limit is driven by
 * ManualTimer, so no test waits 20 seconds.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { ScriptedReply } from "../../../dev/fake_crm/control_types.ts";
import { type FakeCrmServer, startFakeCrm } from "../../../dev/fake_crm/server.ts";
import { createMemorySecureStore } from "../../core/storage/secure_store";
import { CrmClient } from "./crm_client";
import { CrmError } from "./crm_error";
import { CRM_REDIRECT_TEXT, type CrmTimer, defaultCrmHttp } from "./crm_http";
import { CRM_REPLY_LIMIT_BYTES } from "./crm_reply";
import { CrmTokenStore, crmTokenKey } from "./crm_token";

/**
 * The xid links this seeded account to the token that signedInClient asks the server to issue.
 */
const staff = {
  xid: "stf9001",
  name: "Test Staff",
  email: "staff@kelvo.test",
  phone: "01700000000",
  password: "pw",
};

let crm: FakeCrmServer;
beforeAll(async () => {
  crm = await startFakeCrm({ seed: { staff: [staff] } });
});
afterAll(() => crm.close());
afterEach(() => crm.control.reset());

/**
 * Builds a client that starts out signed in: the fake CRM issues a token and it is put straight
 * into a memory store, so no sign-in request appears in the log. The store is returned for checks
 * on token deletion, the token for checks on the header sent.
 */
async function signedInClient(opts: { timer?: CrmTimer; baseUrl?: string; online?: boolean } = {}) {
  const token = await crm.control.issueToken(staff.xid);
  const store = createMemorySecureStore({ [crmTokenKey]: token });
  const tokens = new CrmTokenStore(store);
  // Takes the default HTTP parts and replaces the timer if a test passes one; otherwise the real
  // timer runs.
  const http = {
    ...defaultCrmHttp(),
    ...(opts.timer ? { timer: opts.timer } : {}),
    // Fixed to true unless a test says otherwise, so the wording of failures does not depend on
    // the machine's own connection.
    online: () => opts.online ?? true,
  };
  const client = new CrmClient({ baseUrl: opts.baseUrl ?? crm.baseUrl, tokens, http });
  return { client, store, token };
}

/**
 * Turns success and CRM failure into plain values that one toEqual can compare. Any error that is
 * not a CrmError is thrown on and fails the test, so a raw network or parsing error cannot pass as
 * an expected failure.
 */
async function outcome(work: Promise<unknown>) {
  try {
    return { ok: await work };
  } catch (error) {
    if (!(error instanceof CrmError)) throw error;
    return { message: error.message, status: error.status };
  }
}

/**
 * Each of these letters takes several bytes in UTF-8, so decoding the reply with a single-byte
 * character set would garble the name and fail the row.
 */
const bengali = "রহিম উদ্দিন";

describe("replies", () => {
  // A successful reply that holds no JSON object gives {} and does not fail. For an error status
  // the text comes from error.message, then the top-level message, then "CRM error" with the
  // status: a 500 with error "boom" and message "Server said" gives "Server said", because "boom"
  // is not an object. An unknown character set fails without a status, although the server did
  // answer.
  it.each<[string, ScriptedReply, unknown]>([
    ["a JSON object", { json: { data: { id: 7 } } }, { ok: { data: { id: 7 } } }],
    ["a JSON array", { text: "[]" }, { ok: {} }],
    ["text that is not JSON", { text: "<html>oops</html>" }, { ok: {} }],
    ["an empty body", { status: 204 }, { ok: {} }],
    [
      "an error object with a message",
      { status: 422, json: { error: { message: "Phone is invalid" } } },
      { message: "Phone is invalid", status: 422 },
    ],
    [
      "only a top-level message",
      { status: 422, json: { message: "Top level" } },
      { message: "Top level", status: 422 },
    ],
    ["no server text", { status: 422, text: "" }, { message: "CRM error 422", status: 422 }],
    [
      "an empty server text",
      { status: 404, json: { message: "" } },
      { message: "CRM error 404", status: 404 },
    ],
    [
      "an error that is not an object",
      { status: 500, json: { error: "boom", message: "Server said" } },
      { message: "Server said", status: 500 },
    ],
    [
      "UTF-8 without a named character set",
      { headers: { "Content-Type": "application/json" }, json: { name: bengali } },
      { ok: { name: bengali } },
    ],
    [
      "a named Latin-1 character set",
      {
        headers: { "Content-Type": 'application/json; charset="ISO-8859-1"' },
        base64: Buffer.from('{"name":"Caf\xe9"}', "latin1").toString("base64"),
      },
      { ok: { name: "Café" } },
    ],
    [
      "an unknown character set",
      { headers: { "Content-Type": "application/json; charset=klingon" }, json: {} },
      { message: "CRM sent its reply in an unknown character set (klingon)", status: undefined },
    ],
  ])("%s", async (_name, reply, expected) => {
    await crm.control.script("GET", "probe", reply);
    const { client } = await signedInClient();
    expect(await outcome(client.crmGet("probe"))).toEqual(expected);
  });

  // The json flag separates a genuine empty answer from a body that is not JSON, such as a Wi-Fi
  // sign-in page, where the object is {} in both cases. An array and null count as JSON although
  // they carry no object.
  it.each<[string, ScriptedReply, { json: boolean; object: object }]>([
    ["a JSON object", { json: { data: [] } }, { json: true, object: { data: [] } }],
    ["an empty JSON object", { json: {} }, { json: true, object: {} }],
    ["a JSON array", { text: "[]" }, { json: true, object: {} }],
    ["JSON null", { text: "null" }, { json: true, object: {} }],
    ["an HTML page", { text: "<html>Sign in to the Wi-Fi</html>" }, { json: false, object: {} }],
    ["an empty 200", { text: "" }, { json: false, object: {} }],
    ["a 204", { status: 204 }, { json: false, object: {} }],
    ["truncated JSON", { text: '{"data":[{"id":' }, { json: false, object: {} }],
    [
      "invalid UTF-8",
      { base64: Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]).toString("base64") },
      { json: false, object: {} },
    ],
  ])("tells whether %s was JSON", async (_name, reply, expected) => {
    // The POST reply has to answer twice, once for crmPostBody and once for the plain crmPost at
    // the end.
    for (const method of ["GET", "POST"]) await crm.control.script(method, "probe", reply);
    const { client } = await signedInClient();
    expect(await client.crmGetBody("probe")).toEqual(expected);
    expect(await client.crmPostBody("probe", {})).toEqual(expected);
    // The plain reads keep treating every such body as an empty answer.
    expect(await client.crmPost("probe", {})).toEqual(expected.object);
  });

  // The oversized body is one 1,024-byte block longer than the limit. The long error text must be
  // cut to 59 times "word " plus "word…", which is 295 + 4 + 1 = 300 characters.
  it.each<[string, ScriptedReply, { message: string | RegExp; status: number | undefined }]>([
    [
      "a redirect",
      { status: 307, headers: { Location: "https://elsewhere.test/api/v1/probe" } },
      { message: CRM_REDIRECT_TEXT, status: 307 },
    ],
    [
      "a body over the limit",
      { text: "x".repeat(1024), repeat: CRM_REPLY_LIMIT_BYTES / 1024 + 1 },
      { message: "CRM sent a reply larger than 4 MB", status: undefined },
    ],
    [
      "an error text of 20,000 words",
      { status: 500, json: { message: "word ".repeat(20_000) } },
      { message: /^(word ){59}word…$/, status: 500 },
    ],
  ])("fails on %s", async (_name, reply, expected) => {
    await crm.control.script("POST", "probe", reply);
    const { client } = await signedInClient();
    // The call is a POST with a body because a 307 keeps method and body: a client that followed
    // it would send the secret on to the other address.
    const result = (await outcome(client.crmPost("probe", { secret: "pw" }))) as {
      message: string;
      status: number | undefined;
    };
    expect(result.status).toBe(expected.status);
    expect(result.message).toMatch(expected.message);
    // Holds for every row, so no server text can flood the message bar whatever the failure.
    expect(result.message.length).toBeLessThanOrEqual(301);
  });

  it("says in plain words why no reply came, and logs the technical text", async () => {
    // Replaced by a silent spy, which records the technical text for the check below and keeps it
    // out of the test output.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    try {
      for (const [online, words] of [
        [true, "Cannot reach CRM: no connection to the server"],
        [false, "Cannot reach CRM: this phone is offline"],
      ] as const) {
        // Port 1 on the loopback address is expected to refuse the connection. Both rounds fail
        // the same way, so the online flag alone decides which words the user gets.
        const { client } = await signedInClient({ baseUrl: "http://127.0.0.1:1", online });
        expect(await outcome(client.crmGet("probe"))).toEqual({
          message: words,
          status: undefined,
        });
      }
      expect(debug).toHaveBeenCalledWith(
        expect.stringMatching(/^CRM request failed: .*fetch failed/),
      );
    } finally {
      debug.mockRestore();
    }
  });

  it("turns a dropped connection into a failure without status", async () => {
    await crm.control.script("GET", "probe", { drop: true });
    const { client } = await signedInClient();
    const result = await outcome(client.crmGet("probe"));
    expect(result).toMatchObject({ status: undefined });
    // Only the start is checked, since the words after it depend on how the broken connection is
    // classified.
    expect((result as { message: string }).message).toMatch(/^Cannot reach CRM: /);
  });

  it("works against a real endpoint with the issued token", async () => {
    const { client } = await signedInClient();
    // Nothing is scripted here, so the fake CRM's own endpoint answers. A 404 about this user, and
    // not a 401, shows that the issued token was accepted.
    const result = await outcome(client.crmGet("phone-dialer/sip-account"));
    expect(result).toEqual({ message: "No active IP number for this user.", status: 404 });
  });
});

describe("the token", () => {
  it("sends nothing without a token", async () => {
    const client = new CrmClient({
      baseUrl: crm.baseUrl,
      tokens: new CrmTokenStore(createMemorySecureStore({ [crmTokenKey]: "" })),
    });
    expect(await outcome(client.crmGet("probe"))).toEqual({
      message: "Sign in to the CRM first",
      status: 401,
    });
    // The 401 above is made by the client itself: the server saw no request at all.
    expect(await crm.control.requests()).toEqual([]);
  });

  it("is deleted on 401, and the next call fails without a request", async () => {
    await crm.control.script("POST", "probe", {
      status: 401,
      json: { message: "Unauthenticated." },
    });
    const { client, store } = await signedInClient();
    expect(await outcome(client.crmPost("probe", {}))).toEqual({
      message: "CRM session expired. Sign in again.",
      status: 401,
    });
    expect(await store.read(crmTokenKey)).toBeUndefined();
    // Drops the POST that got the 401, so the empty list below speaks for the second call alone.
    await crm.control.clearRequests();
    expect(await outcome(client.crmGet("probe"))).toMatchObject({ status: 401 });
    expect(await crm.control.requests()).toEqual([]);
  });

  it("stays when a 401 answers a request that carried an older token", async () => {
    // The delay keeps the request open long enough for a new token to be written before the 401
    // comes back.
    await crm.control.script("GET", "probe", { status: 401, delayMs: 300 });
    const { client, store } = await signedInClient();
    const slow = outcome(client.crmGet("probe"));
    // Waits until the server has logged the request, which proves it left with the old token.
    // Writing the new token earlier could let the request pick that one up.
    await until(async () => (await crm.control.requests({ path: "probe" })).length === 1);
    // A sign-in lands while the old request is still waiting for its answer.
    await client.tokens.write("newer-token");
    // The old request still fails with 401, but it may delete just the token it carried; otherwise
    // a late answer would undo a fresh sign-in.
    expect(await slow).toMatchObject({ status: 401 });
    expect(await store.read(crmTokenKey)).toBe("newer-token");
  });
});

describe("the 20 s limit", () => {
  it("gives up when the timer fires before the reply", async () => {
    // Far longer than the test needs: the reply must still be outstanding when the timer is fired
    // by hand.
    await crm.control.script("GET", "probe", { delayMs: 5_000 });
    const timer = new ManualTimer();
    const { client } = await signedInClient({ timer: timer.start });
    const slow = outcome(client.crmGet("probe"));
    await until(async () => (await crm.control.requests({ path: "probe" })).length === 1);
    // Pins the limit itself: exactly one timer is running, set for 20,000 ms.
    expect(timer.pending).toEqual([20_000]);
    timer.fireAll();
    expect(await slow).toEqual({
      message: "Cannot reach CRM: no answer within 20 s",
      status: undefined,
    });
  });

  it("is cancelled by a reply in time", async () => {
    await crm.control.script("GET", "probe", { json: { fine: true } });
    const timer = new ManualTimer();
    const { client } = await signedInClient({ timer: timer.start });
    expect(await client.crmGet("probe")).toEqual({ fine: true });
    // The finished request must have called its cancel function; a timer left behind would still
    // be listed here.
    expect(timer.pending).toEqual([]);
  });
});

describe("requests", () => {
  // The last two columns are the path and query the server must log. A query passed as an argument
  // replaces the one in the path: "tonvexa/caller?x=1" with y=2 arrives with y=2 and no x.
  it.each<[string, string, Record<string, string> | undefined, string, Record<string, string>]>([
    ["a leading slash", "/tonvexa/contacts", undefined, "tonvexa/contacts", {}],
    ["no leading slash", "tonvexa/contacts", undefined, "tonvexa/contacts", {}],
    [
      "a query",
      "tonvexa/caller",
      { phone: "01711 000001" },
      "tonvexa/caller",
      { phone: "01711 000001" },
    ],
    [
      "a query replacing one in the path",
      "tonvexa/caller?x=1",
      { y: "2" },
      "tonvexa/caller",
      { y: "2" },
    ],
  ])("builds the address from %s", async (_name, path, query, loggedPath, loggedQuery) => {
    await crm.control.script("GET", loggedPath, { json: {} });
    // The extra slashes after the base address must not reach the path, whether or not the given
    // path starts with a slash.
    const { client } = await signedInClient({ baseUrl: `${crm.baseUrl}///` });
    await client.crmGet(path, query);
    const [logged] = await crm.control.requests();
    expect(logged).toMatchObject({ method: "GET", path: loggedPath, query: loggedQuery });
  });

  it("sends the bearer token always and a Content-Type only with a body", async () => {
    for (const method of ["GET", "POST"]) await crm.control.script(method, "probe", { json: {} });
    const { client, token } = await signedInClient();
    await client.crmGet("probe");
    await client.crmPost("probe", { a: 1 });
    // Sent without a body argument, unlike the crmPost above; it must arrive with an empty raw
    // body and no Content-Type.
    await client.request("POST", "probe");
    const [get, post, bare] = await crm.control.requests();
    for (const r of [get, post, bare]) {
      expect(r?.headers.authorization).toBe(`Bearer ${token}`);
      expect(r?.headers.accept).toBe("application/json");
    }
    expect(get?.headers["content-type"]).toBeUndefined();
    expect(post).toMatchObject({ method: "POST", body: { a: 1 } });
    expect(post?.headers["content-type"]).toBe("application/json");
    expect(bare).toMatchObject({ method: "POST", rawBody: "" });
    expect(bare?.headers["content-type"]).toBeUndefined();
  });
});

/**
 * A CrmTimer under the test's control: time does not pass, and timers go off when fireAll is
 * called. It is declared below its users, which works because test bodies run after the whole
 * module has been evaluated.
 */
class ManualTimer {
  readonly #timers = new Map<number, { ms: number; fire: () => void }>();
  #next = 0;
  /**
   * An arrow function in a field, so it keeps its instance when passed on its own as timer.start.
   */
  readonly start: CrmTimer = (ms, fire) => {
    const id = this.#next++;
    this.#timers.set(id, { ms, fire });
    // Cancelling a timer that has already fired does nothing, as its id is gone from the map.
    return () => this.#timers.delete(id);
  };
  get pending(): number[] {
    return [...this.#timers.values()].map((t) => t.ms);
  }
  fireAll(): void {
    // Loops over a copy, so a timer started by one of the callbacks waits for the next call
    // instead of firing in this round.
    for (const [id, t] of [...this.#timers]) {
      // Removed before its callback runs, so pending no longer lists it if the callback looks or
      // cancels.
      this.#timers.delete(id);
      t.fire();
    }
  }
}

/**
 * Polls up to 200 times with 10 ms between checks, so it gives up after roughly 2 seconds plus the
 * time the checks take. It then throws, which fails the test with a clear message instead of
 * leaving it to hang.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error("condition not reached");
}
