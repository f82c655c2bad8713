import { DATABASE_LOCK_WAIT_MS } from "./database_busy";
import { connectSqlDatabase } from "./sql_client";
import type { SqlDatabase } from "./sql_database";
import { messageTransport } from "./sql_protocol";

export interface WorkerDatabaseOptions {
  /** Starts the worker that serves the requests; the app's own SQLite worker by default. */
  readonly createWorker?: () => Worker;
  /** How long to wait for another page to let go of the file; a few seconds by default. */
  readonly lockWaitMs?: number;
}

/**
 * Opens `name` in a dedicated worker over OPFS. A page that still holds the file (a tab being
 * reloaded, or another tab) is waited for; after `lockWaitMs` the open fails with
 * DatabaseBusyError.
 */
export async function openWorkerDatabase(
  name: string,
  options: WorkerDatabaseOptions = {},
): Promise<SqlDatabase> {
  const worker = (options.createWorker ?? startSqliteWorker)();
  const transport = messageTransport(worker, () => worker.terminate());
  worker.addEventListener("error", (event) => {
    transport.fail(new Error(`The database worker failed: ${event.message}`));
  });
  try {
    await transport.call("open", { name, lockWaitMs: options.lockWaitMs ?? DATABASE_LOCK_WAIT_MS });
  } catch (error) {
    transport.dispose();
    throw error;
  }
  return connectSqlDatabase(transport);
}

function startSqliteWorker(): Worker {
  return new Worker(new URL("./sqlite_worker.ts", import.meta.url), { type: "module" });
}
