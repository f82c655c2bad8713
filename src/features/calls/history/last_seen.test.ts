/*
 * Checks the missed-call badge of Recents against the mark kept in preferences, above all when the
 * stored mark is unusable. Each test puts raw records into a fake IndexedDB, opens preferences on
 * it, adds missed calls to an in-memory database and reads the count through a provider container.
 * The factory outlives a container, so a second container on it can stand for the next app start.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  databaseProvider,
  migrateAppDatabase,
  openMemoryDatabase,
} from "../../../core/db/app_database";
import type { SqlDatabase } from "../../../core/db/sql_database";
import { ProviderContainer } from "../../../core/state";
import { openIdb, transactionDone } from "../../../core/storage/idb";
import { openPreferences, type Preferences } from "../../../core/storage/preferences";
import { DEFAULT_PREFERENCES_DB } from "../../../core/storage/preferences_idb";
import { preferencesProvider } from "../../../core/storage/providers";
import { callLogProvider } from "./call_log";
import { CallDirection, CallStatus } from "./call_record";
import { missedCallCountProvider, recentsLastSeenKey, recentsLastSeenProvider } from "./last_seen";
import { insertCallRecord } from "./store";

let factory: IDBFactory;
let db: SqlDatabase;
let container: ProviderContainer | undefined;

beforeEach(async () => {
  factory = new IDBFactory();
  db = await openMemoryDatabase();
  await migrateAppDatabase(db, 0, 3);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The container goes first, since its providers use the database that is closed next.
  container?.dispose();
  await db.close();
});

/** Stores records as another writer (or an older version) might have left them. */
async function storeRaw(records: Record<string, unknown>): Promise<Preferences> {
  const idb = await openIdb({
    dbName: DEFAULT_PREFERENCES_DB,
    storeNames: ["prefs"],
    indexedDB: factory,
  });
  const tx = idb.transaction("prefs", "readwrite");
  // Writing straight to the object store bypasses the typed setters, so a record can hold a value
  // that does not fit its type.
  for (const [key, record] of Object.entries(records)) tx.objectStore("prefs").put(record, key);
  await transactionDone(tx);
  idb.close();
  return openPreferences({ indexedDB: factory });
}

async function missedCall(startedMs: number): Promise<void> {
  await insertCallRecord(db, {
    id: undefined,
    number: "01712345678",
    name: undefined,
    direction: CallDirection.incoming,
    status: CallStatus.missed,
    startedAt: new Date(startedMs),
    durationSec: 0,
    recRemote: undefined,
    recLocal: undefined,
    endReason: undefined,
  });
}

async function badgeOf(prefs: Preferences): Promise<number> {
  container = new ProviderContainer({
    overrides: [
      preferencesProvider.overrideWithValue(prefs),
      databaseProvider.overrideWithValue({ db }),
    ],
  });
  // Until the call log has loaded, the count falls back to an empty list and reads 0, hence the
  // wait for data before the count is taken.
  container.read(callLogProvider);
  await vi.waitFor(() => expect(container?.read(callLogProvider).kind).toBe("data"));
  return container.read(missedCallCountProvider);
}

describe("recents.lastSeen", () => {
  it.each<[string, unknown]>([
    ["a fraction", { type: "int", value: 1234.5 }],
    ["NaN", { type: "int", value: Number.NaN }],
    ["Infinity", { type: "int", value: Number.POSITIVE_INFINITY }],
    ["a text", { type: "string", value: "yesterday" }],
    ["a double", { type: "double", value: 1234.5 }],
    ["no record shape", "yesterday"],
  ])("holding %s reads as 0, logs once and keeps the other preferences", async (_name, record) => {
    const prefs = await storeRaw({
      [recentsLastSeenKey]: record,
      "settings.confirmBeforeCall": { type: "bool", value: true },
    });
    await missedCall(1_000);
    await missedCall(2_000);

    // With 0 as the mark both calls count. If 1234.5 were used, only the call at 2000 would pass
    // and the badge would be 1; NaN compares false with any start and would give 0.
    expect(await badgeOf(prefs)).toBe(2);
    expect(container?.read(recentsLastSeenProvider)).toBe(0);
    expect(prefs.getBool("settings.confirmBeforeCall")).toBe(true);
    expect(console.warn).toHaveBeenCalledTimes(1);
    expect(String(vi.mocked(console.warn).mock.calls[0]?.[0])).toMatch(
      /^Recents last-seen read failed: .*recents\.lastSeen/,
    );

    // Opening Recents stores a good value, which the next start reads.
    container?.read(recentsLastSeenProvider.notifier).markRecentsSeen(1_500);
    // The notifier sets its state without awaiting the write, so the count changes at once: 1500
    // leaves only the call at 2000.
    expect(container?.read(missedCallCountProvider)).toBe(1);
    // The next badgeOf overwrites the variable, so afterEach could no longer reach this container.
    container?.dispose();
    expect(await badgeOf(await openPreferences({ indexedDB: factory }))).toBe(1);
    expect(console.warn).toHaveBeenCalledTimes(1);
  });

  it("counts only missed calls after a stored mark, none at the mark itself", async () => {
    const prefs = await storeRaw({ [recentsLastSeenKey]: { type: "int", value: 2_000 } });
    await missedCall(2_000);
    await missedCall(2_001);
    // The comparison is strict: 2000 > 2000 is false and 2001 > 2000 is true, which leaves one.
    expect(await badgeOf(prefs)).toBe(1);
    expect(console.warn).not.toHaveBeenCalled();
  });
});
