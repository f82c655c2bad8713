import type { SqlValue } from "../../src/core/db/sql_database";

export const ROWS = 10_000;
export const LOOKUPS = 1_000;

export const RESET_SQL = [
  "DROP TABLE IF EXISTS bench_logs",
  "CREATE TABLE bench_logs (id INTEGER PRIMARY KEY AUTOINCREMENT, number TEXT NOT NULL, name TEXT, started_at INTEGER NOT NULL, duration_sec INTEGER NOT NULL DEFAULT 0)",
  "CREATE INDEX idx_bench_number ON bench_logs(number)",
];
export const INSERT_SQL =
  "INSERT INTO bench_logs (number, name, started_at, duration_sec) VALUES (?, ?, ?, ?)";
export const LOOKUP_SQL = "SELECT id, number, name, started_at FROM bench_logs WHERE number = ?";

export const numberOf = (i: number) => `0171${String(i).padStart(7, "0")}`;

export function insertParams(): SqlValue[][] {
  return Array.from({ length: ROWS }, (_, i) => [
    numberOf(i),
    `Caller ${i}`,
    1_700_000_000_000 + i * 1000,
    i % 600,
  ]);
}

/** Spread over the table so the lookups are not served from one hot page. */
export function lookupKeys(): string[] {
  return Array.from({ length: LOOKUPS }, (_, i) => numberOf((i * 7919) % ROWS));
}

/** The bench-only request answered by the bench worker: the same work on the raw engine. */
export interface DirectRequest {
  readonly id: number;
  readonly kind: "direct";
  readonly args: { readonly work: "batch" | "lookups" };
}

export interface DirectResponse {
  readonly id: number;
  readonly ok: boolean;
  readonly result?: { readonly ms: number; readonly rows: number };
  readonly error?: string;
}
