/// <reference lib="webworker" />
// The app's worker request handler plus one bench-only request, "direct", which runs the same
// statements on the raw engine in this worker, timed here, as the baseline.
import sqlite3InitModule, { type Database } from "@sqlite.org/sqlite-wasm";
import { configurePoolConnection, openPoolDatabase } from "../../src/core/db/opfs_pool";
import { createSqlRequestHandler, type SqlRequest } from "../../src/core/db/sql_protocol";
import {
  type DirectRequest,
  type DirectResponse,
  INSERT_SQL,
  insertParams,
  LOOKUP_SQL,
  lookupKeys,
  RESET_SQL,
} from "./bench_data";

// One engine instance for both sides: the pool belongs to the instance that installed it.
const sqlite3 = sqlite3InitModule();
const handle = createSqlRequestHandler((name, args) => openPoolDatabase(name, args, sqlite3));
let direct: Database | undefined;

/** A second file in the same pool, so both sides use the same engine, VFS and file kind. */
async function directDb(): Promise<Database> {
  if (!direct) {
    const pool = await (await sqlite3).installOpfsSAHPoolVfs({
      name: "sahpool-bench",
      directory: ".sahpool-bench",
      preserveOnInitFailure: true,
    });
    direct = new pool.OpfsSAHPoolDb("/bench_direct.db");
    configurePoolConnection(direct); // as the app's connection is opened
  }
  return direct;
}

async function runDirect(work: "batch" | "lookups"): Promise<{ ms: number; rows: number }> {
  const db = await directDb();
  if (work === "batch") {
    for (const sql of RESET_SQL) db.exec(sql);
    const params = insertParams();
    const start = performance.now();
    db.exec("BEGIN");
    const stmt = db.prepare(INSERT_SQL);
    for (const p of params) stmt.bind(p).stepReset();
    stmt.finalize();
    db.exec("COMMIT");
    return { ms: performance.now() - start, rows: params.length };
  }
  const keys = lookupKeys();
  let rows = 0;
  const start = performance.now();
  const stmt = db.prepare(LOOKUP_SQL);
  for (const key of keys) {
    stmt.bind([key]);
    while (stmt.step()) {
      stmt.get({});
      rows++;
    }
    stmt.reset(true);
  }
  stmt.finalize();
  return { ms: performance.now() - start, rows };
}

self.addEventListener("message", (event: MessageEvent) => {
  const request = event.data as SqlRequest | DirectRequest;
  if (request.kind === "direct") {
    runDirect(request.args.work).then(
      (result) => self.postMessage({ id: request.id, ok: true, result } satisfies DirectResponse),
      (error: unknown) =>
        self.postMessage({
          id: request.id,
          ok: false,
          error: String(error),
        } satisfies DirectResponse),
    );
    return;
  }
  if (request.kind === "close") {
    // The pool is released on close, which needs every file in it closed first.
    direct?.close();
    direct = undefined;
  }
  void handle(request).then((response) => self.postMessage(response));
});
