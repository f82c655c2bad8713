import type { Migration } from "./migrations/migration";
import type { SqlDatabase, SqlStatement } from "./sql_database";

export function newerSchemaError(name: string, found: number, supported: number): Error {
  return new Error(
    `${name} is at schema version ${found}, newer than this app (${supported}); update Dialora`,
  );
}

/**
 * Runs every migration above `oldVersion` and sets user_version to the last one, all in one
 * batch: a failing statement leaves the schema and its version as they were, so the next start
 * tries again. Nothing is ever dropped to make a migration pass.
 */
export async function runMigrations(
  db: SqlDatabase,
  name: string,
  migrations: readonly Migration[],
  oldVersion: number,
): Promise<void> {
  const latest = migrations[migrations.length - 1]?.version ?? 0;
  if (oldVersion > latest) throw newerSchemaError(name, oldVersion, latest);
  const steps = migrations.filter((m) => m.version > oldVersion);
  if (steps.length === 0) return;
  const statements: SqlStatement[] = steps.flatMap((m) => m.statements.map((sql) => ({ sql })));
  // PRAGMA takes no bound parameters; the version comes from the registry, never from input.
  if (!Number.isSafeInteger(latest) || latest < 0) throw new Error(`Bad schema version ${latest}`);
  statements.push({ sql: `PRAGMA user_version = ${latest}` });
  await db.batch(statements);
}
