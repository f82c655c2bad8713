/*
 * Checks the syncing of company contacts from a fake CRM into the contacts table, the caller
 * index, the preferences and the provider's state. Most tests go through an app container whose
 * notifier is told to enable, refresh or disable, then read all these places back, since they have
 * to agree. The central rule is that a failed sync leaves the last good data alone, while a valid
 * empty list really empties it. The later groups cover the index on its own and the decision to
 * refresh at start. The server is shared, so its scripts and request log are reset after each
 * test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { ScriptedReply } from "../../../dev/fake_crm/control_types.ts";
import type { FakeCrmServer } from "../../../dev/fake_crm/server.ts";
import type { SqlDatabase } from "../../core/db/sql_database";
import { AsyncValue } from "../../core/state";
import { ContactSource } from "../contacts/contact";
import { contactFixture } from "../contacts/contacts_fixture";
import { listContacts, upsertContact } from "../contacts/contacts_table";
import {
  CONTACTS_REPLY_LIMIT_BYTES,
  CompanyContactsKeys,
  CompanyContactsState,
  companyContactsProvider,
  refreshCrmContactsOnStart,
} from "./company_contacts";
import { contactsTestApp, startContactsCrm, testCustomers } from "./company_contacts_fixture";
import {
  duesByMatchKeyProvider,
  readDuesByMatchKey,
  writeCallerIndex,
} from "./company_contacts_index";
import { CrmError } from "./crm_error";
import { CRM_REDIRECT_TEXT, defaultCrmHttp } from "./crm_http";
import { crmHttpProvider } from "./crm_providers";
import { CRM_REPLY_LIMIT_BYTES } from "./crm_reply";
import { eventually, testStaff } from "./crm_test_support";
import { crmTokenKey } from "./crm_token";

let crm: FakeCrmServer;
beforeAll(async () => {
  crm = await startContactsCrm();
});
afterAll(() => crm.close());
// Timers, console spies and server scripts are undone here and not in the tests, so a test that
// fails halfway does not spoil the next one.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await crm.control.reset();
});

/**
 * Names the faked functions one by one, so everything else, `setImmediate` included, stays real
 * and the awaited database and network calls can finish.
 */
const fakeTimers = () =>
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });

async function app(opts: { signedIn?: boolean; prefs?: Record<string, number | boolean> } = {}) {
  const made = await contactsTestApp(crm, { signedIn: opts.signedIn });
  // Preferences are written before the notifier is first read below, because its starting state is
  // taken from them.
  for (const [key, value] of Object.entries(opts.prefs ?? {})) {
    if (typeof value === "boolean") await made.prefs.setBool(key, value);
    else await made.prefs.setInt(key, value);
  }
  const companyContacts = made.container.read(companyContactsProvider.notifier);
  // A function, because a sync puts a new state object in place of the old one; a value read once
  // would go stale.
  const state = () => made.container.read(companyContactsProvider);
  return { ...made, companyContacts, state };
}

/**
 * Keeps the order of `listContacts`, which the expected rows rely on: Karima, Nasir, Rahim,
 * Sultana.
 */
async function crmRows(db: SqlDatabase) {
  return (await listContacts(db))
    .filter((c) => c.source === ContactSource.crm)
    .map((c) => [c.externalId, c.name, c.phones.join(" "), c.company]);
}

async function indexRows(db: SqlDatabase) {
  // Sorted by key so that the expected rows do not depend on the order of insertion.
  const rows = await db.query<{ match_key: string; json: string }>(
    "SELECT match_key, json FROM crm_accounts ORDER BY match_key",
  );
  return rows.map((r) => [r.match_key, (JSON.parse(r.json) as { name: unknown }).name]);
}

/**
 * What the seeded CRM gives after a full sync. The external id carries the kind as a prefix, and
 * phones stay as the CRM wrote them, spaces included.
 */
