/*
 * Runs login, sign-out and sign-in against a fake CRM server, with the real client and session
 * code on top. Each test builds its own app, often with secrets already stored, while crm.control
 * scripts the server's answers and tells which requests reached it. The app helper replaces the
 * SIP link and wraps fetch, so local steps and HTTP requests can be compared in the order they
 * happened. The stored keys are read back to show what the phone still holds.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { ScriptedReply } from "../../../dev/fake_crm/control_types.ts";
import type { FakeCrmServer } from "../../../dev/fake_crm/server.ts";
import { secureStoreProvider } from "../../core/storage/providers";
import { networkStatusProvider } from "../../platform/network/provider";
import { CrmError } from "./crm_error";
import { CRM_REDIRECT_TEXT, type CrmHttp, defaultCrmHttp } from "./crm_http";
import { CrmUserKeys } from "./crm_identity";
import { crmLogin } from "./crm_login";
import { crmClientProvider, crmHttpProvider } from "./crm_providers";
import { crmSessionProvider } from "./crm_session";
import { type CrmSipLink, crmSipLinkProvider } from "./crm_sip_link";
import { crmTestApp, eventually, startTestCrm, testStaff } from "./crm_test_support";
import { crmTokenKey } from "./crm_token";
import { PUSH_TOKEN_KEY, registerDevicePush } from "./device_push_registration";
import { postCrmSignInHookProvider } from "./post_sign_in_hook";
import { crmSignOutStepsProvider } from "./sign_out_steps";
import { sipProvisioningProvider } from "./sip_provisioning_provider";

const [rahim, karima] = testStaff;

let crm: FakeCrmServer;
beforeAll(async () => {
  crm = await startTestCrm();
});
afterAll(() => crm.close());
afterEach(async () => {
  vi.restoreAllMocks();
  await crm.control.reset();
});

/**
 * An app whose SIP link and sign-out step record their calls in `steps`; `order` has those and
 * every CRM request, as they happened.
 */
async function app(opts: { baseUrl?: string; secrets?: Record<string, string> } = {}) {
  const steps: string[] = [];
  const order: string[] = [];
  const step = (text: string) => {
    steps.push(text);
    order.push(text);
  };
  const sip: CrmSipLink = {
    async applyProvisionedSipAccount(account) {
      step(`apply ${account.username}`);
    },
    async stopSip() {
      step("stopSip");
    },
  };
  const http = defaultCrmHttp();
  const recordingHttp: CrmHttp = {
    ...http,
    // Recorded before the request goes out, so one that fails to connect is listed too. The path
    // alone is kept, as the server's host and port are not part of what is compared.
    fetch: (input, init) => {
      order.push(`${init?.method} ${new URL(String(input)).pathname}`);
      return http.fetch(input, init);
    },
  };
  // The recording transport replaces the one crmHttpProvider would build and has no online flag,
  // so in these apps a failed connection is worded as "no connection to the server", whatever the
  // network status says.
  const made = await crmTestApp(opts.baseUrl ?? crm.baseUrl, {
    secrets: opts.secrets,
    overrides: [
      crmSipLinkProvider.overrideWithValue(sip),
      crmHttpProvider.overrideWithValue(recordingHttp),
    ],
  });
  made.container.read(crmSignOutStepsProvider).add(async () => step("stopTracking"));
  const session = made.container.read(crmSessionProvider.notifier);
  return { ...made, steps, order, session };
}

/**
 * Reads the four keys that a login sets and a sign-out deletes. A missing key comes out as
 * undefined, so an expected object can name the keys that must be absent.
 */
async function secrets(store: { read(k: string): Promise<string | undefined> }) {
  const keys = [crmTokenKey, CrmUserKeys.xid, CrmUserKeys.name, CrmUserKeys.email];
  return Object.fromEntries(await Promise.all(keys.map(async (k) => [k, await store.read(k)])));
}

