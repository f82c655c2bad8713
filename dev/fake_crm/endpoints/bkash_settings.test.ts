/*
 * Drives the settings endpoint over HTTP against one fake server, with a single seeded staff
 * member whose token signs the calls. The tests share that server, so a successful save stays
 * visible to later calls. The first test needs the state from before any save.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StaffSeed } from "../seed.ts";
import { type FakeCrmServer, startFakeCrm } from "../server.ts";

const staff: StaffSeed[] = [
  { xid: "stf1", name: "A", email: "a@kelvo.test", phone: "01711000001", password: "pw-a" },
];

let crm: FakeCrmServer;
let token: string;
beforeAll(async () => {
  crm = await startFakeCrm({ seed: { staff } });
  token = await crm.control.issueToken("stf1");
});
afterAll(() => crm.close());

/**
 * An undefined body is left out of the request, which the GET calls need because fetch rejects a
 * GET that carries one.
 */
async function call(method: string, body?: unknown, auth = `Bearer ${token}`) {
  const response = await fetch(`${crm.baseUrl}/api/v1/bkash-sms/settings`, {
    method,
    headers: { Authorization: auth, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe("bkash-sms/settings", () => {
  it("starts unconnected, then keeps the number and answers a webhook", async () => {
    expect((await call("GET")).body).toMatchObject({
      personal_number: "",
      forwarder_online: false,
    });
    const saved = await call("POST", { enabled: true, personal_number: "01711223344" });
    expect(saved.status).toBe(200);
    expect(String(saved.body.webhook_url)).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/api\/v1\/bkash-sms\/webhook\//,
    );
    expect((await call("GET")).body).toMatchObject({
      personal_number: "01711223344",
      forwarder_online: true,
    });
  });

  // The first number fails for its 880 prefix, since the pattern wants eleven digits starting with
  // 01; the other two rows each leave out one required field.
  it.each([
    [{ enabled: true, personal_number: "8801711223344" }],
    [{ enabled: true }],
    [{ personal_number: "01711223344" }],
  ])("refuses %j with 422", async (body) => {
    expect((await call("POST", body)).status).toBe(422);
  });

  it("needs a bearer token", async () => {
    expect((await call("GET", undefined, "Bearer nope")).status).toBe(401);
  });
});
