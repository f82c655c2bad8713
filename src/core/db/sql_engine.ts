import type { Database, PreparedStatement, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { ExecuteResult, SqlValue } from "./sql_database";
import type { SqlRun } from "./sql_protocol";

type Row = Record<string, SqlValue>;

/**
 * Runs statements against one open SQLite connection. This is the single piece of code that
 * touches the engine: the browser worker and the in-memory back end both drive it.
 */
export class SqlEngine {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    private readonly afterClose: () => void = () => {},
  ) {}

  execute(sql: string, params: readonly SqlValue[]): ExecuteResult {
    const stmt = this.prepare(sql);
    try {
      runToEnd(stmt, params);
    } finally {
      stmt.finalize();
    }
    return {
      changes: this.db.changes(),
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  query(sql: string, params: readonly SqlValue[]): Row[] {
    const stmt = this.prepare(sql);
    try {
      bindAll(stmt, params);
      const rows: Row[] = [];
      while (stmt.step()) rows.push(stmt.get({}) as Row);
      return rows;
    } finally {
      stmt.finalize();
    }
  }

  /** All runs in one transaction; each distinct SQL text is compiled once for the batch. */
  batch(runs: readonly SqlRun[]): void {
    if (runs.length === 0) return;
    const compiled = new Map<string, PreparedStatement>();
    this.begin();
    try {
      for (const run of runs) {
        let stmt = compiled.get(run.sql);
        if (!stmt) {
          stmt = this.prepare(run.sql);
          compiled.set(run.sql, stmt);
        }
        const count = stmt.parameterCount;
        for (const params of run.params) {
          checkCount(count, params);
          if (count > 0) stmt.bind(params);
          while (stmt.step()) {
            // Rows of a statement run for its effect are not collected.
          }
          stmt.reset();
        }
      }
      this.commit();
    } catch (error) {
      this.rollback();
      throw error;
    } finally {
      for (const stmt of compiled.values()) stmt.finalize();
    }
  }

  begin(): void {
    this.db.exec("BEGIN");
  }

  commit(): void {
    this.db.exec("COMMIT");
  }

  /** Safe to call when SQLite has already ended the transaction itself (some errors do). */
  rollback(): void {
    if (this.inTransaction()) this.db.exec("ROLLBACK");
  }

  inTransaction(): boolean {
    return this.db.isOpen() && this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0;
  }

  userVersion(): number {
    return Number(this.query("PRAGMA user_version", [])[0]?.user_version ?? 0);
  }

  close(): void {
    this.db.close();
    this.afterClose();
  }

  /** The wrapper would silently drop whatever follows the first statement; refuse it instead. */
  private prepare(sql: string): PreparedStatement {
    const stmt = this.db.prepare(sql);
    const compiled = this.sqlite3.capi.sqlite3_sql(stmt);
    if (!/^[\s;]*$/.test(sql.slice(compiled.length))) {
      stmt.finalize();
      throw new Error("Only one SQL statement per call is allowed");
    }
    return stmt;
  }
}

function checkCount(expected: number, params: readonly SqlValue[]): void {
  // Unbound parameters would silently read as NULL, so the counts must match.
  if (params.length !== expected) {
    throw new Error(`The statement takes ${expected} parameters but ${params.length} were given`);
  }
}

function bindAll(stmt: PreparedStatement, params: readonly SqlValue[]): void {
  checkCount(stmt.parameterCount, params);
  if (params.length > 0) stmt.bind(params);
}

function runToEnd(stmt: PreparedStatement, params: readonly SqlValue[]): void {
  bindAll(stmt, params);
  while (stmt.step()) {
    // Rows of a statement run for its effect are not collected.
  }
}
