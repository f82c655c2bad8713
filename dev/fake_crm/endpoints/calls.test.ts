/*
 * Reads the call log over HTTP as the first of two staff members. The seeds are out of time order
 * and include a call of the second, so the expected ids show sorting and ownership as well as the
 * since filter. The tests only read, and share one server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CallSeed, StaffSeed } from "../seed.ts";
import { type FakeCrmServer, startFakeCrm } from "../server.ts";

const staff: StaffSeed[] = [
  { xid: "stf1", name: "A", email: "a@kelvo.test", phone: "01711000001", password: "pw-a" },
  { xid: "stf2", name: "B", email: "b@kelvo.test", phone: "01711000002", password: "pw-b" },
];
const calls: CallSeed[] = [
  { xid: "stf1", id: "c3", number: "01812000003", started_at: 3_000, status: "missed" },
  { xid: "stf1", id: "c1", number: "01812000001", started_at: 1_000, direction: "outgoing" },
  { xid: "stf2", id: "c2", number: "01812000002", started_at: 2_000 },
];

let crm: FakeCrmServer;
let token: string;

beforeAll(async () => {
  crm = await startFakeCrm({ seed: { staff, calls } });
  token = await crm.control.issueToken("stf1");
});
afterAll(() => crm.close());

async function get(query: string, auth = `Bearer ${token}`) {
  const response = await fetch(`${crm.baseUrl}/api/v1/tonvexa/calls${query}`, {
    headers: { Authorization: auth },
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe("tonvexa/calls", () => {
  // The bound is inclusive: 1000 keeps c1, which started at 1000, while 1001 drops it and 3001
  // drops c3 too. A negative value is a valid integer and gives the whole log.
  it.each([
    ["", ["c1", "c3"]],
    ["?since=0", ["c1", "c3"]],
    ["?since=1000", ["c1", "c3"]],
    ["?since=1001", ["c3"]],
    ["?since=-3600", ["c1", "c3"]],
    ["?since=3001", []],
  ])("%s gives the caller's own calls from since on, oldest first", async (query, ids) => {
    const reply = await get(query);
    expect(reply.status).toBe(200);
    const list = (reply.body.data as { calls: Record<string, unknown>[] }).calls;
    expect(list.map((c) => c.id)).toEqual(ids);
    // The owner's xid serves only to pick the calls and is taken off before the reply.
    for (const call of list) expect(call).not.toHaveProperty("xid");
  });

  it("sends the CRM's own fields", async () => {
    const reply = await get("?since=1000");
    const list = (reply.body.data as { calls: unknown[] }).calls;
    expect(list[0]).toEqual({
      id: "c1",
      number: "01812000001",
      started_at: 1000,
      direction: "outgoing",
    });
  });

  // An empty since is not a missing one: the default "0" applies only when the parameter is
  // absent, so the empty text fails the integer pattern.
  it.each(["?since=abc", "?since=1.5", "?since="])("refuses %s with 422", async (query) => {
    const reply = await get(query);
    expect(reply).toEqual({
      status: 422,
      body: { message: "The since field must be an integer." },
    });
  });

  it("refuses a caller without a valid token", async () => {
    expect((await get("", "Bearer nope")).status).toBe(401);
  });
});
