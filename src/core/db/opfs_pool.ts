import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { SqlEngine } from "./sql_engine";
import { errorText } from "./sql_protocol";

/**
 * Opens `name` (e.g. "tonvexa.db") in the worker, in an opfs-sahpool VFS of its own. Each database
 * file gets its own pool so that two workers (app and background service) can each hold one.
 * Each engine instance keeps its own pools, so code sharing a pool must share `sqlite3`.
 */
export async function openPoolDatabase(
  name: string,
  sqlite3: Sqlite3Static | Promise<Sqlite3Static> = sqlite3InitModule(),
): Promise<SqlEngine> {
  const base = /^([a-z0-9_]+)\.db$/.exec(name)?.[1];
  if (!base) throw new Error(`Not a database file name: ${name}`);
  const engine = await sqlite3;
  const pool = await engine
    .installOpfsSAHPoolVfs({
      name: `sahpool-${base}`,
      directory: `.sahpool-${base}`,
      // By default a failed start deletes the pool's directory, and with it the database.
      preserveOnInitFailure: true,
    })
    .catch((error: unknown) => {
      throw new Error(poolFailureText(error));
    });
  const db = new pool.OpfsSAHPoolDb(`/${name}`);
  // The pool admits one connection, so holding the lock costs nothing; without it every read
  // transaction re-validates the page cache, which made indexed lookups some 30 times slower.
  db.exec("PRAGMA locking_mode = EXCLUSIVE");
  // Releasing the access handles on close lets another tab or a new worker open the file.
  return new SqlEngine(engine, db, () => pool.pauseVfs());
}

function poolFailureText(error: unknown): string {
  const cause = errorText(error);
  if (error instanceof DOMException && error.name === "NoModificationAllowedError") {
    return `The database is open in another tab or window of Dialora (${cause})`;
  }
  return `The database storage could not be opened (${cause})`;
}
