/*
 * Exercises the merge of CRM calls into the phone's call log at two levels. The first suite hands
 * single items to the merge and compares the resulting rows; the second runs whole sync passes
 * against a fake CRM over its base URL and also checks the "since" it was asked for and the stored
 * mark. One CRM server serves all tests, while the database, token, preferences and client are
 * renewed before each, in that order, because the client needs the token.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { CallSeed } from "../../../../dev/fake_crm/seed.ts";
import type { FakeCrmServer } from "../../../../dev/fake_crm/server.ts";
import {
  type AppDatabase,
  openAppDatabase,
  openMemoryDatabase,
} from "../../../core/db/app_database";
import type { SqlDatabase } from "../../../core/db/sql_database";
import type { Preferences } from "../../../core/storage/preferences";
import type { CrmClient } from "../../crm/crm_client";
import { crmClientProvider } from "../../crm/crm_providers";
import { crmTestApp, startTestCrm, testStaff } from "../../crm/crm_test_support";
import { CallDirection, CallStatus } from "./call_record";
import { callLogsServerSyncKey, mergeServerCall, runCallLogSync, syncSince } from "./server_sync";
import { insertCallRecord } from "./store";

const XID = testStaff[0].xid;
/** 10:00:00 local time on a fixed day. */
const TEN = new Date(2025, 2, 5, 10, 0, 0).getTime();
/**
 * Server starts are in whole seconds and phone starts in milliseconds. Only multiples of 1000 may
 * go in: a fractional result would be skipped by the merge as malformed.
 */
const sec = (ms: number) => ms / 1000;

let crm: FakeCrmServer;
let app: AppDatabase;
let db: SqlDatabase;
let prefs: Preferences;
let client: CrmClient;

beforeAll(async () => {
  crm = await startTestCrm();
});
afterAll(() => crm.close());

beforeEach(async () => {
  // The server is shared, and some tests compare the full list of requests it received, so a
  // leftover from an earlier test would fail them.
  await crm.control.reset();
  app = await openAppDatabase({ open: () => openMemoryDatabase() });
  db = app.db;
  const token = await crm.control.issueToken(XID);
  const test = await crmTestApp(crm.baseUrl, { secrets: { "crm.token": token } });
  prefs = test.prefs;
  client = test.container.read(crmClientProvider);
});
afterEach(() => db.close());

/**
 * `at` is in epoch milliseconds. A call without `serverId` stays unlinked and is therefore a row
 * the merge may link to.
 */
interface LocalCall {
  readonly number: string;
  readonly at: number;
  readonly direction?: CallDirection;
  readonly serverId?: string;
}

/**
 * Stores a phone call with a name, duration, recordings and end reason that the server items here
 * do not carry, so a merge that overwrote them would show. Returns the row id.
 */
async function addLocal(call: LocalCall): Promise<number> {
  const id = await insertCallRecord(db, {
    id: undefined,
    number: call.number,
    name: "On the phone",
    direction: call.direction ?? CallDirection.outgoing,
    status: CallStatus.answered,
    startedAt: new Date(call.at),
    durationSec: 42,
    recRemote: "/documents/recordings/r.m4a",
    recLocal: "/documents/recordings/l.m4a",
    endReason: "Call ended",
  });
  // The insert writes only the record's own columns and leaves `server_id` out, so a row that is
  // already linked needs this second statement.
  if (call.serverId !== undefined) {
    await db.execute("UPDATE call_logs SET server_id = ? WHERE id = ?", [call.serverId, id]);
  }
  return id;
}

/**
 * Ordered by id, so the phone's rows come first in the order they were added, and rows inserted by
 * the merge follow.
 */
const rows = () =>
  db.query(
    "SELECT id, number, name, direction, status, started_at, duration_sec, rec_remote, end_reason, server_id FROM call_logs ORDER BY id",
  );

async function seedServer(calls: readonly Omit<CallSeed, "xid">[]): Promise<void> {
  await crm.control.seed({ staff: [...testStaff], calls: calls.map((c) => ({ ...c, xid: XID })) });
  // Seeding drops the tokens: sign in again.
  const token = await crm.control.issueToken(XID);
  // The client still holds the token from beforeEach, which the server no longer knows; without
  // the new one the next pass would be refused.
  await client.tokens.write(token);
}