const allCrmContacts = [
  ["staff:stf9002", "Karima Begum", "01711000002", "Staff"],
  ["customer:cus2001", "Nasir Transport", "01812000001", "Customer · Gazipur"],
  ["staff:stf9001", "Rahim Uddin", "01711000001", "Staff"],
  ["customer:cus2002", "Sultana Akter", "+880 1812-000002", "Customer"],
];

describe("enableAndSync and refresh", () => {
  it("switching on loads the contacts, the caller index and the keys", async () => {
    fakeTimers();
    // A fixed clock makes the time of the sync exact, in the state as well as in the preferences.
    vi.setSystemTime(new Date(1_760_000_000_000));
    const a = await app();
    // A contact from another source, to show that a sync replaces CRM rows only. It is not part of
    // the returned count of 4.
    await upsertContact(a.db, contactFixture({ name: "Local Karim" }));

    expect(await a.companyContacts.enableAndSync()).toBe(4);

    expect(await crmRows(a.db)).toEqual(allCrmContacts);
    expect((await listContacts(a.db)).map((c) => c.name)).toContain("Local Karim");
    // Only the two customers have entries; staff are contacts but are not in the caller index.
    expect(await indexRows(a.db)).toEqual([
      ["1812000001", "Nasir Transport"],
      ["1812000002", "Sultana Akter"],
    ]);
    expect(a.state()).toEqual(
      new CompanyContactsState({
        enabled: true,
        syncing: false,
        lastSync: new Date(1_760_000_000_000),
        count: 4,
        error: undefined,
      }),
    );
    expect(a.prefs.getBool(CompanyContactsKeys.enabled)).toBe(true);
    expect(a.prefs.getInt(CompanyContactsKeys.lastSync)).toBe(1_760_000_000_000);
    expect(a.prefs.getInt(CompanyContactsKeys.count)).toBe(4);
  });

  it("shows syncing while the request runs and clears an old error", async () => {
    const a = await app({ prefs: { [CompanyContactsKeys.enabled]: true } });
    // With `times: 1` the failure is used up by the first refresh, and the second gets the
    // server's normal reply.
    await crm.control.script("GET", "tonvexa/contacts", { status: 500, times: 1 });
    await expect(a.companyContacts.refresh()).rejects.toThrow("CRM error 500");
    const seen: CompanyContactsState[] = [];
    // Attached after the failure, so the first recorded state is the start of the second refresh.
    // It must already have lost the old error, while the count is still unknown.
    a.container.listen(companyContactsProvider, (_prev, next) => seen.push(next));
    await a.companyContacts.refresh();
    expect(seen.map((s) => [s.syncing, s.error, s.count])).toEqual([
      [true, undefined, undefined],
      [false, undefined, 4],
    ]);
  });

  it("a second refresh keeps stars and ids, drops what the CRM no longer has", async () => {
    const a = await app();
    await a.companyContacts.enableAndSync();
    // Taken from the table after the first sync, because the test needs the id that the sync gave
    // this row.
    const nasir = (await listContacts(a.db)).find((c) => c.externalId === "customer:cus2001");
    if (!nasir) throw new Error("Nasir missing");
    await upsertContact(a.db, nasir.copyWith({ favorite: true }));
    // Leaves both staff members and the first customer, so 2 + 1 = 3 contacts remain and Sultana
    // must go from both tables.
    await crm.control.seed({ staff: [...testStaff], customers: testCustomers.slice(0, 1) });
    // A new seed drops the CRM's tokens.
    await a.secure.write(crmTokenKey, await crm.control.issueToken(testStaff[0].xid));

    expect(await a.companyContacts.refresh()).toBe(3);

    const after = (await listContacts(a.db)).filter((c) => c.source === ContactSource.crm);
    expect(after.map((c) => c.externalId)).toEqual([
      "staff:stf9002",
      "customer:cus2001",
      "staff:stf9001",
    ]);
    // Same id and still a favourite: the second sync has to update the existing row, as deleting
    // and inserting it again would lose both.
    expect(after[1]).toMatchObject({ id: nasir.id, favorite: true });
    expect(await indexRows(a.db)).toEqual([["1812000001", "Nasir Transport"]]);
  });

  // Shared by the replies that arrive without an error but hold no readable list. Taking one of
  // them for an empty list would delete every synced contact.
  const noList = "CRM sent no contact list";
  // Each case gives the scripted reply, words the error must contain and the error's status. The
  // status is undefined where the failure is not an HTTP error, even when the reply itself was a
  // 200 or 204. The oversized body repeats a 64 KB chunk once more than fits into the limit, so it
  // goes over by exactly one chunk.
  it.each<[string, ScriptedReply, string, number | undefined]>([
    ["the CRM fails", { status: 500, json: { message: "Server down" } }, "Server down", 500],
    ["the CRM is unreachable", { drop: true }, "Cannot reach CRM", undefined],
    ["the account may not see contacts", { status: 403 }, "CRM error 403", 403],
    ["a portal page answers", { text: "<html><h1>Hotel Wi-Fi</h1></html>" }, noList, undefined],
    ["an empty 200 answers", { text: "" }, noList, undefined],
    ["a 204 answers", { status: 204 }, noList, undefined],
    ["a JSON array answers", { json: [] }, noList, undefined],
    ["JSON null answers", { text: "null" }, noList, undefined],
    ["an empty object answers", { json: {} }, noList, undefined],
    ["a list that is no object answers", { json: { data: [] } }, noList, undefined],
    ["contacts that are no list answer", { json: { data: { contacts: {} } } }, noList, undefined],
    ["the JSON is cut short", { text: '{"data":{"contacts":[{"xid":"c' }, noList, undefined],
    [
      "a body past even the book's limit answers",
      { text: "x".repeat(64 * 1024), repeat: CONTACTS_REPLY_LIMIT_BYTES / (64 * 1024) + 1 },
      "CRM sent a reply larger than 32 MB",
      undefined,
    ],
    [
      "a redirect answers",
      { status: 302, headers: { Location: "http://portal.test/" } },
      CRM_REDIRECT_TEXT,
      302,
    ],
  ])("when %s, both tables and the last good sync stay", async (_what, script, words, status) => {
    const a = await app();
    // A good sync comes first; without it there would be nothing that a failure could damage.
    await a.companyContacts.enableAndSync();
    const before = {
      contacts: await crmRows(a.db),
      index: await indexRows(a.db),
      state: a.state(),
    };
    await crm.control.script("GET", "tonvexa/contacts", script);

    // Turns the rejection into a value. If the refresh succeeded, this would be a number and the
    // `CrmError` check would fail.
    const failure = await a.companyContacts.refresh().catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(CrmError);
    expect((failure as CrmError).status).toBe(status);
    expect(await crmRows(a.db)).toEqual(before.contacts);
    expect(await indexRows(a.db)).toEqual(before.index);
    // `syncing` must be false again, or the failed refresh would look as if it were still running.
    expect(a.state()).toMatchObject({
      enabled: true,
      syncing: false,
      lastSync: before.state.lastSync,
      count: 4,
    });
    expect(a.state().error).toContain(words);
  });

  it("takes a whole book larger than other replies may be", async () => {
    // A single contact is enough: the size comes from the padding, not from the number of entries.
    const book = JSON.stringify({
      data: { contacts: [{ xid: "c1", type: "customer", name: "Big Book", phone: "01812000009" }] },
    });
    // Padding after the JSON keeps it JSON while making the body larger than 4 MB.
    const body = `${book}${" ".repeat(CRM_REPLY_LIMIT_BYTES + 1)}`;
    // Only `fetch` is replaced and the other HTTP settings keep their defaults, so the reply still
    // passes through the real size check.
    const made = await contactsTestApp(crm, {
      overrides: [
        crmHttpProvider.overrideWithValue({
          ...defaultCrmHttp(),
          // Builds a new Response on each call, since a body can be read only once.
          fetch: async () =>
            new Response(body, { headers: { "Content-Type": "application/json" } }),
        }),
      ],
    });
    expect(await made.container.read(companyContactsProvider.notifier).refresh()).toBe(1);
    expect(await crmRows(made.db)).toEqual([
      ["customer:c1", "Big Book", "01812000009", "Customer"],
    ]);
  });

  it("an empty contact list is a good sync of none", async () => {
    const a = await app();
    await a.companyContacts.enableAndSync();
    // The counterpart of the failure table: here the list is present and merely empty, so the CRM
    // rows are removed and 0 is returned.
    await crm.control.script("GET", "tonvexa/contacts", { json: { data: { contacts: [] } } });
    expect(await a.companyContacts.refresh()).toBe(0);
    expect(await crmRows(a.db)).toEqual([]);
  });

  it("reads stored keys of the wrong type as none, with one log line each", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const made = await contactsTestApp(crm);
    // Both values are strings where integers are expected. The valid `enabled` beside them must
    // still be read.
    await made.prefs.setString(CompanyContactsKeys.count, "12");
    await made.prefs.setString(CompanyContactsKeys.lastSync, "yesterday");
    await made.prefs.setBool(CompanyContactsKeys.enabled, true);
    expect(made.container.read(companyContactsProvider)).toMatchObject({
      enabled: true,
      count: undefined,
      lastSync: undefined,
    });
    // The order of the lines follows the order in which the settings are read, the last sync
    // before the count.
    expect(warn.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/^Setting crmContacts\.lastSync uses its default: /),
      expect.stringMatching(/^Setting crmContacts\.count uses its default: /),
    ]);
    // The log may name the setting but must not repeat the stored value.
    expect(warn.mock.calls.join(" ")).not.toContain("yesterday");
  });

  it("signed out, a refresh fails with the CRM's 401 and changes nothing", async () => {
    const a = await app({ signedIn: false });
    await expect(a.companyContacts.enableAndSync()).rejects.toMatchObject({ status: 401 });
    expect(a.state()).toMatchObject({ enabled: false, error: "Sign in to the CRM first" });
    // Undefined and not false: the switch is stored only after a sync that worked, so a failed
    // attempt leaves the key unwritten.
    expect(a.prefs.getBool(CompanyContactsKeys.enabled)).toBeUndefined();
  });

  it("a refresh asked for while one runs joins it", async () => {
    const a = await app();
    // Both calls start before either is awaited, so the second finds the first still running. They
    // share one request and its result, yet `enableAndSync` must still switch the feature on.
    const [first, second] = await Promise.all([
      a.companyContacts.refresh(),
      a.companyContacts.enableAndSync(),
    ]);
    expect([first, second]).toEqual([4, 4]);
    expect(await crm.control.requests({ path: "tonvexa/contacts" })).toHaveLength(1);
    expect(a.state()).toMatchObject({ enabled: true, syncing: false, count: 4 });
  });

  it("refreshes the dues of the contacts list", async () => {
    const a = await app();
    expect(await duesOf(a)).toEqual(new Map());
    await a.companyContacts.enableAndSync();
    // Sultana is in the index as well but has no entry here, as the map holds only dues of 1 or
    // more.
    expect(await duesOf(a)).toEqual(new Map([["1812000001", 2450]]));
    await a.companyContacts.disable();
    expect(await duesOf(a)).toEqual(new Map());
  });
});

