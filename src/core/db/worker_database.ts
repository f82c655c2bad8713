import { connectSqlDatabase } from "./sql_client";
import type { SqlDatabase } from "./sql_database";
import { messageTransport } from "./sql_protocol";

export interface WorkerDatabaseOptions {
  /** Starts the worker that serves the requests; the app's own SQLite worker by default. */
  readonly createWorker?: () => Worker;
}

/** Opens `name` in a dedicated worker over OPFS; fails if another tab holds the file. */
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
    await transport.call("open", { name });
  } catch (error) {
    transport.dispose();
    throw error;
  }
  return connectSqlDatabase(transport);
}

function startSqliteWorker(): Worker {
  return new Worker(new URL("./sqlite_worker.ts", import.meta.url), { type: "module" });
}
