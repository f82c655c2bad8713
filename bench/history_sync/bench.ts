// The bench page: a whole sync pass (reply decoding, merge, mark) through the app's database
// worker, against one raw batch of the very writes that pass made, in the same worker and run.
import { openAppDatabase } from "../../src/core/db/app_database";
import type { SqlDatabase, SqlStatement, SqlValue } from "../../src/core/db/sql_database";
import { openPreferences, type Preferences } from "../../src/core/storage/preferences";
import { createMemorySecureStore } from "../../src/core/storage/secure_store";
import { callRowColumns } from "../../src/features/calls/history/call_record";
import { runCallLogSync } from "../../src/features/calls/history/server_sync";
import { callLogsServerSyncKey } from "../../src/features/calls/history/sync_mark";
import { CrmClient } from "../../src/features/crm/crm_client";
import { systemCrmTimer } from "../../src/features/crm/crm_http";
import { CrmTokenStore, crmTokenKey } from "../../src/features/crm/crm_token";
import {
  type HistorySyncResult,
  type HistorySyncRound,
  localCalls,
  SIZES,
  serverReply,
} from "./bench_data";

declare global {
  interface Window {
    runHistorySyncBench(rounds: number): Promise<HistorySyncResult>;
  }
}

/**
 * Placeholders follow callRowColumns with server_id last, and writesOf must bind its values in
 * that order. OR IGNORE skips a row that breaks a uniqueness constraint instead of failing the
 * batch; the count in timedRaw then comes out short.
 */
const RAW_INSERT = `INSERT OR IGNORE INTO call_logs (${callRowColumns.join(", ")}, server_id) VALUES (${[
  ...callRowColumns,
  "server_id",
]
  .map(() => "?")
  .join(", ")})`;
const RAW_LINK = "UPDATE call_logs SET server_id = ? WHERE id = ?";

/** A CRM whose call log is `reply`, answered from memory: the bench times no network. */
function clientAnswering(reply: string): CrmClient {
  // A response body can be read only once, so each fetch builds a new Response from the same text.
  const fetchReply = async () =>
    new Response(reply, { headers: { "content-type": "application/json" } });
  return new CrmClient({
    baseUrl: "https://crm.bench.invalid",
    tokens: new CrmTokenStore(createMemorySecureStore({ [crmTokenKey]: "bench-token" })),
    http: { fetch: fetchReply as typeof fetch, timer: systemCrmTimer },
  });
}

/**
 * Brings back the table every run starts from: the local calls under their fixed ids, none with a
 * server_id. RAW_LINK relies on those ids being the same each time.
 */
async function resetTable(db: SqlDatabase, locals: readonly SqlStatement[]): Promise<void> {
  await db.execute("DELETE FROM call_logs");
  await db.batch(locals);
}

/** The rows the pass wrote, as the statements a plain batch would run: links, then inserts. */
async function writesOf(db: SqlDatabase, localCount: number): Promise<SqlStatement[]> {
  const rows = await db.query<Record<string, SqlValue>>(
    "SELECT * FROM call_logs WHERE server_id IS NOT NULL ORDER BY id",
  );
  // Local calls hold the ids 1 to localCount, so a row in that range was linked and one above it
  // was inserted. With 1,000 server calls there are 200 local ones: id 151 becomes an update, id
  // 201 an insert. Ordering by id puts the links first.
  return rows.map((row) =>
    Number(row.id) <= localCount
      ? { sql: RAW_LINK, params: [row.server_id ?? null, row.id ?? null] }
      : {
          sql: RAW_INSERT,
          params: [...callRowColumns.map((c) => row[c] ?? null), row.server_id ?? null],
        },
  );
}

async function timedPass(db: SqlDatabase, prefs: Preferences, client: CrmClient, size: number) {
  // Drops what an earlier pass may have stored under this key, so each pass starts from the same
  // state; this happens before the clock starts.
  await prefs.remove(callLogsServerSyncKey);
  const start = performance.now();
  const report = await runCallLogSync({ db, prefs, client });
  const ms = performance.now() - start;
  // Each server call must end up either inserted or linked, so the two counts add up to size; a
  // pass that returns no report fails as well.
  if (report === undefined || report.inserted + report.linked !== size) {
    throw new Error(`the pass merged ${JSON.stringify(report)} of ${size} calls`);
  }
  return { ms, report };
}

async function timedRaw(db: SqlDatabase, writes: readonly SqlStatement[], rowCount: number) {
  const start = performance.now();
  await db.batch(writes);
  const ms = performance.now() - start;
  // Local calls start without a server_id, so this counts the links and inserts that took effect,
  // outside the timed part.
  const [count] = await db.query<{ n: number }>(
    "SELECT count(*) AS n FROM call_logs WHERE server_id IS NOT NULL",
  );
  if (count?.n !== rowCount) throw new Error(`the raw batch left ${count?.n} server rows`);
  return ms;
}

window.runHistorySyncBench = async (rounds) => {
  const { db } = await openAppDatabase();
  const prefs = await openPreferences({ dbName: "history_sync_bench" });
  const result: { rounds: HistorySyncRound[]; writes: HistorySyncResult["writes"] } = {
    rounds: [],
    writes: {},
  };
  for (const size of SIZES) {
    const client = clientAnswering(serverReply(size));
    const locals = localCalls(size);
    // A first pass warms both paths up and gives the writes the raw batch repeats.
    await resetTable(db, locals);
    const { report } = await timedPass(db, prefs, client, size);
    // The writes must be read before the next reset deletes the rows they are taken from.
    const writes = await writesOf(db, locals.length);
    result.writes = {
      ...result.writes,
      [size]: { inserted: report.inserted, linked: report.linked },
    };
    await resetTable(db, locals);
    await timedRaw(db, writes, size);
    for (let round = 0; round < rounds; round++) {
      let passMs = 0;
      let rawMs = 0;
      const sides = [
        async () => {
          // Both sides reset first, untimed. On a table already merged, the pass would meet calls
          // that have their server_id, and the raw batch would not repeat the same work.
          await resetTable(db, locals);
          passMs = (await timedPass(db, prefs, client, size)).ms;
        },
        async () => {
          await resetTable(db, locals);
          rawMs = await timedRaw(db, writes, size);
        },
      ];
      // Odd rounds run the raw batch first; passMs and rawMs live outside the closures, so either
      // order fills the same record.
      if (round % 2 === 1) sides.reverse();
      for (const side of sides) await side();
      result.rounds.push({ size, passMs, rawMs });
    }
  }
  await db.close();
  return result;
};
