import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { SqlEngine } from "./sql_engine";
import { errorText } from "./sql_protocol";

/**
 * Opens `name` (e.g. "tonvexa.db") in the worker, in an opfs-sahpool VFS of its own. Each database
 * file gets its own pool so that two workers (app and background service) can each hold one.
 */
export async function openPoolDatabase(name: string): Promise<SqlEngine> {
  const base = /^([a-z0-9_]+)\.db$/.exec(name)?.[1];
  if (!base) throw new Error(`Not a database file name: ${name}`);
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3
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
  // Releasing the access handles on close lets another tab or a new worker open the file.
  return new SqlEngine(sqlite3, db, () => pool.pauseVfs());
}

function poolFailureText(error: unknown): string {
  const cause = errorText(error);
  if (error instanceof DOMException && error.name === "NoModificationAllowedError") {
    return `The database is open in another tab or window of Dialora (${cause})`;
  }
  return `The database storage could not be opened (${cause})`;
}