/**
 * A server item with only the required fields plus direction and status; `atMs` is given in
 * milliseconds like the phone's rows and converted here.
 */
const outgoing = (id: string, number: string, atMs: number) => ({
  id,
  number,
  started_at: sec(atMs),
  direction: "outgoing",
  status: "answered",
});

describe("mergeServerCall against the phone's rows", () => {
  // Two rules decide each case: the starts lie at most 90 s apart, and the numbers agree. A number
  // whose key has six digits or more is compared by that key, so "+880 1712-345678" equals
  // "01712345678"; a shorter one such as "1001" is compared as written, so "01001" does not match.
  // A row can be linked once: s1 at +10 s takes it, and s2 at -10 s, though also in the window,
  // becomes a new row.
  it.each<{
    name: string;
    local: readonly LocalCall[];
    server: readonly Record<string, unknown>[];
    outcomes: readonly string[];
    /** server_id of each row, by row id order (rows inserted by the merge come last). */
    serverIds: readonly (string | null)[];
  }>([
    {
      name: "country code with blanks and dashes, 80 s apart: linked",
      local: [{ number: "+880 1712-345678", at: TEN }],
      server: [outgoing("s1", "01712345678", TEN + 80_000)],
      outcomes: ["linked"],
      serverIds: ["s1"],
    },
    {
      name: "91 s apart: a new row",
      local: [{ number: "+880 1712-345678", at: TEN }],
      server: [outgoing("s1", "01712345678", TEN + 91_000)],
      outcomes: ["inserted"],
      serverIds: [null, "s1"],
    },
    {
      name: "exactly 90 s before: linked (bounds included)",
      local: [{ number: "01712345678", at: TEN }],
      server: [outgoing("s1", "01712345678", TEN - 90_000)],
      outcomes: ["linked"],
      serverIds: ["s1"],
    },
    {
      name: "an extension links only to the same text",
      local: [
        { number: "01001", at: TEN },
        { number: "1001", at: TEN },
      ],
      server: [outgoing("s1", "1001", TEN)],
      outcomes: ["linked"],
      serverIds: [null, "s1"],
    },
    {
      name: "an extension written otherwise is not the same call",
      local: [{ number: "01001", at: TEN }],
      server: [outgoing("s1", "1001", TEN)],
      outcomes: ["inserted"],
      serverIds: [null, "s1"],
    },
    {
      name: "the other direction is not a candidate",
      local: [{ number: "01712345678", at: TEN, direction: CallDirection.incoming }],
      server: [outgoing("s1", "01712345678", TEN)],
      outcomes: ["inserted"],
      serverIds: [null, "s1"],
    },
    {
      name: "two server calls in one row's window: the first links, the second is inserted",
      local: [{ number: "01712345678", at: TEN }],
      server: [
        outgoing("s1", "01712345678", TEN + 10_000),
        outgoing("s2", "01712345678", TEN - 10_000),
      ],
      outcomes: ["linked", "inserted"],
      serverIds: ["s1", "s2"],
    },
    {
      name: "a server id already linked is skipped, also when it comes back",
      local: [{ number: "01712345678", at: TEN, serverId: "s1" }],
      server: [outgoing("s1", "01712345678", TEN), outgoing("s1", "01712345678", TEN + 5_000)],
      outcomes: ["skipped", "skipped"],
      serverIds: ["s1"],
    },
  ])("$name", async ({ local, server, outcomes, serverIds }) => {
    for (const call of local) await addLocal(call);
    const done = [];
    // Each item is merged by its own awaited call, so a later item learns of an earlier link or
    // insert only from what the table already holds.
    for (const item of server) done.push(await mergeServerCall(db, item));
    expect(done).toEqual(outcomes);
    expect((await rows()).map((r) => r.server_id)).toEqual(serverIds);
  });

  it("a linked row keeps everything the phone recorded", async () => {
    await addLocal({ number: "+880 1712-345678", at: TEN });
    const before = await rows();
    // The server's "missed" contradicts the row's "answered", so the comparison below would fail
    // if linking copied the server's status.
    await mergeServerCall(db, { ...outgoing("s1", "01712345678", TEN), status: "missed" });
    expect(await rows()).toEqual([{ ...before[0], server_id: "s1" }]);
  });

  // The status text is matched exactly, so "Answered" with a capital falls to the same default as
  // a missing status. For "answered" the direction decides the reason: only an incoming call was
  // taken on another phone, while an outgoing one stores null.
  it.each([
    ["answered", "incoming", "answered", "Answered on another phone"],
    ["answered", "outgoing", "answered", null],
    ["ai", "incoming", "missed", "AI agent answered"],
    ["busy", "outgoing", "missed", "Busy"],
    ["missed", "incoming", "missed", "No answer"],
    ["Answered", "incoming", "failed", "Call failed"],
    [undefined, "incoming", "failed", "Call failed"],
  ])(
    "status %j of an %s call is stored as %s with %j",
    async (status, direction, stored, reason) => {
      await mergeServerCall(db, {
        id: "s1",
        number: "01712345678",
        started_at: 1_700_000_000,
        direction,
        status,
      });
      expect(await rows()).toEqual([
        expect.objectContaining({ direction, status: stored, end_reason: reason }),
      ]);
    },
  );

  // Optional fields fall back instead of rejecting the item. Any direction other than "outgoing"
  // counts as incoming, and 7.5 becomes 0 rather than being rounded. 1e300 is an integer to
  // JavaScript but not a safe one, and the row could not be written with it, so it becomes 0 too.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "every field sent",
      { direction: "outgoing", contact_name: "Nasir Transport", duration: 75 },
      { direction: "outgoing", name: "Nasir Transport", duration_sec: 75 },
    ],
    [
      "empty name, fractional duration, unknown direction",
      { direction: "inbound", contact_name: "", duration: 7.5 },
      { direction: "incoming", name: null, duration_sec: 0 },
    ],
    ["nothing optional", {}, { direction: "incoming", name: null, duration_sec: 0 }],
    ["a duration past safe integers", { duration: 1e300 }, { duration_sec: 0 }],
  ])("a new row from %s", async (_name, extra, expected) => {
    const outcome = await mergeServerCall(db, {
      id: "s1",
      number: "+880 1712-345678",
      started_at: 1_700_000_000,
      ...extra,
    });
    expect(outcome).toBe("inserted");
    // The number is stored as sent, blanks and dashes included, and the start is multiplied by
    // 1000 into milliseconds.
    expect(await rows()).toEqual([
      expect.objectContaining({
        number: "+880 1712-345678",
        started_at: 1_700_000_000_000,
        rec_remote: null,
        server_id: "s1",
        ...expected,
      }),
    ]);
  });

  // Without a usable id, number and start an item cannot be merged at all. The start 1e16 is a
  // whole number, but times 1000 it is 1e19 ms, past the date limit of 8.64e15.
  it.each<[string, unknown]>([
    ["a number as id", { id: 42, number: "01712345678", started_at: 1_700_000_000 }],
    ["an empty id", { id: "", number: "01712345678", started_at: 1_700_000_000 }],
    ["no number", { id: "s1", started_at: 1_700_000_000 }],
    ["an empty number", { id: "s1", number: "", started_at: 1_700_000_000 }],
    ["a text start", { id: "s1", number: "01712345678", started_at: "1700000000" }],
    ["a fractional start", { id: "s1", number: "01712345678", started_at: 1.5 }],
    ["a start past the date range", { id: "s1", number: "01712345678", started_at: 1e16 }],
    ["not an object", ["s1", "01712345678", 1_700_000_000]],
  ])("an item with %s is skipped", async (_name, item) => {
    expect(await mergeServerCall(db, item)).toBe("skipped");
    expect(await rows()).toEqual([]);
  });
});

