import type { Database, PreparedStatement, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { ExecuteResult, SqlValue } from "./sql_database";
import type { SqlRun } from "./sql_protocol";

type Row = Record<string, SqlValue>;

const BATCH_SAVEPOINT = "batch";

/**
 * Runs statements against one open SQLite connection. This is the single piece of code that
 * touches the engine: the browser worker and the in-memory back end both drive it.
 *
 * Inside a transaction (and inside a batch) each distinct SQL text is compiled once and its
 * statement kept until the transaction ends, so work that repeats one statement per row pays for
 * the compilation once.
 */
export class SqlEngine {
  /** Statements kept for reuse while a transaction is open; none outside one. */
  #kept: Map<string, PreparedStatement> | undefined;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    private readonly afterClose: () => void = () => {},
  ) {}

  execute(sql: string, params: readonly SqlValue[]): ExecuteResult {
    this.#use(sql, (stmt) => runToEnd(stmt, params));
    return {
      changes: this.db.changes(),
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  query(sql: string, params: readonly SqlValue[]): Row[] {
    return this.#use(sql, (stmt) => {
      bindAll(stmt, params);
      // The wrapper's row-as-object read asks the engine for every column's name again on every
      // row, which made reading a 20,000-row table twice as slow; the names are asked for once.
      const names = stmt.getColumnNames();
      const rows: Row[] = [];
      while (stmt.step()) {
        const row: Row = {};
        for (let i = 0; i < names.length; i++) row[names[i] as string] = stmt.get(i) as SqlValue;
        rows.push(row);
      }
      return rows;
    });
  }

  /**
   * All runs or none. Outside a transaction it is one transaction of its own; inside one it is a
   * savepoint, so a failed batch takes back only its own statements.
   */
  batch(runs: readonly SqlRun[]): void {
    if (runs.length === 0) return;
    const nested = this.inTransaction();
    if (nested) this.db.exec(`SAVEPOINT ${BATCH_SAVEPOINT}`);
    else this.begin();
    try {
      this.#runAll(runs);
      if (nested) this.db.exec(`RELEASE ${BATCH_SAVEPOINT}`);
      else this.commit();
    } catch (error) {
      if (nested) this.#undoSavepoint();
      else this.rollback();
      throw error;
    }
  }

  begin(): void {
    this.db.exec("BEGIN");
    this.#kept = new Map();
  }

  /**
   * Runs `runs` as part of the open transaction's last writes, which come in parts ahead of its
   * commit. Should they fail, the whole transaction is rolled back at once, so that the parts
   * and the commit that follow find none open and fail too.
   */
  write(runs: readonly SqlRun[]): void {
    this.#affirmTransaction();
    try {
      this.#runAll(runs);
    } catch (error) {
      this.rollback();
      throw error;
    }
  }

  /**
   * Commits the open transaction, after running `runs` in it: a transaction's last writes come
   * with its commit, so the page waits for the worker once for both. Should they fail, nothing
   * is committed and the transaction stays open for the caller's rollback.
   */
  commit(runs: readonly SqlRun[] = []): void {
    try {
      if (runs.length > 0) {
        this.#affirmTransaction();
        this.#runAll(runs);
      }
      this.db.exec("COMMIT");
    } finally {
      this.#releaseKept();
    }
  }

  /** Safe to call when SQLite has already ended the transaction itself (some errors do). */
  rollback(): void {
    this.#releaseKept();
    if (this.inTransaction()) this.db.exec("ROLLBACK");
  }

  inTransaction(): boolean {
    return this.db.isOpen() && this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0;
  }

  userVersion(): number {
    return Number(this.query("PRAGMA user_version", [])[0]?.user_version ?? 0);
  }

  close(): void {
    this.#releaseKept();
    this.db.close();
    this.afterClose();
  }

  /**
   * Runs `work` on the statement for `sql`: the kept one inside a transaction, else one compiled
   * for this call alone. A statement whose run failed is not kept: its state is unknown.
   */
  #use<T>(sql: string, work: (stmt: PreparedStatement) => T): T {
    const kept = this.#kept;
    const stmt = kept?.get(sql) ?? this.#prepare(sql);
    let result: T;
    try {
      result = work(stmt);
    } catch (error) {
      kept?.delete(sql);
      stmt.finalize();
      throw error;
    }
    if (kept) {
      stmt.reset(true);
      kept.set(sql, stmt);
    } else stmt.finalize();
    return result;
  }

  #affirmTransaction(): void {
    // Outside a transaction each statement would commit on its own.
    if (!this.inTransaction()) throw new Error("No transaction is open");
  }

  #runAll(runs: readonly SqlRun[]): void {
    for (const run of runs) {
      this.#use(run.sql, (stmt) => {
        const count = stmt.parameterCount;
        for (const params of run.params) {
          checkCount(count, params);
          if (count > 0) stmt.bind(params);
          while (stmt.step()) {
            // Rows of a statement run for its effect are not collected.
          }
          stmt.reset();
        }
      });
    }
  }

  #releaseKept(): void {
    const kept = this.#kept;
    this.#kept = undefined;
    for (const stmt of kept?.values() ?? []) stmt.finalize();
  }

  #undoSavepoint(): void {
    // An error that ended the whole transaction has taken the savepoint with it.
    if (!this.inTransaction()) return;
    this.db.exec(`ROLLBACK TO ${BATCH_SAVEPOINT}`);
    this.db.exec(`RELEASE ${BATCH_SAVEPOINT}`);
  }

  /** The wrapper would silently drop whatever follows the first statement; refuse it instead. */
  #prepare(sql: string): PreparedStatement {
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
