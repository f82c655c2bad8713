import type { SqlDatabase } from "../../../core/db/sql_database";
import { matchKey } from "../../../core/format";
import type { Preferences } from "../../../core/storage/preferences";
import type { CrmClient } from "../../crm/crm_client";
import { withinCrmLimit } from "../../crm/crm_http";
import { isJsonObject, type JsonObject, type JsonValue } from "../../crm/crm_reply";
import { CallDirection, CallRecord, CallStatus, callRowColumns } from "./call_record";

/** Epoch SECONDS at which the last complete pass finished; absent until the first one. */
export const callLogsServerSyncKey = "callLogs.serverSync";
/** Calls the CRM logged late are fetched again by asking from an hour before the mark. */
export const SYNC_OVERLAP_SEC = 3600;
/** The whole request of one pass, shorter than the client's own limit. */
export const SYNC_TIME_LIMIT_MS = 12_000;
/** A server call and a phone call this close in time (either side, bounds included) may be one. */
export const MATCH_WINDOW_MS = 90_000;
/** Keys with fewer digits (extensions) compare the numbers as written. */
const MIN_KEY_DIGITS = 6;
/** JavaScript's own date range, in epoch milliseconds either side of 1970. */
const MAX_EPOCH_MS = 8_640_000_000_000_000;

/** What merging one server call did to the table. */
export type MergeOutcome = "inserted" | "linked" | "skipped";

export interface CallLogSyncReport {
  readonly inserted: number;
  readonly linked: number;
  readonly skipped: number;
}

/** One usable item of the CRM's call log. */
export interface ServerCall {
  readonly id: string;
  readonly number: string;
  readonly startedAtSec: number;
  readonly direction: CallDirection;
  readonly status: string | undefined;
  readonly contactName: string | undefined;
  readonly durationSec: number;
}

/** The "since" of a pass: everything on the first pass, else an hour before the mark. */
export function syncSince(markSec: number): number {
  return markSec === 0 ? 0 : markSec - SYNC_OVERLAP_SEC;
}

/** "data"."calls" of the reply; any other shape counts as no calls. */
export function serverCallsOf(reply: JsonObject): readonly JsonValue[] {
  const data = reply.data;
  if (!isJsonObject(data)) return [];
  const calls = data.calls;
  return Array.isArray(calls) ? calls : [];
}

/**
 * The item as a server call, or undefined when it cannot be one: not an object, an id or number
 * that is not a non-empty text, or a start that is not a whole number of seconds inside the date
 * range. A start out of range is skipped like any other malformed item: failing the pass on it
 * would stop every later pass at the same item, since the overlap hour asks for it again.
 */
export function readServerCall(item: unknown): ServerCall | undefined {
  if (!isJsonObject(item)) return undefined;
  const { id, number, started_at: startedAt } = item;
  if (typeof id !== "string" || id === "") return undefined;
  if (typeof number !== "string" || number === "") return undefined;
  if (typeof startedAt !== "number" || !Number.isInteger(startedAt)) return undefined;
  if (Math.abs(startedAt * 1000) > MAX_EPOCH_MS) return undefined;
  const duration = item.duration;
  const contactName = item.contact_name;
  return {
    id,
    number,
    startedAtSec: startedAt,
    direction: item.direction === "outgoing" ? CallDirection.outgoing : CallDirection.incoming,
    status: typeof item.status === "string" ? item.status : undefined,
    contactName: typeof contactName === "string" && contactName !== "" ? contactName : undefined,
    // An unsafe integer would make the row unwritable and so stall the pass for good.
    durationSec: typeof duration === "number" && Number.isSafeInteger(duration) ? duration : 0,
  };
}

/** The stored status and end reason of a server call that no phone call matched. */
export function serverCallOutcome(
  status: string | undefined,
  direction: CallDirection,
): { readonly status: CallStatus; readonly endReason: string | undefined } {
  switch (status) {
    case "answered":
      return {
        status: CallStatus.answered,
        endReason: direction === CallDirection.incoming ? "Answered on another phone" : undefined,
      };
    case "ai":
      return { status: CallStatus.missed, endReason: "AI agent answered" };
    case "busy":
      return { status: CallStatus.missed, endReason: "Busy" };
    case "missed":
      return { status: CallStatus.missed, endReason: "No answer" };
    default:
      return { status: CallStatus.failed, endReason: "Call failed" };
  }
}

