import { newerSchemaError } from "./migration_runner";
import type { SqlDatabase } from "./sql_database";
import { openWorkerDatabase } from "./worker_database";

export interface OpenDatabaseOptions {
  /** The file name, e.g. "tonvexa.db". */
  readonly name: string;
  /** The schema version this app expects. */
  readonly version: number;
  /** Runs on every open, before create or upgrade (connection settings such as pragmas). */
  readonly onConfigure?: (db: SqlDatabase) => Promise<void>;
  /** A new file (user_version 0): build the schema and set user_version to `version`. */
  readonly onCreate: (db: SqlDatabase, version: number) => Promise<void>;
  /** An older file: upgrade it and set user_version to `newVersion`. */
  readonly onUpgrade?: (db: SqlDatabase, oldVersion: number, newVersion: number) => Promise<void>;
  /** Opens the file on a back end; the browser worker over OPFS unless a test passes another. */
  readonly open?: (name: string) => Promise<SqlDatabase>;
}

/**
 * Opens a database and brings its schema to `version`. A file newer than the app is refused
 * untouched; on any failure the handle is closed so that a later attempt can open the file again.
 */
export async function openDatabase(options: OpenDatabaseOptions): Promise<SqlDatabase> {
  const { name, version } = options;
  const db = await (options.open ?? openWorkerDatabase)(name);
  try {
    await options.onConfigure?.(db);
    const current = await db.getUserVersion();
    if (current > version) throw newerSchemaError(name, current, version);
    // A file already at the version needs no second look, which saves the start a round trip.
    if (current === version) return db;
    if (current === 0) await options.onCreate(db, version);
    else {
      if (!options.onUpgrade) throw new Error(`${name} at version ${current} cannot be upgraded`);
      await options.onUpgrade(db, current, version);
    }
    const reached = await db.getUserVersion();
    if (reached !== version) {
      throw new Error(`${name} reached schema version ${reached} instead of ${version}`);
    }
    return db;
  } catch (error) {
    await db.close().catch(() => {});
    throw error;
  }
}
