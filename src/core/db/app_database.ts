import { type Ref, unimplementedProvider } from "../state";
import { runMigrations } from "./migration_runner";
import { APP_SCHEMA_VERSION, appMigrations } from "./migrations";
import { openDatabase } from "./open_database";
import type { SqlDatabase } from "./sql_database";
import { openWorkerDatabase } from "./worker_database";

export const APP_DATABASE_NAME = "tonvexa.db";

export interface AppDatabase {
  readonly db: SqlDatabase;
}

export interface OpenAppDatabaseOptions {
  /** The back end; the browser worker over OPFS by default, an in-memory database in tests. */
  readonly open?: (name: string) => Promise<SqlDatabase>;
  /** How long the worker waits for another page to let go of the file; a few seconds by default. */
  readonly lockWaitMs?: number;
}

/** Opens "tonvexa.db" and creates or upgrades its schema; called once at start-up. */
export async function openAppDatabase(options: OpenAppDatabaseOptions = {}): Promise<AppDatabase> {
  const db = await openDatabase({
    name: APP_DATABASE_NAME,
    version: APP_SCHEMA_VERSION,
    open: options.open ?? ((name) => openWorkerDatabase(name, { lockWaitMs: options.lockWaitMs })),
    onConfigure: async (sql) => {
      await sql.execute("PRAGMA foreign_keys = ON");
    },
    onCreate: (sql, version) => migrateAppDatabase(sql, 0, version),
    onUpgrade: (sql, oldVersion, newVersion) => migrateAppDatabase(sql, oldVersion, newVersion),
  });
  return { db };
}

/**
 * Runs every migration above `oldVersion` in one transaction. `newVersion` is not consulted: the
 * registry's last version is the target.
 */
export function migrateAppDatabase(
  db: SqlDatabase,
  oldVersion: number,
  _newVersion: number,
): Promise<void> {
  return runMigrations(db, APP_DATABASE_NAME, appMigrations, oldVersion);
}

/** The open app database; `main` overrides it with the result of `openAppDatabase`. */
export const databaseProvider = unimplementedProvider<AppDatabase>("database");

/**
 * A private in-memory database for Node tests. Loaded on demand so that the app's window bundle
 * never carries the engine, which lives in the worker.
 */
export async function openMemoryDatabase(): Promise<SqlDatabase> {
  const memory = await import("./memory_database");
  return memory.openMemoryDatabase();
}

/** The one way stores reach the database handle. */
export function sqlOf(ref: Ref): SqlDatabase {
  return ref.read(databaseProvider).db;
}
