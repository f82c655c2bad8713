/** A value SQLite stores or returns; integers beyond 2^53 come back as bigint. */
export type SqlValue = string | number | bigint | Uint8Array | null;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export interface ExecuteResult {
  readonly changes: number;
  readonly lastInsertRowid: number;
}

/** What a transaction's work may do; it runs inside the transaction that was opened for it. */
export interface SqlTransaction {
  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecuteResult>;
  query<R = Record<string, SqlValue>>(sql: string, params?: readonly SqlValue[]): Promise<R[]>;
  /** Runs every statement in one message, all of them or none; a failure takes back only these. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /**
   * Runs the statements as the transaction's last writes and commits it, with one wait on the
   * worker however many they are; the transaction has ended once it is called. Should the
   * writes or the commit fail, none of the transaction stays.
   */
  commitWith(statements: readonly SqlStatement[]): Promise<void>;
}

/**
 * One open SQLite database. Each call takes one statement whose values are bound to its `?`
 * parameters (never spliced into the text). Calls run one after the other in the order they were
 * made; a transaction holds the database until its work settles, so calls made outside it wait.
 */
export interface SqlDatabase {
  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecuteResult>;
  query<R = Record<string, SqlValue>>(sql: string, params?: readonly SqlValue[]): Promise<R[]>;
  /** Runs every statement in one transaction: all of them or none. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /**
   * Commits when `work` resolves, rolls back when it throws. `work` must use `tx`, not this
   * database: a call on the database from inside would wait for the transaction to end.
   */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  getUserVersion(): Promise<number>;
  close(): Promise<void>;
}
