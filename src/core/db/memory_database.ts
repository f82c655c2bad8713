import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { connectSqlDatabase } from "./sql_client";
import type { SqlDatabase } from "./sql_database";
import { SqlEngine } from "./sql_engine";
import { createSqlRequestHandler, directTransport } from "./sql_protocol";

/**
 * A private in-memory database on the same engine and through the same request handler as the
 * browser worker; for Node tests and tools.
 */
export async function openMemoryDatabase(): Promise<SqlDatabase> {
  const handle = createSqlRequestHandler(async () => {
    const sqlite3 = await sqlite3InitModule();
    return new SqlEngine(sqlite3, new sqlite3.oo1.DB(":memory:"));
  });
  const transport = directTransport(handle);
  await transport.call("open", { name: ":memory:" });
  return connectSqlDatabase(transport);
}
