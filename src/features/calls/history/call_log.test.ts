/*
 * Runs the call history notifier against a real in-memory database, so the SQL and the reloading
 * are checked together. Each test gets its own migrated database and a container whose database
 * provider is overridden with it, which lets a test change data through the notifier and look at
 * the table directly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  databaseProvider,
  migrateAppDatabase,
  openMemoryDatabase,
} from "../../../core/db/app_database";
import type { SqlDatabase } from "../../../core/db/sql_database";
import { AsyncValue, ProviderContainer } from "../../../core/state";
import { callLogProvider } from "./call_log";
import { CallDirection, CallRecord, CallStatus } from "./call_record";

let db: SqlDatabase;
let container: ProviderContainer;

beforeEach(async () => {
  db = await openMemoryDatabase();
  await migrateAppDatabase(db, 0, 3);
  container = new ProviderContainer({ overrides: [databaseProvider.overrideWithValue({ db })] });
});

// The container goes first, so its providers are disposed while the database is still open.
afterEach(async () => {
  container.dispose();
  await db.close();
});

const call = (startedMs: number) =>
  new CallRecord({
    id: undefined,
    number: "300",
    name: undefined,
    direction: CallDirection.outgoing,
    status: CallStatus.answered,
    startedAt: new Date(startedMs),
    durationSec: 12,
    recRemote: "/documents/recordings/a_remote.m4a",
    recLocal: undefined,
    endReason: "Call ended",
  });

/**
 * Reading the provider starts the first load; the zero timer lets queued promise callbacks run
 * before the test looks at the state.
 */
async function loaded() {
  const notifier = container.read(callLogProvider.notifier);
  container.read(callLogProvider);
  await new Promise((resolve) => setTimeout(resolve, 0));
  return notifier;
}

describe("CallLogNotifier", () => {
  it("each added call reloads the list, newest first; clearing empties it", async () => {
    const log = await loaded();
    expect(container.read(callLogProvider)).toEqual(AsyncValue.data([]));
    await log.addCallRecord(call(1_000));
    // Added oldest first, so the expected order cannot come from insertion order.
    await log.addCallRecord(call(5_000));
    const list = AsyncValue.valueOf(container.read(callLogProvider)) ?? [];
    expect(list.map((r) => r.startedAt.getTime())).toEqual([5_000, 1_000]);
    expect(list[0]).toMatchObject({
      recRemote: "/documents/recordings/a_remote.m4a",
      recLocal: undefined,
    });
    await log.deleteCallRecord(list[0]?.id as number);
    expect(AsyncValue.valueOf(container.read(callLogProvider))).toHaveLength(1);
    await log.clearCallLog();
    expect(AsyncValue.valueOf(container.read(callLogProvider))).toEqual([]);
    // Asks the table itself, because clearing sets an empty list without reading the rows again.
    expect(await db.query("SELECT COUNT(*) AS n FROM call_logs")).toEqual([{ n: 0 }]);
  });
});