describe("login replies", () => {
  // A user id is stored only if it has 4 to 64 letters or digits: "ab" is too short and "stf-1234"
  // has a hyphen, so both count as no id. When the reply has no e-mail, or an empty one, the login
  // is stored as typed, capitals included.
  it.each<[string, ScriptedReply, Record<string, string | undefined>]>([
    [
      "a token and a user id that is too short",
      { json: { data: { token: "tok-1", user: { xid: "ab" } } } },
      {
        [crmTokenKey]: "tok-1",
        [CrmUserKeys.xid]: undefined,
        [CrmUserKeys.name]: "",
        [CrmUserKeys.email]: "Typed@Kelvo.test",
      },
    ],
    [
      "a token at the top level with a full user",
      { json: { token: "tok-2", user: { xid: "stf1234", name: "Rahim", email: "r@kelvo.test" } } },
      {
        [crmTokenKey]: "tok-2",
        [CrmUserKeys.xid]: "stf1234",
        [CrmUserKeys.name]: "Rahim",
        [CrmUserKeys.email]: "r@kelvo.test",
      },
    ],
    [
      "an empty e-mail and a user id with other characters",
      { json: { data: { token: "tok-3", user: { xid: "stf-1234", email: "" } } } },
      {
        [crmTokenKey]: "tok-3",
        [CrmUserKeys.xid]: undefined,
        [CrmUserKeys.name]: "",
        [CrmUserKeys.email]: "Typed@Kelvo.test",
      },
    ],
  ])("stores %s", async (_name, reply, stored) => {
    await crm.control.script("POST", "auth/login", reply);
    // The old id is there to be removed: a reply without a valid id must delete it, or the new
    // token would stand beside another user's id.
    const { container, secure } = await app({ secrets: { [CrmUserKeys.xid]: "old1234" } });
    const token = await crmLogin(container.read(crmClientProvider), "Typed@Kelvo.test", "pw");
    expect(token).toBe(stored[crmTokenKey]);
    expect(await secrets(secure)).toEqual(stored);
  });

  // Success takes status 200 and a non-empty string token, so a 201 with a token fails. An empty
  // server text falls back to the status line because || treats it like a missing one. The HTML
  // page decodes to an empty object and so has no token either.
  it.each<[string, ScriptedReply, string, number]>([
    [
      "201 with a token",
      { status: 201, json: { data: { token: "t" } } },
      "Login failed (201)",
      201,
    ],
    ["200 with an empty token", { json: { data: { token: "" } } }, "Login failed (200)", 200],
    [
      "200 with a token that is no text",
      { json: { data: { token: 42 } } },
      "Login failed (200)",
      200,
    ],
    [
      "401 with the server's text",
      { status: 401, json: { message: "Wrong password" } },
      "Wrong password",
      401,
    ],
    ["401 without text", { status: 401, text: "" }, "Login failed (401)", 401],
    ["401 with an empty text", { status: 401, json: { message: "" } }, "Login failed (401)", 401],
    ["422 with an error object", { status: 422, json: { error: { message: "Bad" } } }, "Bad", 422],
    ["200 with an HTML page", { text: "<html>Hotel Wi-Fi</html>" }, "Login failed (200)", 200],
  ])("refuses %s and stores nothing", async (_name, reply, message, status) => {
    await crm.control.script("POST", "auth/login", reply);
    // The login request goes through sendToCrm directly, not through requestBody, so a 401 for a
    // wrong password does not delete the token already stored.
    const { container, secure } = await app({ secrets: { [crmTokenKey]: "kept" } });
    const login = crmLogin(container.read(crmClientProvider), "x@kelvo.test", "pw");
    await expect(login).rejects.toMatchObject({ name: "CrmError", message, status });
    expect(await secrets(secure)).toEqual({
      [crmTokenKey]: "kept",
      [CrmUserKeys.xid]: undefined,
      [CrmUserKeys.name]: undefined,
      [CrmUserKeys.email]: undefined,
    });
  });

  it("follows no redirect, so the password goes nowhere but the CRM", async () => {
    // A 307 asks the client to repeat the same method and body at the new address, so following it
    // would send the password there.
    await crm.control.script("POST", "auth/login", {
      status: 307,
      headers: { Location: `${crm.baseUrl}/api/v1/elsewhere` },
    });
    const { container, secure } = await app();
    const login = crmLogin(container.read(crmClientProvider), rahim.email, rahim.password);
    await expect(login).rejects.toMatchObject({ message: CRM_REDIRECT_TEXT, status: 307 });
    expect(await crm.control.requests({ path: "elsewhere" })).toEqual([]);
    expect(await secure.read(crmTokenKey)).toBeUndefined();
  });

  it("sends the login without a bearer token and gets one the CRM accepts", async () => {
    const { container, secure } = await app();
    const client = container.read(crmClientProvider);
    await crmLogin(client, rahim.email, rahim.password);
    const [login] = await crm.control.requests({ path: "auth/login" });
    expect(login?.body).toEqual({ email: rahim.email, password: rahim.password });
    expect(login?.headers.authorization).toBeUndefined();
    expect(login?.headers["content-type"]).toBe("application/json");
    expect(await secure.read(CrmUserKeys.xid)).toBe(rahim.xid);
    // The 404 shows that the token was accepted: a 401 would have become the session-expired error
    // and deleted the token.
    await expect(client.crmGet("phone-dialer/sip-account")).rejects.toMatchObject({ status: 404 });
  });

  it("says the phone is offline when the network is gone", async () => {
    // Built without the app helper, whose transport has no online flag. Here crmHttpProvider makes
    // the transport from the overridden network status, so the failed request is worded as
    // offline.
    const { container } = await crmTestApp("http://127.0.0.1:1", {
      overrides: [networkStatusProvider.overrideWithValue({ online: () => false })],
    });
    const login = crmLogin(container.read(crmClientProvider), rahim.email, rahim.password);
    await expect(login).rejects.toMatchObject({
      message: "Cannot reach CRM: this phone is offline",
      status: undefined,
    });
  });

  it("fails without status when the CRM cannot be reached", async () => {
    const { container } = await app({ baseUrl: "http://127.0.0.1:1" });
    const login = crmLogin(container.read(crmClientProvider), rahim.email, rahim.password);
    await expect(login).rejects.toMatchObject({ status: undefined });
    await expect(login).rejects.toThrow(/^Cannot reach CRM: /);
  });
});

