// The CRM's call log for the bench: `size` server calls over a few days, and the phone's own
// calls already in the table, one for every tenth server call (written with the country code, so
// the pass links it by match key) and as many again that match nothing.
import type { SqlStatement, SqlValue } from "../../src/core/db/sql_database";

export const SIZES = [1_000, 10_000] as const;

const BASE_SEC = 1_767_225_600; // 2026-01-01 00:00 UTC
const STEP_SEC = 37;

const directionOf = (i: number) => (i % 3 === 0 ? "outgoing" : "incoming");
const subscriber = (i: number) => String(10_000_000 + i).padStart(8, "0");
const STATUSES = ["answered", "missed", "busy", "ai", "answered", "rejected"];

export function serverReply(size: number): string {
  const calls = Array.from({ length: size }, (_, i) => ({
    id: `call-${i}`,
    number: `017${subscriber(i)}`,
    started_at: BASE_SEC + i * STEP_SEC,
    direction: directionOf(i),
    status: STATUSES[i % STATUSES.length],
    contact_name: i % 4 === 0 ? "" : `Customer ${i}`,
    duration: i % 5 === 0 ? 0 : 30 + (i % 300),
  }));
  return JSON.stringify({ data: { calls } });
}

const LOCAL_INSERT =
  "INSERT INTO call_logs (id, number, name, direction, status, started_at, duration_sec, rec_remote, rec_local, end_reason) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)";

/** The phone's calls, with fixed ids so every round starts from the same table. */
export function localCalls(size: number): SqlStatement[] {
  const rows: SqlValue[][] = [];
  for (let i = 0; i < size; i += 10) {
    const startMs = (BASE_SEC + i * STEP_SEC + 20) * 1000;
    const recording = `/recordings/${startMs}_017${subscriber(i)}`;
    rows.push(
      [
        rows.length + 1,
        `+880 17${subscriber(i)}`,
        null,
        directionOf(i),
        "answered",
        startMs,
        42,
        `${recording}_remote.m4a`,
        `${recording}_local.m4a`,
        "Call ended",
      ],
      [
        rows.length + 2,
        `018${subscriber(i)}`,
        null,
        directionOf(i),
        "missed",
        startMs + 5_000,
        0,
        null,
        null,
        "No answer",
      ],
    );
  }
  return rows.map((params) => ({ sql: LOCAL_INSERT, params }));
}

/** What one round gives back from the page. */
export interface HistorySyncRound {
  readonly size: number;
  readonly passMs: number;
  readonly rawMs: number;
}

export interface HistorySyncResult {
  readonly rounds: readonly HistorySyncRound[];
  /** Per size: the rows the pass inserted and linked (the raw batch writes the same). */
  readonly writes: Readonly<Record<number, { readonly inserted: number; readonly linked: number }>>;
}
