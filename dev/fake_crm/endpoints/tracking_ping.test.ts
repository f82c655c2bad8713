/*
 * Follows a device token over HTTP from registration through pings to sign-out. Two credentials
 * are in play: a staff bearer token, needed to register a phone, and the device token that
 * registration answers, sent as X-Device-Token. The server is shared, so the tests use device ids
 * of their own to keep one from revoking another's token.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StaffSeed } from "../seed.ts";
import { type FakeCrmServer, startFakeCrm } from "../server.ts";

const staff: StaffSeed[] = [
  { xid: "stf1", name: "A", email: "a@kelvo.test", phone: "01711000001", password: "pw-a" },
];

let crm: FakeCrmServer;
beforeAll(async () => {
  crm = await startFakeCrm({ seed: { staff } });
});
afterAll(() => crm.close());

async function post(path: string, headers: Record<string, string>, body?: unknown) {
  const response = await fetch(`${crm.baseUrl}/api/v1/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function register(deviceUid: string): Promise<string> {
  const bearer = await crm.control.issueToken("stf1");
  const reply = await post(
    "location/devices/register",
    { Authorization: `Bearer ${bearer}` },
    { device_uid: deviceUid, app_name: "tonvexa", app_version: "1.3.6", platform: "android" },
  );
  expect(reply.status).toBe(200);
  return (reply.body.data as { device_token: string }).device_token;
}

const ping = (token: string, body: unknown = { points: [{ latitude: 1 }], health: {} }) =>
  post("tracking/ping", { "X-Device-Token": token }, body);

describe("tracking endpoints", () => {
  it("takes points from a registered device and answers with its config", async () => {
    const token = await register("tv-a");
    const reply = await ping(token);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ data: { accepted: 1, config: { upload_interval_s: 30 } } });
  });

  it.each([
    ["no token", ""],
    ["an unknown token", "nope"],
  ])("refuses %s with 401", async (_name, token) => {
    expect((await ping(token)).status).toBe(401);
  });

  it.each([[{ health: {} }], [{ points: {}, health: {} }], [{ points: [] }]])(
    "refuses %j with 422",
    async (body) => {
      // Each row registers tv-b again, which revokes the token of the row before. The ping uses
      // the fresh one, so the refusal comes from the body and not from the token.
      expect((await ping(await register("tv-b"), body)).status).toBe(422);
    },
  );

  it("revokes the old token when the device registers again, and on sign-out", async () => {
    // The device id is the same in both calls, which is what makes the second revoke the first;
    // with two ids both tokens would stay valid.
    const first = await register("tv-c");
    const second = await register("tv-c");
    expect((await ping(first)).status).toBe(401);
    expect((await post("tracking/sign-out", { "X-Device-Token": second })).status).toBe(200);
    expect((await ping(second)).status).toBe(401);
  });

  it("needs the CRM user's bearer token to register", async () => {
    // The body lacks required fields as well, yet the answer is 401 and not 422, so the bearer
    // check comes before the field check.
    const reply = await post("location/devices/register", {}, { device_uid: "tv-d" });
    expect(reply.status).toBe(401);
  });
});
