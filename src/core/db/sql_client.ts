import { SerialQueue } from "./serial_queue";
import type { SqlDatabase, SqlStatement, SqlTransaction, SqlValue } from "./sql_database";
import type { SqlRun, SqlTransport } from "./sql_protocol";

/** The one SqlDatabase implementation; back ends differ only in the transport beneath it. */
export function connectSqlDatabase(transport: SqlTransport): SqlDatabase {
  const queue = new SerialQueue();
  let closed = false;

  function serialised<T>(task: () => Promise<T>): Promise<T> {
    return queue.run(() => (closed ? Promise.reject(new Error("The database is closed")) : task()));
  }

  const execute = (sql: string, params: readonly SqlValue[] = []) =>
    transport.call("execute", { sql, params });
  const query = async <R>(sql: string, params: readonly SqlValue[] = []) =>
    (await transport.call("query", { sql, params })) as R[];
  const batch = async (statements: readonly SqlStatement[]) => {
    await transport.call("batch", { runs: groupRuns(statements) });
  };

  async function runTransaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    await transport.call("begin", {});
    let active = true;
    let committed: Promise<null> | undefined;
    const ended = () => Promise.reject(new Error("The transaction has already ended"));
    const tx: SqlTransaction = {
      execute: (sql, params) => (active ? execute(sql, params) : ended()),
      query: <R>(sql: string, params?: readonly SqlValue[]) =>
        active ? query<R>(sql, params) : ended(),
      batch: (statements) => (active ? batch(statements) : ended()),
      commitWith: async (statements) => {
        if (!active) return ended();
        active = false;
        // Sent in parts without waiting: the worker writes the first while the page still packs
        // the next, rather than waiting for thousands of rows to be copied across at once. A
        // failed part rolls the transaction back, so the parts after it and the commit fail.
        const parts = partsOf(groupRuns(statements), WRITE_PART_ROWS);
        const last = parts.pop() ?? [];
        const written = parts.map((runs) => transport.call("write", { runs }));
        committed = transport.call("commit", { runs: last });
        await Promise.all([...written, committed]);
      },
    };
    try {
      const result = await work(tx);
      active = false;
      await (committed ?? transport.call("commit", {}));
      return result;
    } catch (error) {
      active = false;
      // A failed COMMIT can leave the transaction open; the engine rolls back only if it is.
      await transport.call("rollback", {}).catch(() => {});
      throw error;
    }
  }

  return {
    execute: (sql, params) => serialised(() => execute(sql, params)),
    query: <R>(sql: string, params?: readonly SqlValue[]) =>
      serialised(() => query<R>(sql, params)),
    batch: (statements) => serialised(() => batch(statements)),
    transaction: (work) => serialised(() => runTransaction(work)),
    getUserVersion: () => serialised(() => transport.call("userVersion", {})),
    close: () =>
      queue.run(async () => {
        if (closed) return;
        closed = true;
        try {
          await transport.call("close", {});
        } finally {
          transport.dispose();
        }
      }),
  };
}

/** Statements in each part of a transaction's last writes. */
const WRITE_PART_ROWS = 250;

/** Splits `runs` in order into parts of at most `size` statements each. */
function partsOf(runs: readonly SqlRun[], size: number): SqlRun[][] {
  const parts: SqlRun[][] = [];
  let part: SqlRun[] = [];
  let room = size;
  for (const { sql, params } of runs) {
    for (let start = 0; start < params.length; ) {
      const taken = params.slice(start, start + room);
      part.push({ sql, params: taken });
      start += taken.length;
      room -= taken.length;
      if (room === 0) {
        parts.push(part);
        part = [];
        room = size;
      }
    }
  }
  if (part.length > 0) parts.push(part);
  return parts;
}

/** Groups consecutive statements with the same text, keeping their order. */
function groupRuns(statements: readonly SqlStatement[]): SqlRun[] {
  const runs: { sql: string; params: (readonly SqlValue[])[] }[] = [];
  let last: (typeof runs)[number] | undefined;
  for (const { sql, params = [] } of statements) {
    if (last?.sql === sql) last.params.push(params);
    else {
      last = { sql, params: [params] };
      runs.push(last);
    }
  }
  return runs;
}