async function duesOf(a: Awaited<ReturnType<typeof app>>) {
  // The provider loads asynchronously, and its value is undefined until then, so the helper waits
  // for loading to end before it reads.
  await eventually(() => a.container.read(duesByMatchKeyProvider).kind !== "loading");
  return AsyncValue.valueOf(a.container.read(duesByMatchKeyProvider));
}

describe("disable", () => {
  it("removes crm rows, the caller index and the keys; other contacts stay", async () => {
    const a = await app();
    await a.companyContacts.enableAndSync();
    for (const source of [ContactSource.local, ContactSource.google, ContactSource.device]) {
      await upsertContact(
        a.db,
        contactFixture({ id: `${source}000000000000`.slice(0, 16), name: source, source }),
      );
    }

    await a.companyContacts.disable();

    expect((await listContacts(a.db)).map((c) => c.source).sort()).toEqual([
      "device",
      "google",
      "local",
    ]);
    expect(await indexRows(a.db)).toEqual([]);
    // The switch is stored as false, while the time and the count of the last sync are removed
    // altogether.
    expect(a.prefs.getBool(CompanyContactsKeys.enabled)).toBe(false);
    expect(a.prefs.containsKey(CompanyContactsKeys.lastSync)).toBe(false);
    expect(a.prefs.containsKey(CompanyContactsKeys.count)).toBe(false);
    expect(a.state()).toEqual(
      new CompanyContactsState({
        enabled: false,
        syncing: false,
        lastSync: undefined,
        count: undefined,
        error: undefined,
      }),
    );
  });
});