describe("sign-out", () => {
  async function signedIn(baseUrl?: string) {
    // The session is seeded straight into the store with a token the server issued, so the order
    // list holds nothing from a login and the logout carries a token the server knows.
    const token = await crm.control.issueToken(rahim.xid);
    const made = await app({
      baseUrl,
      secrets: {
        [crmTokenKey]: token,
        [CrmUserKeys.xid]: rahim.xid,
        [CrmUserKeys.name]: rahim.name,
        [CrmUserKeys.email]: rahim.email,
      },
    });
    await made.prefs.setString(PUSH_TOKEN_KEY, "push-1");
    return { ...made, token };
  }

  it("runs tracking, push removal, SIP, logout in that order and clears every key", async () => {
    const { session, secure, order, token } = await signedIn();
    await session.reloadUser();
    await session.signOut();
    // Logout has to come last: the token is deleted right after it, and the client refuses to send
    // a request without one. Push removal also goes to the CRM, so it must come earlier.
    expect(order).toEqual([
      "stopTracking",
      "POST /api/v1/tonvexa/device/remove",
      "stopSip",
      "POST /api/v1/auth/logout",
    ]);
    expect(await secrets(secure)).toEqual({
      [crmTokenKey]: undefined,
      [CrmUserKeys.xid]: undefined,
      [CrmUserKeys.name]: undefined,
      [CrmUserKeys.email]: undefined,
    });
    expect(session.state).toBeUndefined();
    expect((await crm.control.state()).tokens.map((t) => t.token)).not.toContain(token);
  });

  it.each<[string, "tracking" | "sip", string]>([
    ["tracking", "tracking", "stopping live tracking failed (GPS service busy)"],
    ["SIP", "sip", "stopping Dialora calling failed (GPS service busy)"],
  ])("stops when %s cannot stop, says so, and stays signed in", async (_name, failing, words) => {
    const { session, secure, container, token } = await signedIn();
    await session.reloadUser();
    const busy = async () => {
      throw new Error("GPS service busy");
    };
    // The tracking case adds a second step that throws. The SIP case replaces stopSip on the very
    // object given to the override, so later readers of the provider get the failing one.
    if (failing === "tracking") container.read(crmSignOutStepsProvider).add(busy);
    else container.read(crmSipLinkProvider).stopSip = busy;
    const failure = await session.signOut().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CrmError);
    expect((failure as CrmError).message).toBe(
      `Could not sign out: ${words}. Still signed in; try again.`,
    );
    expect(await secure.read(crmTokenKey)).toBe(token);
    expect(session.state).toEqual({ email: rahim.email, name: rahim.name });
    // No logout was sent, so the server has not been asked to close the token that the phone
    // keeps.
    expect(await crm.control.requests({ path: "auth/logout" })).toEqual([]);
  });

  // The rows hold functions because the table is built before the server starts, when crm has no
  // value yet. Each returns a base address for the app, or undefined to keep the fake CRM's.
  it.each<[string, () => Promise<string | undefined>]>([
    [
      "logout fails",
      async () => {
        await crm.control.script("POST", "auth/logout", { status: 500, json: { message: "down" } });
        return undefined;
      },
    ],
    ["the network is down", async () => "http://127.0.0.1:1"],
  ])("clears the keys when %s", async (_name, arrange) => {
    const baseUrl = await arrange();
    const { session, secure, steps } = await signedIn(baseUrl);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await session.signOut();
    // Both local steps ran although the CRM failed. crmSignOut swallows the logout error and then
    // deletes the keys, so a dead server cannot keep the phone signed in.
    expect(steps).toEqual(["stopTracking", "stopSip"]);
    expect(await secrets(secure)).toEqual({
      [crmTokenKey]: undefined,
      [CrmUserKeys.xid]: undefined,
      [CrmUserKeys.name]: undefined,
      [CrmUserKeys.email]: undefined,
    });
  });
});

