import sqlite3InitModule, { type Database, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { DATABASE_LOCK_WAIT_MS, DatabaseBusyError } from "./database_busy";
import { SqlEngine } from "./sql_engine";
import { errorText } from "./sql_protocol";

export interface PoolOpenOptions {
  /** How long to wait for another holder of the file; Infinity waits until it lets go. */
  readonly lockWaitMs?: number;
}

/**
 * Opens `name` (e.g. "tonvexa.db") in the worker, in an opfs-sahpool VFS of its own. Each database
 * file gets its own pool so that two workers (app and background service) can each hold one.
 * Each engine instance keeps its own pools, so code sharing a pool must share `sqlite3`.
 *
 * The worker holds a Web Lock named after the file for as long as it holds the file: a page
 * that is being reloaded still holds it for a moment, and the new page waits for it rather
 * than failing on the file's access handles.
 */
export async function openPoolDatabase(
  name: string,
  options: PoolOpenOptions = {},
  sqlite3: Sqlite3Static | Promise<Sqlite3Static> = sqlite3InitModule(),
): Promise<SqlEngine> {
  const base = /^([a-z0-9_]+)\.db$/.exec(name)?.[1];
  if (!base) throw new Error(`Not a database file name: ${name}`);
  const release = await holdFileLock(name, options.lockWaitMs ?? DATABASE_LOCK_WAIT_MS);
  try {
    const engine = await sqlite3;
    const pool = await engine
      .installOpfsSAHPoolVfs({
        name: `sahpool-${base}`,
        directory: `.sahpool-${base}`,
        // By default a failed start deletes the pool's directory, and with it the database.
        preserveOnInitFailure: true,
      })
      .catch((error: unknown) => {
        throw poolFailure(name, error);
      });
    const db = new pool.OpfsSAHPoolDb(`/${name}`);
    configurePoolConnection(db);
    // Releasing the access handles on close lets another tab or a new worker open the file.
    return new SqlEngine(engine, db, () => {
      pool.pauseVfs();
      release();
    });
  } catch (error) {
    release();
    throw error;
  }
}

/**
 * The settings of every connection to a pool file, before its first statement. Benches that
 * open a connection of their own for a baseline use it too, so both sides run alike.
 */
export function configurePoolConnection(db: Database): void {
  // The pool admits one connection, so holding the lock costs nothing; without it every read
  // transaction re-validates the page cache, which made indexed lookups some 30 times slower.
  db.exec("PRAGMA locking_mode = EXCLUSIVE");
}

/**
 * Waits up to `waitMs` for the file's lock and holds it until the returned function is called
 * (or the worker ends, which frees it too). A browser without Web Locks holds nothing; the
 * access handles still keep a second holder out.
 */
async function holdFileLock(name: string, waitMs: number): Promise<() => void> {
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  if (locks === undefined) return () => {};
  const signal = Number.isFinite(waitMs) ? AbortSignal.timeout(waitMs) : undefined;
  return new Promise((resolve, reject) => {
    locks
      .request(`tonvexa-db:${name}`, { signal }, () => new Promise<void>((free) => resolve(free)))
      .catch((error: unknown) => reject(signal?.aborted ? new DatabaseBusyError(name) : error));
  });
}

function poolFailure(name: string, error: unknown): Error {
  // Only a holder that takes no lock (an older version of the app) gets this far.
  if (error instanceof DOMException && error.name === "NoModificationAllowedError") {
    return new DatabaseBusyError(name);
  }
  return new Error(`The database storage could not be opened (${errorText(error)})`);
}