describe("the caller index", () => {
  it("stores entries by match key, skips keys of 5 digits or fewer, a later entry wins", async () => {
    const a = await app();
    const entry = (name: string) => ({
      type: "customer" as const,
      name,
      detail: null,
      due: 1,
      next_expiry_date: null,
      device_count: 0,
    });
    // The map's keys are phone texts, not match keys. The last two are spellings of one number and
    // meet at 1812000001, where the entry written later stays. Six digits are the shortest key
    // that is stored.
    await writeCallerIndex(
      a.db,
      new Map([
        ["123", entry("Three digits")],
        ["12345", entry("Five digits")],
        ["123456", entry("Six digits")],
        ["01812000001", entry("First")],
        ["+880 1812-000001", entry("Second")],
      ]),
      new Date(5_000),
    );
    expect(await indexRows(a.db)).toEqual([
      ["123456", "Six digits"],
      ["1812000001", "Second"],
    ]);
    const stamps = await a.db.query<{ updated_at: number }>("SELECT updated_at FROM crm_accounts");
    // Each row carries the time handed to the call, not the current time.
    expect(stamps.map((s) => s.updated_at)).toEqual([5_000, 5_000]);
  });

  it("reads dues of 1 or more and skips rows it cannot read", async () => {
    const a = await app();
    // Numbers and numeric strings count, even with spaces around them: " 75 " gives 75. Left out
    // are 0.99, which is below 1, `true`, which must not pass for 1, and text that is not JSON.
    // The last row has the characters of a due inside its detail, so a reader that searched the
    // raw text would be misled by it.
    const rows: [string, string][] = [
      ["1000000001", JSON.stringify({ due: 2450 })],
      ["1000000002", JSON.stringify({ due: "600.50" })],
      ["1000000003", JSON.stringify({ due: 0.99 })],
      ["1000000004", JSON.stringify({ name: "no due" })],
      ["1000000005", "{broken"],
      ["1000000006", JSON.stringify({ due: "lots" })],
      ["1000000007", JSON.stringify([1])],
      ["1000000008", JSON.stringify({ due: 1 })],
      ["1000000009", JSON.stringify({ due: " 75 " })],
      ["1000000010", JSON.stringify({ due: null })],
      ["1000000011", JSON.stringify({ due: "0" })],
      ["1000000012", JSON.stringify({ due: true })],
      ["1000000013", JSON.stringify({ name: "x", due: 1e3 })],
      ["1000000014", JSON.stringify({ due: -5 })],
      ["1000000015", JSON.stringify({ detail: '"due":9', due: 0 })],
    ];
    for (const [key, json] of rows) {
      // Inserted directly, because `writeCallerIndex` takes entry objects and could not produce
      // the broken rows.
      await a.db.execute("INSERT INTO crm_accounts VALUES (?, ?, 0)", [key, json]);
    }
    expect(await readDuesByMatchKey(a.db)).toEqual(
      new Map([
        ["1000000001", 2450],
        ["1000000002", 600.5],
        ["1000000008", 1],
        ["1000000009", 75],
        ["1000000013", 1000],
      ]),
    );
  });
});

