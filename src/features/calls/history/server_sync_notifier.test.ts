/*
 * Drives the call log notifier's syncCallLog against a fake CRM server and an in-memory database,
 * and checks what reaches the list, the table, the stored mark and the console. The server is
 * shared by the whole file, so its state is reset and seeded before each test, while the database,
 * container and preferences are built anew. The CRM timer is replaced by one that only records its
 * callbacks, which lets a test run out the time limit by hand instead of waiting for it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeCrmServer } from "../../../../dev/fake_crm/server.ts";
import {
  type AppDatabase,
  databaseProvider,
  openAppDatabase,
  openMemoryDatabase,
} from "../../../core/db/app_database";
import { AsyncValue, type ProviderContainer } from "../../../core/state";
import type { Preferences } from "../../../core/storage/preferences";
import type { CrmTimer } from "../../crm/crm_http";
import { crmHttpProvider } from "../../crm/crm_providers";
import { crmTestApp, eventually, startTestCrm, testStaff } from "../../crm/crm_test_support";
import { callLogProvider } from "./call_log";
import { CallDirection, CallStatus } from "./call_record";
import { callLogsServerSyncKey, SYNC_TIME_LIMIT_MS } from "./server_sync";
import { insertCallRecord } from "./store";

const XID = testStaff[0].xid;
const T0 = 1_700_000_000;

let crm: FakeCrmServer;
let app: AppDatabase;
let container: ProviderContainer;
let prefs: Preferences;
/** Timers the CRM road started, by their length; firing one runs out that limit. */
let timers: { ms: number; fire: () => void }[];

beforeAll(async () => {
  crm = await startTestCrm();
});
afterAll(() => crm.close());

beforeEach(async () => {
  await crm.control.reset();
  await crm.control.seed({
    staff: [...testStaff],
    calls: [{ xid: XID, id: "s1", number: "01812000001", started_at: T0, status: "missed" }],
  });
  // Without a token a pass returns before it sends any request, so the app must start with one in
  // its secrets.
  const token = await crm.control.issueToken(XID);
  app = await openAppDatabase({ open: () => openMemoryDatabase() });
  timers = [];
  // Nothing here counts down: an entry waits until a test calls its fire. The returned cancel
  // function puts a new array in place of the old one, so look a timer up in timers when it is
  // needed rather than keeping an earlier copy of the array.
  const timer: CrmTimer = (ms, fire) => {
    const entry = { ms, fire };
    timers.push(entry);
    return () => {
      timers = timers.filter((t) => t !== entry);
    };
  };
  const test = await crmTestApp(crm.baseUrl, {
    secrets: { "crm.token": token },
    overrides: [
      databaseProvider.overrideWithValue(app),
      crmHttpProvider.overrideWithValue({ fetch: (i, init) => fetch(i, init), timer }),
    ],
  });
  container = test.container;
  prefs = test.prefs;
  // Keeps the expected warnings out of the test output and records them, so that the failure cases
  // can count them.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
// The container goes before the database, because its providers were given that database and
// should not outlive it.
afterEach(async () => {
  vi.restoreAllMocks();
  container.dispose();
  await app.db.close();
});

/**
 * The first read starts the provider; the notifier is handed out only once the state is "data".
 * Tests can then compare the list before and after a pass without mistaking the initial load for
 * an effect of the sync.
 */
async function loadedLog() {
  container.read(callLogProvider);
  await eventually(() => container.read(callLogProvider).kind === "data");
  return container.read(callLogProvider.notifier);
}

/**
 * A state without a value also gives an empty list, so an expected [] means something only after
 * loadedLog has waited for the data.
 */
const listed = () =>
  (AsyncValue.valueOf(container.read(callLogProvider)) ?? []).map((c) => c.number);
const requests = async () => (await crm.control.requests({ path: "tonvexa/calls" })).length;

describe("CallLogNotifier.syncCallLog", () => {
  it("shows the rows a pass inserted", async () => {
    const log = await loadedLog();
    await log.syncCallLog();
    expect(listed()).toEqual(["01812000001"]);
    expect(container.read(callLogProvider)).toMatchObject({
      value: [{ status: CallStatus.missed, endReason: "No answer" }],
    });
  });

  it("a pass that only linked rows leaves the list as it was", async () => {
    // This call starts 30 s after the server's, inside the 90 s window, and its number is the same
    // one in another notation. The pass therefore sets server_id on this row instead of inserting
    // a second one.
    await insertCallRecord(app.db, {
      id: undefined,
      number: "+880 1812-000001",
      name: undefined,
      direction: CallDirection.incoming,
      status: CallStatus.missed,
      startedAt: new Date(T0 * 1000 + 30_000),
      durationSec: 0,
      recRemote: undefined,
      recLocal: undefined,
      endReason: undefined,
    });
    const log = await loadedLog();
    const before = container.read(callLogProvider);
    await log.syncCallLog();
    expect(await app.db.query("SELECT server_id FROM call_logs")).toEqual([{ server_id: "s1" }]);
    // toBe compares identity: reloading the list would fail here even if the new rows were equal
    // to the old ones.
    expect(container.read(callLogProvider)).toBe(before);
  });

  it("a second call while a pass runs returns at once; a later one runs again", async () => {
    // The 200 ms delay keeps the first pass open while the second call is made. The script answers
    // one request only, so the last pass gets the server's ordinary reply.
    await crm.control.script("GET", "tonvexa/calls", { delayMs: 200, json: {}, times: 1 });
    const log = await loadedLog();
    const first = log.syncCallLog();
    await log.syncCallLog();
    await first;
    expect(await requests()).toBe(1);
    await log.syncCallLog();
    expect(await requests()).toBe(2);
  });

  it.each<[string, () => Promise<void>]>([
    [
      "a CRM error",
      () => crm.control.script("GET", "tonvexa/calls", { status: 503, json: {}, times: 1 }),
    ],
    [
      "the 12 s limit",
      async () => {
        await crm.control.script("GET", "tonvexa/calls", { delayMs: 5_000, json: {}, times: 1 });
        // The test awaits arrange before it starts the pass, so waiting for the request directly
        // would hold up the very call that sends it. The timeout lets arrange finish first; the
        // callback then fires the limit once the request has arrived, well before the 5 s reply.
        setTimeout(async () => {
          await eventually(async () => (await requests()) === 1);
          timers.find((t) => t.ms === SYNC_TIME_LIMIT_MS)?.fire();
        }, 0);
      },
    ],
  ])(
    "%s ends the pass quietly with one log line, keeps the mark, and frees the next pass",
    async (_name, arrange) => {
      // With this mark a pass asks from T0 + 1000 - 3600 = T0 - 2600, so the seeded call at T0 is
      // still in range when the next pass runs.
      await prefs.setInt(callLogsServerSyncKey, T0 + 1000);
      await arrange();
      const log = await loadedLog();
      await expect(log.syncCallLog()).resolves.toBeUndefined();
      expect(prefs.getInt(callLogsServerSyncKey)).toBe(T0 + 1000);
      expect(listed()).toEqual([]);
      expect(console.warn).toHaveBeenCalledTimes(1);
      expect(String(vi.mocked(console.warn).mock.calls[0]?.[0])).toMatch(
        /^Call history sync failed: /,
      );

      // The scripted failure or delay was used up by the first request. This pass gets through
      // only if the failed one no longer counts as running.
      await log.syncCallLog();
      expect(listed()).toEqual(["01812000001"]);
    },
  );
});
