// The bench page: the same work through the app's async database interface from the window and
// directly on the engine inside the worker, in the same run.
import type { SqlDatabase } from "../../src/core/db/sql_database";
import { openWorkerDatabase } from "../../src/core/db/worker_database";
import {
  type DirectResponse,
  INSERT_SQL,
  insertParams,
  LOOKUP_SQL,
  lookupKeys,
  RESET_SQL,
} from "./bench_data";

const ROUNDS = 7;

/**
 * Times in milliseconds, one entry per kept round; the same index in ours and direct belongs to
 * the same round.
 */
export interface DbBenchResult {
  readonly rounds: number;
  readonly batch: { readonly ours: number[]; readonly direct: number[] };
  readonly lookups: { readonly ours: number[]; readonly direct: number[] };
}

declare global {
  interface Window {
    runDbBench(): Promise<DbBenchResult>;
  }
}

/**
 * Direct requests take the ids -1, -2 and so on, each used once, on the worker that also serves
 * the database layer.
 */
let nextDirectId = -1;

function askDirect(
  worker: Worker,
  work: "batch" | "lookups",
): Promise<{ ms: number; rows: number }> {
  const id = nextDirectId--;
  return new Promise((resolve, reject) => {
    const onMessage = (event: MessageEvent) => {
      const response = event.data as DirectResponse;
      // Replies to the database layer's requests arrive here too, so the listener stays until its
      // own id comes back.
      if (response.id !== id) return;
      worker.removeEventListener("message", onMessage);
      if (response.ok && response.result) resolve(response.result);
      else reject(new Error(response.error));
    };
    worker.addEventListener("message", onMessage);
    worker.postMessage({ id, kind: "direct", args: { work } });
  });
}

async function oursBatch(db: SqlDatabase): Promise<number> {
  // The table is rebuilt before the clock starts, so every run inserts into an empty, indexed
  // table. The count after the clock has stopped proves that all rows were stored.
  for (const sql of RESET_SQL) await db.execute(sql);
  const statements = insertParams().map((params) => ({ sql: INSERT_SQL, params }));
  const start = performance.now();
  await db.batch(statements);
  const ms = performance.now() - start;
  const [count] = await db.query<{ n: number }>("SELECT count(*) AS n FROM bench_logs");
  if (count?.n !== statements.length) throw new Error(`batch stored ${count?.n} rows`);
  return ms;
}

async function oursLookups(db: SqlDatabase): Promise<number> {
  const keys = lookupKeys();
  let rows = 0;
  const start = performance.now();
  // Each lookup waits for the one before, so 1,000 keys cost 1,000 separate trips through the
  // async layer. The rows are those oursBatch left behind, which must therefore run first; each
  // key matches exactly one of them.
  for (const key of keys) rows += (await db.query(LOOKUP_SQL, [key])).length;
  const ms = performance.now() - start;
  if (rows !== keys.length) throw new Error(`lookups found ${rows} rows`);
  return ms;
}

window.runDbBench = async () => {
  const worker = new Worker(new URL("./bench_worker.ts", import.meta.url), { type: "module" });
  // Handing over the worker created above lets askDirect post to the same one, so both sides share
  // one engine instance.
  const db = await openWorkerDatabase("bench.db", { createWorker: () => worker });
  const result: DbBenchResult = {
    rounds: ROUNDS,
    batch: { ours: [], direct: [] },
    lookups: { ours: [], direct: [] },
  };
  // Round 0 warms both paths up and is not kept; the order alternates between rounds.
  for (let round = 0; round <= ROUNDS; round++) {
    const keep = round > 0;
    const sides = [
      async () => {
        const batch = await oursBatch(db);
        const lookups = await oursLookups(db);
        if (keep) {
          result.batch.ours.push(batch);
          result.lookups.ours.push(lookups);
        }
      },
      async () => {
        const batch = await askDirect(worker, "batch");
        const lookups = await askDirect(worker, "lookups");
        if (batch.rows !== 10_000 || lookups.rows !== 1_000) throw new Error("direct run short");
        if (keep) {
          result.batch.direct.push(batch.ms);
          result.lookups.direct.push(lookups.ms);
        }
      },
    ];
    // Odd rounds run the direct side first: of the kept rounds, 1, 3, 5 and 7 do, while 2, 4 and 6
    // start with ours.
    if (round % 2 === 1) sides.reverse();
    for (const side of sides) await side();
  }
  await db.close();
  return result;
};
