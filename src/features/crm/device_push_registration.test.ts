/*
 * Runs the push registration against a fake CRM and judges it by the requests and devices the
 * server ends up with, and by the lines logged to the console. One server serves all the tests; it
 * is reset after each, so they share no devices or requests. Each test builds its own app and
 * drives register before remove.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { FakeCrmServer } from "../../../dev/fake_crm/server.ts";
import { crmTestApp, startTestCrm, testStaff } from "./crm_test_support";
import { crmTokenKey } from "./crm_token";
import { devicePushProvider, PUSH_TOKEN_KEY } from "./device_push_registration";

let crm: FakeCrmServer;
beforeAll(async () => {
  crm = await startTestCrm();
});
afterAll(() => crm.close());
// The tests that expect an empty request list depend on this reset, as earlier ones do send
// requests.
afterEach(async () => {
  vi.restoreAllMocks();
  await crm.control.reset();
});

async function pushApp(opts: { signedIn: boolean; pushToken?: string; baseUrl?: string }) {
  const token = opts.signedIn ? await crm.control.issueToken(testStaff[0].xid) : "";
  const made = await crmTestApp(opts.baseUrl ?? crm.baseUrl, { secrets: { [crmTokenKey]: token } });
  // Left out, the key stays absent; that is a separate case from a stored empty token.
  if (opts.pushToken !== undefined) await made.prefs.setString(PUSH_TOKEN_KEY, opts.pushToken);
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  return { push: made.container.read(devicePushProvider), warn };
}

describe("device push", () => {
  it("registers and then removes the push token", async () => {
    const { push, warn } = await pushApp({ signedIn: true, pushToken: "push-1" });
    await push.register();
    expect((await crm.control.state()).devices.map((d) => d.fcm_token)).toEqual(["push-1"]);
    await push.remove();
    expect((await crm.control.state()).devices).toEqual([]);
    // The first request is the registration, so the second must be the removal.
    const [, removal] = await crm.control.requests();
    expect(removal?.body).toEqual({ fcm_token: "push-1" });
    expect(warn).not.toHaveBeenCalled();
  });

  // The first two rows stop at the push token check, the third at the CRM token check; both come
  // before the post.
  it.each([
    ["no push token yet", { signedIn: true }],
    ["an empty push token", { signedIn: true, pushToken: "" }],
    ["no CRM sign-in", { signedIn: false, pushToken: "push-1" }],
  ])("sends nothing and logs nothing with %s", async (_name, opts) => {
    const { push, warn } = await pushApp(opts);
    await push.register();
    await push.remove();
    expect(await crm.control.requests()).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  // Signed in and with a push token, both calls pass the checks and fail only at the post. Neither
  // await throws, because the failure is caught and logged.
  it("logs one line when the CRM cannot be reached", async () => {
    const { push, warn } = await pushApp({
      signedIn: true,
      pushToken: "push-1",
      baseUrl: "http://127.0.0.1:1",
    });
    await push.register();
    await push.remove();
    // Only the text before the first colon is compared, since the rest is the failure's own
    // wording.
    expect(warn.mock.calls.map(([line]) => String(line).split(":")[0])).toEqual([
      "Call push registration failed",
      "Call push removal failed",
    ]);
  });
});