describe("refreshCrmContactsOnStart", () => {
  const now = 1_760_000_000_000;
  const hour = 3_600_000;
  // The limit of 6 h is inclusive: one minute less does not refresh, exactly 6 h does. A last sync
  // in the future also refreshes; otherwise a clock that was once set ahead would hold syncing
  // back until that time had passed.
  it.each<[string, { enabled?: boolean; lastSync?: number; signedIn?: boolean }, boolean]>([
    ["switched off", { enabled: false }, false],
    ["never synced", { enabled: true }, true],
    ["synced 5 h 59 min ago", { enabled: true, lastSync: now - 6 * hour + 60_000 }, false],
    ["synced 6 h ago", { enabled: true, lastSync: now - 6 * hour }, true],
    ["synced a day ago", { enabled: true, lastSync: now - 24 * hour }, true],
    ["signed out", { enabled: true, signedIn: false }, false],
    ["with a last sync in the future", { enabled: true, lastSync: now + hour }, true],
  ])("%s: refreshes %s", async (_what, setup, refreshes) => {
    fakeTimers();
    vi.setSystemTime(now);
    const prefs: Record<string, number | boolean> = {};
    // Settings a case leaves out are not written at all, so "never synced" means a missing key and
    // not a zero.
    if (setup.enabled !== undefined) prefs[CompanyContactsKeys.enabled] = setup.enabled;
    if (setup.lastSync !== undefined) prefs[CompanyContactsKeys.lastSync] = setup.lastSync;
    const a = await app({ signedIn: setup.signedIn, prefs });

    await refreshCrmContactsOnStart(a.companyContacts);

    const requests = await crm.control.requests({ path: "tonvexa/contacts" });
    expect(requests.length).toBe(refreshes ? 1 : 0);
    // After a refresh the last sync is the frozen `now`; otherwise it keeps what the case stored,
    // which may be undefined.
    expect(a.state().lastSync?.getTime()).toBe(refreshes ? now : setup.lastSync);
  });

  it("does not start a second sync while one runs", async () => {
    const a = await app({ prefs: { [CompanyContactsKeys.enabled]: true } });
    // The delay keeps the first sync open while the start-up refresh is asked for.
    await crm.control.script("GET", "tonvexa/contacts", {
      delayMs: 200,
      json: { data: { contacts: [] } },
      times: 1,
    });
    // Not awaited yet, so that the next call meets a sync in progress.
    const running = a.companyContacts.refresh();
    await refreshCrmContactsOnStart(a.companyContacts);
    await running;
    expect(await crm.control.requests({ path: "tonvexa/contacts" })).toHaveLength(1);
  });

  it("swallows a failure, which the state still records", async () => {
    // Keeps the expected message out of the test output and lets the last check read it.
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const a = await app({ prefs: { [CompanyContactsKeys.enabled]: true } });
    await crm.control.script("GET", "tonvexa/contacts", { drop: true });
    // Resolving is the point: a start-up refresh has no caller to handle its error, so the failure
    // shows only in the state and the debug log.
    await expect(refreshCrmContactsOnStart(a.companyContacts)).resolves.toBeUndefined();
    expect(a.state()).toMatchObject({ syncing: false, lastSync: undefined });
    expect(a.state().error).toMatch(/^Cannot reach CRM/);
    expect(console.debug).toHaveBeenCalledWith(
      expect.stringMatching(/^Company contacts refresh failed: Cannot reach CRM/),
    );
  });
});