/** True when a phone call's number is the server call's number, by the rule of its key. */
export function numbersMatch(localNumber: string, serverNumber: string): boolean {
  const key = matchKey(serverNumber);
  if (key.length < MIN_KEY_DIGITS) return localNumber === serverNumber;
  return matchKey(localNumber) === key;
}

const insertSql = `INSERT OR IGNORE INTO call_logs (${callRowColumns.join(", ")}, server_id) VALUES (${[
  ...callRowColumns,
  "server_id",
]
  .map(() => "?")
  .join(", ")})`;

/**
 * Merges one item of the CRM's log into `call_logs`: a call already linked is skipped; the first
 * unlinked phone call of the same direction and number within ±90 s is linked to it (keeping
 * everything the phone recorded); otherwise the call is inserted as a new row.
 */
export async function mergeServerCall(db: SqlDatabase, item: unknown): Promise<MergeOutcome> {
  const call = readServerCall(item);
  if (call === undefined) return "skipped";

  const known = await db.query("SELECT id FROM call_logs WHERE server_id = ? LIMIT 1", [call.id]);
  if (known.length > 0) return "skipped";

  const startMs = call.startedAtSec * 1000;
  const candidates = await db.query<{ id: number; number: string }>(
    "SELECT * FROM call_logs WHERE server_id IS NULL AND direction = ? AND started_at BETWEEN ? AND ?",
    [call.direction, startMs - MATCH_WINDOW_MS, startMs + MATCH_WINDOW_MS],
  );
  const match = candidates.find((row) => numbersMatch(row.number, call.number));
  if (match !== undefined) {
    await db.execute("UPDATE call_logs SET server_id = ? WHERE id = ?", [call.id, match.id]);
    return "linked";
  }

  const outcome = serverCallOutcome(call.status, call.direction);
  const row = new CallRecord({
    id: undefined,
    number: call.number,
    name: call.contactName,
    direction: call.direction,
    status: outcome.status,
    startedAt: new Date(startMs),
    durationSec: call.durationSec,
    recRemote: undefined,
    recLocal: undefined,
    endReason: outcome.endReason,
  }).toRow();
  const result = await db.execute(insertSql, [
    ...callRowColumns.map((column) => row[column]),
    call.id,
  ]);
  // OR IGNORE: a row with this server id landed meanwhile.
  return result.changes > 0 ? "inserted" : "skipped";
}

export interface CallLogSyncDeps {
  readonly db: SqlDatabase;
  readonly prefs: Preferences;
  readonly client: CrmClient;
  /** Epoch milliseconds; the system clock by default. */
  readonly now?: () => number;
}

/**
 * One pass over the CRM's call log: nothing without a CRM token (undefined), else the counts of
 * what the merge did. Failures (transport, CRM status, the 12 s limit, the database) reach the
 * caller; the mark then stays where it was, so the next pass asks again from the same point.
 */
export async function runCallLogSync(
  deps: CallLogSyncDeps,
): Promise<CallLogSyncReport | undefined> {
  const { db, prefs, client } = deps;
  const now = deps.now ?? Date.now;
  if (!(await client.tokens.has())) return undefined;
  const since = syncSince(prefs.getInt(callLogsServerSyncKey) ?? 0);
  const reply = await withinCrmLimit(
    client.http.timer,
    SYNC_TIME_LIMIT_MS,
    client.crmGet("tonvexa/calls", { since: String(since) }),
  );
  const counts = { inserted: 0, linked: 0, skipped: 0 };
  for (const item of serverCallsOf(reply)) {
    if (!isJsonObject(item)) {
      counts.skipped++;
      continue;
    }
    counts[await mergeServerCall(db, item)]++;
  }
  await prefs.setInt(callLogsServerSyncKey, Math.floor(now() / 1000));
  return counts;
}