describe("runCallLogSync with the CRM", () => {
  // The "since" of each recorded call-log request, as query text. Comparing the whole list also
  // shows how many requests a pass sent.
  const since = async () =>
    (await crm.control.requests({ path: "tonvexa/calls" })).map((r) => r.query.since);

  // The request reaches one hour behind the mark: 1700000000 - 3600 = 1699996400. A mark of 0
  // stays 0 instead of turning negative.
  it.each([
    [0, "0"],
    [1_700_000_000, "1699996400"],
  ])("a mark of %i asks since %s", async (mark, expected) => {
    // For 0 the key is left unset, so that case also covers a phone that has never synced.
    if (mark !== 0) await prefs.setInt(callLogsServerSyncKey, mark);
    await runCallLogSync({ db, prefs, client });
    expect(await since()).toEqual([expected]);
    expect(syncSince(mark)).toBe(Number(expected));
  });

  it("merges the reply in order, counts what it did and moves the mark to now", async () => {
    await addLocal({ number: "+880 1712-345678", at: TEN });
    await seedServer([
      outgoing("s1", "01712345678", TEN + 20_000),
      { id: "s2", number: "01812000001", started_at: sec(TEN + 600_000), status: "missed" },
    ]);
    // The clock is 999 ms past a full second, which shows that the mark is rounded down to whole
    // seconds.
    const report = await runCallLogSync({ db, prefs, client, now: () => TEN + 700_999 });
    expect(report).toEqual({ inserted: 1, linked: 1, skipped: 0 });
    expect((await rows()).map((r) => [r.number, r.server_id])).toEqual([
      ["+880 1712-345678", "s1"],
      ["01812000001", "s2"],
    ]);
    // The next pass asks from an hour before this mark, which is 2900 s before TEN, so both calls
    // are fetched again and must be recognised by their server ids.
    expect(prefs.getInt(callLogsServerSyncKey)).toBe(sec(TEN + 700_000));

    // The overlap hour brings both back: nothing changes.
    expect(await runCallLogSync({ db, prefs, client })).toEqual({
      inserted: 0,
      linked: 0,
      skipped: 2,
    });
    expect(await rows()).toHaveLength(2);
  });

  // A reply without a usable list counts as an empty one, not as a failure, so the mark advances:
  // 5000000 ms on the clock is stored as 5000 s.
  it.each<[string, Parameters<FakeCrmServer["control"]["script"]>[2]]>([
    ["no data", { json: { ok: true } }],
    ["calls that are not a list", { json: { data: { calls: { id: "s1" } } } }],
    ["a body that is not JSON", { text: "<html>" }],
  ])("a reply with %s inserts nothing and still moves the mark", async (_name, reply) => {
    await crm.control.script("GET", "tonvexa/calls", reply);
    expect(await runCallLogSync({ db, prefs, client, now: () => 5_000_000 })).toEqual({
      inserted: 0,
      linked: 0,
      skipped: 0,
    });
    expect(prefs.getInt(callLogsServerSyncKey)).toBe(5_000);
  });

  it("malformed items are skipped without stopping the pass", async () => {
    await crm.control.script("GET", "tonvexa/calls", {
      json: {
        data: {
          calls: [
            "s0",
            { id: 42, number: "01712345678", started_at: 1_700_000_000 },
            { id: "s9", number: "01712345678", started_at: 1e16 },
            { id: "s1", number: "01712345678", started_at: 1_700_000_000 },
          ],
        },
      },
    });
    // The good item stands last, so its insert proves that the three before it did not end the
    // pass.
    expect(await runCallLogSync({ db, prefs, client })).toEqual({
      inserted: 1,
      linked: 0,
      skipped: 3,
    });
  });

  it("without a CRM token it sends nothing and leaves the mark", async () => {
    await client.tokens.delete();
    // Undefined, unlike a report of zeros, tells the caller that no pass took place.
    expect(await runCallLogSync({ db, prefs, client })).toBeUndefined();
    expect(await since()).toEqual([]);
    expect(prefs.containsKey(callLogsServerSyncKey)).toBe(false);
  });

  // A failed pass must not advance the mark, or calls that started in the meantime could fall
  // outside the next request. With the mark kept, the next pass asks from the same point again.
  it.each<[string, Parameters<FakeCrmServer["control"]["script"]>[2], string]>([
    ["a server error", { status: 500, json: { message: "Server Error" } }, "Server Error"],
    ["a dropped connection", { drop: true }, "Cannot reach CRM"],
    ["a refused session", { status: 401, json: {} }, "CRM session expired. Sign in again."],
  ])("%s fails the pass and keeps the mark", async (_name, reply, message) => {
    await prefs.setInt(callLogsServerSyncKey, 1_700_000_000);
    await crm.control.script("GET", "tonvexa/calls", reply);
    await expect(runCallLogSync({ db, prefs, client })).rejects.toThrow(message);
    expect(prefs.getInt(callLogsServerSyncKey)).toBe(1_700_000_000);
  });
});