describe("sign-in", () => {
  it("registers the device for push through the post-sign-in hook", async () => {
    const { container, prefs, session } = await app();
    // Set before the sign-in, because the hook runs right after the login is stored. The void
    // drops the promise, so registration goes on in the background.
    container.read(postCrmSignInHookProvider).set(() => void registerDevicePush(container));
    await prefs.setString(PUSH_TOKEN_KEY, "push-7");
    await session.signIn(` ${rahim.email} `, rahim.password);
    expect(session.state).toEqual({ email: rahim.email, name: rahim.name });
    // The sign-in does not wait for the registration, so the device may reach the server after it
    // returns; the check polls instead of reading once.
    await eventually(async () => (await crm.control.state()).devices.length === 1);
    expect((await crm.control.state()).devices[0]).toMatchObject({
      xid: rahim.xid,
      fcm_token: "push-7",
      platform: "android",
      app_version: "1.3.6",
    });
  });

  async function signedInAs(email: string) {
    const made = await app();
    await made.session.signIn(email, rahim.password);
    await crm.control.clearRequests();
    // Emptied in place, because the step function keeps pushing to this same array. From here the
    // requests and steps show what the second sign-in does; the order list is not cleared.
    made.steps.length = 0;
    return made;
  }

  it("through the SIP account screen signs the previous user out first", async () => {
    const { container, steps } = await signedInAs(rahim.email);
    const provisioning = container.read(sipProvisioningProvider);
    // The failure comes from the SIP account request, after the change of user is complete, so the
    // new identity stays stored. The login leads the list below: the old user is signed out once
    // the new password has been accepted.
    await expect(
      provisioning.signInAndFetchSipAccount(karima.email, karima.password),
    ).rejects.toThrow("No active IP number for this user.");
    const requests = await crm.control.requests();
    expect(requests.map((r) => r.path)).toEqual([
      "auth/login",
      "auth/logout",
      "phone-dialer/sip-account",
    ]);
    // The old session is closed with the old token; the new user's token is stored after it.
    expect(requests[1]?.headers.authorization).not.toBe(requests[2]?.headers.authorization);
    expect(steps).toEqual(["stopTracking", "stopSip"]);
    expect(await container.read(secureStoreProvider).read(CrmUserKeys.xid)).toBe(karima.xid);
  });

  // The typed text differs, but both logins bring back the same user id, and isSameCrmUser lets
  // the ids decide when both sides have one. The state shows the e-mail even after a login by
  // phone, because the stored e-mail is taken from the reply.
  it.each<[string, string, string]>([
    ["by phone after signing in by e-mail", rahim.email, rahim.phone],
    ["by e-mail after signing in by phone", rahim.phone, rahim.email],
  ])("as the same user %s does not sign out", async (_name, first, second) => {
    const { session, steps } = await signedInAs(first);
    await session.signIn(second, rahim.password);
    expect((await crm.control.requests()).map((r) => r.path)).toEqual(["auth/login"]);
    expect(steps).toEqual([]);
    expect(session.state).toEqual({ email: rahim.email, name: rahim.name });
  });

  it("with a wrong password keeps the user who is signed in", async () => {
    const { session, steps, secure } = await signedInAs(rahim.email);
    // The login is tried before the stored user is touched, so a refused one runs no sign-out step
    // and the old identity stays.
    await expect(session.signIn(karima.email, "wrong")).rejects.toMatchObject({ status: 401 });
    expect(steps).toEqual([]);
    expect(await secure.read(CrmUserKeys.email)).toBe(rahim.email);
  });

  it("as the same user in other letter case does not sign out", async () => {
    const { session, steps } = await signedInAs(rahim.email);
    await session.signIn(rahim.email.toUpperCase(), rahim.password);
    expect((await crm.control.requests()).map((r) => r.path)).toEqual(["auth/login"]);
    expect(steps).toEqual([]);
  });

  it("and provision hands the CRM's account to SIP", async () => {
    await crm.control.script("GET", "phone-dialer/sip-account", {
      json: {
        data: {
          sip_username: "1001",
          sip_server: "sip.kelvo.test",
          transport: "ws",
          ws_url: "wss://sip.kelvo.test/ws",
        },
      },
    });
    const { session, steps } = await app();
    // There are three outcomes: undefined when SIP got the account, a warning text when the login
    // worked but calling did not, and a rejection when the login itself failed.
    expect(await session.signInAndProvision(rahim.email, rahim.password)).toBeUndefined();
    expect(steps).toEqual(["apply 1001"]);
  });

  // The 403's own text "x" gives way to the app's words. The portal page is not JSON, so it counts
  // as a failed load and not as an account without fields. In the last row both fields are
  // unreadable and the message names sip_username.
  it.each<[string, ScriptedReply, string]>([
    [
      "refused",
      { status: 403, json: { message: "x" } },
      "This user cannot use the company IP number",
    ],
    ["answered with a portal page", { text: "<html>Wi-Fi</html>" }, "CRM sent no IP number"],
    [
      "answered with fields of the wrong type",
      { json: { data: { sip_username: { a: 1 }, sip_server: ["x"] } } },
      "CRM sent an IP number Dialora cannot read (sip_username)",
    ],
  ])(
    "and provision warns when calling is %s, keeps SIP as it was and stays signed in",
    async (_name, reply, reason) => {
      await crm.control.script("GET", "phone-dialer/sip-account", reply);
      const { session, secure, steps } = await app();
      expect(await session.signInAndProvision(rahim.email, rahim.password)).toBe(
        `Signed in, but Dialora calling is not ready: ${reason}`,
      );
      // Neither an apply nor a stopSip was recorded: a failed fetch must not tear down calling
      // that was set up before.
      expect(steps).toEqual([]);
      expect(await secure.read(crmTokenKey)).toBeTruthy();
    },
  );

  it("and provision throws a login failure on to the caller", async () => {
    const { session, steps } = await app();
    await expect(session.signInAndProvision(rahim.email, "wrong")).rejects.toMatchObject({
      message: "These credentials do not match our records.",
      status: 401,
    });
    expect(steps).toEqual([]);
  });
});
