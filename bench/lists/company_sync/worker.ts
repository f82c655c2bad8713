/// <reference lib="webworker" />
// The app's database request handler over the same OPFS pool as the app's worker, plus one
// bench-only request, "rawInsert": the same rows written straight on the engine of the same
// connection, timed here, as the baseline. Both run under the app's connection settings.
import sqlite3InitModule, { type Database } from "@sqlite.org/sqlite-wasm";
import { configurePoolConnection } from "../../../src/core/db/opfs_pool";
import { SqlEngine } from "../../../src/core/db/sql_engine";
import { createSqlRequestHandler, type SqlRequest } from "../../../src/core/db/sql_protocol";
import {
  RAW_CONTACT_SQL,
  RAW_INDEX_SQL,
  type RawInsertRequest,
  type RawInsertResponse,
  type RawRows,
} from "./data";

let raw: Database | undefined;

const handle = createSqlRequestHandler(async (name) => {
  const sqlite3 = await sqlite3InitModule();
  const base = name.replace(/\.db$/, "");
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: `sahpool-${base}`,
    directory: `.sahpool-${base}`,
  });
  raw = new pool.OpfsSAHPoolDb(`/${name}`);
  configurePoolConnection(raw); // as the app's connection is opened
  return new SqlEngine(sqlite3, raw, () => pool.pauseVfs());
});

/** What a plain bulk writer would do: empty the crm rows and the index, insert every row. */
function rawInsert(rows: RawRows): number {
  const db = raw;
  if (!db) throw new Error("The database is not open");
  const start = performance.now();
  db.exec("BEGIN");
  db.exec({ sql: "DELETE FROM contacts WHERE source = ?", bind: ["crm"] });
  db.exec("DELETE FROM crm_accounts");
  for (const [sql, values] of [
    [RAW_CONTACT_SQL, rows.contacts],
    [RAW_INDEX_SQL, rows.index],
  ] as const) {
    const stmt = db.prepare(sql);
    for (const row of values) stmt.bind(row as never).stepReset();
    stmt.finalize();
  }
  db.exec("COMMIT");
  return performance.now() - start;
}

self.addEventListener("message", (event: MessageEvent) => {
  const request = event.data as SqlRequest | RawInsertRequest;
  if (request.kind === "rawInsert") {
    let response: RawInsertResponse;
    try {
      response = { id: request.id, ok: true, ms: rawInsert(request.args) };
    } catch (error) {
      response = { id: request.id, ok: false, error: String(error) };
    }
    self.postMessage(response);
    return;
  }
  void handle(request).then((response) => self.postMessage(response));
});
